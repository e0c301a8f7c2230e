/** Fields of a logger record that hold app services rather than logger data. */
const SERVICE_FIELDS: ReadonlySet<string> = new Set(['appSettings', 'conversionHelper']);

/**
 * A record's own data fields, for its JSON form. The services it holds reach the account and
 * gateway secrets, so no serialised record, logged or otherwise, carries them.
 */
export function recordFields(record: object): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (!SERVICE_FIELDS.has(key)) {
      fields[key] = value;
    }
  }
  return fields;
}
