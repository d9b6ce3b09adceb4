// What a failed file operation tells the user. An error of the JavaScript engine itself marks a
// fault of the page, which the user cannot act on: it gives the operation's own text instead
// (the caller logs the error). Refusals of the host and of the page's checks pass as they stand.
import { UserFacingError } from '../model/base/user-facing-error';

const ENGINE_ERRORS = [TypeError, RangeError, ReferenceError, SyntaxError, URIError, EvalError];

export function messageForUser(error: unknown, fallback: string): string {
  if (!(error instanceof UserFacingError) && ENGINE_ERRORS.some((kind) => error instanceof kind)) {
    return fallback;
  }
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : '';
  return typeof message === 'string' && message !== '' ? message : fallback;
}
