/**
 * A value for a console or debug-log line: an error's message, anything else as JSON. Never
 * throws, also for records that refer to themselves.
 */
export function consoleText(value: unknown): string {
  if (value instanceof Error) {
    return value.message;
  }
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
