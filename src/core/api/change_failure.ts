// The error of a failed change (a vote, a submitted form): the server's
// "detail" when the error body is a JSON object with a text "detail", else the
// operation's own sentence. Only failures of the HTTP client itself (error
// statuses included) are turned into it; any other failure is passed on.
//
//   } catch (e) {
//     throw changeFailure(e, 'Could not record your vote.');
//   }

import { isHttpError } from './http_errors';
import { isJsonObject } from '../../shared/models/field_reader';

/** A failed change as pages show it: `message` is "Exception: " and the text. */
export class ChangeFailure extends Error {
  constructor(readonly text: string) {
    super(`Exception: ${text}`);
    this.name = 'ChangeFailure';
  }

  override toString(): string {
    return this.message;
  }
}

export function changeFailure(error: unknown, fixed: string): unknown {
  if (!isHttpError(error)) return error;
  const body: unknown = error.response?.data;
  const detail = isJsonObject(body) && typeof body.detail === 'string' ? body.detail : null;
  return new ChangeFailure(detail ?? fixed);
}

/** The error's text as pages show it (one rule for every page: `failureText`). */
export { failureText as failureMessage } from './api_exception';
