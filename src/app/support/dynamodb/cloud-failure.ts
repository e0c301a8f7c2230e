import { HttpErrorResponse } from '@angular/common/http';

import { DebugLogging } from '../debug-logging/debug-logging.service';

/**
 * A short, safe description of why a cloud call failed: the HTTP status, or the reason of a
 * refusal. Never the request, its headers or the answer body, which may hold tokens.
 */
export function describeCloudFailure(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    return `HTTP ${error.status}`;
  }
  return error instanceof Error ? error.message : 'unknown error';
}

/** Writes a failed cloud call to the console and the debug log, in the safe form above. */
export function reportCloudFailure(debugLogging: DebugLogging, what: string, error: unknown): void {
  const line = `${what}: ${describeCloudFailure(error)}`;
  console.error(line);
  debugLogging.createLog(line);
}
