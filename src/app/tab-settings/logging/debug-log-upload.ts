import { DebugLogEntry } from '../../support/debug-logging/debug-log-entry.model';
import { DebugLogBody } from '../../support/dynamodb/cloud-records';

/**
 * The upload body: the start of the upload in microseconds (the millisecond clock times 1000),
 * and the log's own entry list, not a copy, so entries written before the request leaves go too.
 */
export function debugLogBody(clockMs: number, logs: DebugLogEntry[]): DebugLogBody {
  return { nowUnix: clockMs * 1000, logs };
}

/** The cloud took the log when its reply's status code reads as 200, number or text. */
export function isAcceptedReply(reply: unknown): boolean {
  const statusCode = (reply as { statusCode?: unknown } | null | undefined)?.statusCode;
  return (typeof statusCode === 'number' || typeof statusCode === 'string') && statusCode !== '' && Number(statusCode) === 200;
}
