// What a caller needs to tell a failure of the HTTP client from others,
// without loading the HTTP library: it is loaded with the first request
// (see ApiClient), and most pages ask about failures long before or without
// ever making one. Both tests are the library's own.

import type { AxiosError } from 'axios';

/** Whether `error` was raised by the HTTP client (an error status, a time-out, no connection, …). */
export function isHttpError<T = unknown>(error: unknown): error is AxiosError<T> {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** Whether `error` is the HTTP client's report of a cancelled request. */
export function isHttpCancel(error: unknown): boolean {
  return !!(error && (error as { __CANCEL__?: unknown }).__CANCEL__);
}
