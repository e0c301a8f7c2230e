import { HttpErrorResponse } from '@angular/common/http';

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
