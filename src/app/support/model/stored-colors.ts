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
  prefs.statistics = stored.statistics === true;
  prefs.graph = stored.graph === true;
  prefs.lists = stored.lists === true;
  prefs.boxes = stored.boxes === true;
}

/**
 * Reads and applies the stored colours of one logger. Nobody waits for this, so a bad stored
 * text is logged and the preferences stay as they were instead of the promise failing.
 */
export async function loadStoredColors(settings: RecordSettings, mac: string, prefs: ColorPrefs): Promise<void> {
  try {
    const storedText = await settings.getStoredColors(mac);
    if (storedText !== null && storedText !== undefined) {
      applyStoredColors(prefs, storedText);
    }
  } catch (error) {
    console.error('Stored colour preferences of ' + mac + ' could not be read', error);
  }
}
