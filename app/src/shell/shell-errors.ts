// How the shell words and sorts the errors of pages it talks to.

export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Errors of a page that closed or navigated while the shell talked to it. */
export function isGoneError(error: unknown): boolean {
  return /closed|destroyed|detached|navigat/i.test(describeError(error));
}
