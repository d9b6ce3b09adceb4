// What a failure of a host handler may tell the page. The handlers throw plain errors whose
// message is written for the user; anything else (a file system error naming a path and a
// system call, a fault of the code itself) is logged in full and replaced by a fixed text.

/** True for an error the host threw on purpose, with a message written for the user. */
export function isUserFacingError(error: unknown): error is Error {
  return (
    error instanceof Error &&
    Object.getPrototypeOf(error) === Error.prototype &&
    !('code' in error) &&
    error.message !== ''
  );
}

/**
 * The error to hand the page: a user-facing one as it is; any other is logged with `context`
 * and becomes `message`.
 */
export function toUserFacingError(error: unknown, message: string, context: string): Error {
  if (isUserFacingError(error)) return error;
  console.error(context, error);
  return new Error(message);
}
