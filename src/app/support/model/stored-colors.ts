import { ColorPrefs } from './color-prefs.model';
import { RecordSettings } from './record-settings.model';

interface StoredColorPrefs {
  types?: unknown;
  colors?: unknown;
  statistics?: unknown;
  graph?: unknown;
  lists?: unknown;
  boxes?: unknown;
}

/** A stored switch is on as true or as 1; a member the text lacks is off. */
function isSwitchedOn(stored: unknown): boolean {
  return stored === true || stored === 1;
}

/**
 * Applies a logger's stored colour text to its preferences: a stored list replaces the current
 * one whole, a switch the text lacks is off. A logger record keeps its version's own series
 * names (`takeTypes` false); the viewed log takes the stored ones.
 */
export function applyStoredColors(prefs: ColorPrefs, storedText: string, takeTypes = false): void {
  const stored = JSON.parse(storedText) as StoredColorPrefs | null;
  if (stored === null || typeof stored !== 'object') {
    throw new Error('stored colour preferences are not an object');
  }
  if (takeTypes && Array.isArray(stored.types)) {
    prefs.types = stored.types.map((type) => String(type));
  }
  if (Array.isArray(stored.colors)) {
    prefs.colors = stored.colors.map((color) => String(color));
  }
  prefs.statistics = isSwitchedOn(stored.statistics);
  prefs.graph = isSwitchedOn(stored.graph);
  prefs.lists = isSwitchedOn(stored.lists);
  prefs.boxes = isSwitchedOn(stored.boxes);
}

/**
 * The stored colour text of one logger, or null when nothing is stored or the store could not
 * be read; a failed read is logged, since nobody waits for the colours.
 */
export async function readStoredColorText(
  settings: Pick<RecordSettings, 'getStoredColors'>,
  mac: string,
): Promise<string | null> {
  try {
    return (await settings.getStoredColors(mac)) ?? null;
  } catch (error) {
    console.error('Stored colour preferences of ' + mac + ' could not be read', error);
    return null;
  }
}

/** Applies a stored colour text; one that does not parse is logged and changes nothing. */
export function applyStoredColorsOrKeep(prefs: ColorPrefs, storedText: string, mac: string, takeTypes = false): void {
  try {
    applyStoredColors(prefs, storedText, takeTypes);
  } catch (error) {
    console.error('Stored colour preferences of ' + mac + ' could not be read', error);
  }
}

/** Reads and applies the stored colours of one logger; without any, the preferences stay as they were. */
export async function loadStoredColors(settings: RecordSettings, mac: string, prefs: ColorPrefs): Promise<void> {
  const storedText = await readStoredColorText(settings, mac);
  if (storedText !== null) {
    applyStoredColorsOrKeep(prefs, storedText, mac);
  }
}
