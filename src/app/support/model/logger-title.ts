/** Whether a name shows anything: a name of blanks only reads as no name. */
export function hasVisibleName(name: unknown): boolean {
  return name !== null && name !== undefined && String(name).trim() !== '';
}

/** A logger's title: its name, or its mac when the name would show nothing. */
export function loggerTitle(name: unknown, mac: unknown): string {
  return hasVisibleName(name) ? String(name) : String(mac ?? '');
}
