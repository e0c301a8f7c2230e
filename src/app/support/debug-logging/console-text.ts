/** Field names whose values are secrets: passwords, tokens and the gateway settings text. */
const SECRET_FIELD = /password|token|secret|authorization|systemdatalongstring/i;

/** Leaves secret fields out of any JSON form, however deep they sit. */
function withoutSecrets(key: string, value: unknown): unknown {
  return key !== '' && SECRET_FIELD.test(key) ? undefined : value;
}

/**
 * A value for a console or debug-log line: an error's message, anything else as JSON without
 * its secret fields. Never throws, also for records that refer to themselves.
 */
export function consoleText(value: unknown): string {
  if (value instanceof Error) {
    return value.message;
  }
  try {
    return JSON.stringify(value, withoutSecrets) ?? String(value);
  } catch {
    return String(value);
  }
}

/** What a reader of a log needs to tell a logger record: its version, name and address. */
export function recordSummary(record: object): string {
  const fields = record as Record<string, unknown>;
  const summary: Record<string, unknown> = {};
  for (const key of ['version', 'name', 'address']) {
    if (fields[key] !== undefined && fields[key] !== '') {
      summary[key] = fields[key];
    }
  }
  return JSON.stringify(summary);
}
