// Failed requests as the app reports them: a kind of transport failure for the
// interceptors, and an `ApiException` (detail, code, number) for error views.

import type { AxiosError } from 'axios';
import { isHttpCancel, isHttpError } from './http_errors';
import { isJsonObject } from '../../shared/models/field_reader';

/** How a request failed, as far as the HTTP client can tell. */
export type TransportErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

// Node's socket and DNS failures: the server could not be reached or the
// connection broke before an answer arrived.
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EADDRNOTAVAIL',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

// Node's TLS verification failures.
const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);

function isTimeoutMessage(message: string): boolean {
  return /timeout/i.test(message);
}

/**
 * Classifies a failed request of the HTTP client.
 *
 * - An answer arrived (any status the client rejects): 'badResponse'.
 * - Cancelled through an AbortSignal or cancel token (ERR_CANCELED): 'cancel'.
 * - The client's own time-out (ETIMEDOUT, or ECONNABORTED with a "timeout ..."
 *   message when `clarifyTimeoutError` is off): 'receiveTimeout'. The browser
 *   has a single time-out for the whole exchange and cannot tell the connect
 *   phase from waiting for the answer, so the client's time-out always counts
 *   as a receive time-out; only Node's own "connect ETIMEDOUT" socket failure
 *   is a 'connectionTimeout'.
 * - TLS verification failures in Node (CERT_*, *SELF_SIGNED*, UNABLE_TO_*,
 *   ERR_TLS_CERT_ALTNAME_INVALID): 'badCertificate'. Browsers report those as
 *   a network error, which lands in the next case.
 * - No connection or a broken one: the browser's ERR_NETWORK, a browser
 *   abort ("Request aborted", ECONNABORTED), and Node's ECONNREFUSED,
 *   ECONNRESET ("socket hang up"), EPIPE, ENOTFOUND, EAI_AGAIN, EHOSTUNREACH,
 *   ENETUNREACH and the like: 'connectionError'.
 * - Anything else (bad options, invalid URL, an error that is not the HTTP
 *   client's): 'unknown'.
 *
 * Neither adapter reports a time-out while sending, so 'sendTimeout' is never
 * produced here; it stays a kind so that callers handle it where they must.
 */
export function transportErrorKind(error: unknown): TransportErrorKind {
  if (isHttpCancel(error)) return 'cancel';
  if (!isHttpError(error)) return 'unknown';
  if (error.response) return 'badResponse';
  const code = error.code ?? '';
  const message = error.message ?? '';
  if (code === 'ERR_CANCELED') return 'cancel';
  if (code === 'ETIMEDOUT') {
    return /\bconnect\b/i.test(message) ? 'connectionTimeout' : 'receiveTimeout';
  }
  if (code === 'ECONNABORTED' && isTimeoutMessage(message)) return 'receiveTimeout';
  if (
    CERTIFICATE_CODES.has(code) ||
    code.startsWith('CERT_') ||
    code.startsWith('ERR_TLS_CERT') ||
    code.includes('SELF_SIGNED') ||
    code.startsWith('UNABLE_TO_')
  ) {
    return 'badCertificate';
  }
  if (CONNECTION_CODES.has(code) || /socket hang up/i.test(message)) return 'connectionError';
  return 'unknown';
}

/** A transport failure with no answer from the server, of a kind that means "offline". */
export function isOfflineFailure(error: unknown): boolean {
  if (!isHttpError(error) || error.response) return false;
  switch (transportErrorKind(error)) {
    case 'connectionError':
    case 'connectionTimeout':
    case 'receiveTimeout':
    case 'sendTimeout':
    case 'unknown':
      return true;
    default:
      return false;
  }
}

const SOMETHING_WENT_WRONG = 'Something went wrong.';

/**
 * A failure that carries the server's detail and, when known, its machine
 * code and number. Its label is what error views show in small type.
 */
export abstract class LabelledFailure extends Error {
  abstract readonly detail: string;
  abstract readonly code?: string;
  abstract readonly number?: number;

  /** "detail (CODE · #number)", "detail (CODE)" or "detail": see `errorDebugLabel`. */
  get debugLabel(): string {
    return errorDebugLabel(this);
  }

  override toString(): string {
    return errorDebugLabel(this);
  }
}

/** A failed request as shown to the user: detail, machine code and number. */
export class ApiException extends LabelledFailure {
  constructor(
    readonly detail: string,
    readonly code: string,
    readonly number: number,
  ) {
    super(`${detail} (${code} · #${number})`);
    this.name = 'ApiException';
  }

  static from(error: unknown): ApiException {
    if (error instanceof ApiException) return error;
    const body: unknown = isHttpError(error) ? (error as AxiosError).response?.data : undefined;
    if (isJsonObject(body) && typeof body.code === 'string') {
      const detail = typeof body.detail === 'string' ? body.detail : SOMETHING_WENT_WRONG;
      const number =
        typeof body.number === 'number' && Number.isSafeInteger(body.number) ? body.number : 9999;
      return new ApiException(detail, body.code, number);
    }
    switch (transportErrorKind(error)) {
      case 'connectionError':
      case 'connectionTimeout':
      case 'receiveTimeout':
        return new ApiException('Could not reach the server.', 'NETWORK_UNREACHABLE', 2201);
      default:
        return new ApiException(SOMETHING_WENT_WRONG, 'CLIENT_UNKNOWN_ERROR', 2202);
    }
  }
}

/**
 * The small-type label of an error view, for any error: the one place an
 * error becomes its label. A failure of the HTTP client is first read as an
 * `ApiException`; a labelled failure gives "detail (CODE · #number)" (without
 * the parts it does not know); anything else its own text.
 */
export function errorDebugLabel(error: unknown): string {
  if (isHttpError(error)) return errorDebugLabel(ApiException.from(error));
  if (error instanceof LabelledFailure) {
    if (error.code === undefined) return error.detail;
    const number = error.number === undefined ? '' : ` · #${error.number}`;
    return `${error.detail} (${error.code}${number})`;
  }
  return String(error);
}

/**
 * The text a page shows for a failed change or form: a labelled failure's
 * label, else the error's message, with its first "Exception: " removed.
 */
export function failureText(error: unknown): string {
  const text =
    error instanceof LabelledFailure
      ? errorDebugLabel(error)
      : error instanceof Error
        ? error.message
        : String(error);
  return text.replace('Exception: ', '');
}
