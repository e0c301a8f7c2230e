/**
 * A stored reading as a number. NULL (a dew point at 0 % humidity, a quantity the stream did not
 * carry), an empty cell or text is no value, never 0.
 */
export function storedReading(value: unknown): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : null;
}
