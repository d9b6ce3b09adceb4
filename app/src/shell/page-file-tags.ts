// Files that the shell's file chooser sets on a file input get the token under which the shell
// remembers their paths, so that the bridge can name a File's path. Runs in the page as text
// (page-script.ts), so it uses only browser globals.

export interface PageFileTags {
  /** The token of a file the shell chose, else ''. */
  tokenOf(file: Blob): string;
  /** Tokens for the files that the shell is about to set on a file input of this frame. */
  expect(tokens: string[]): void;
}

export function pageFileTags(): PageFileTags {
  const tokens = new WeakMap<Blob, string>();
  let expected: string[] | null = null;

  const tagExpectedFiles = (event: Event): void => {
    const input = event.composedPath()[0];
    const waiting = expected;
    if (!waiting || !(input instanceof HTMLInputElement) || input.type !== 'file') return;
    const files = input.files;
    if (!files || files.length !== waiting.length) return;
    waiting.forEach((token, index) => {
      const file = files[index];
      if (file) tokens.set(file, token);
    });
    if (event.type === 'change') expected = null;
  };
  addEventListener('input', tagExpectedFiles, true);
  addEventListener('change', tagExpectedFiles, true);

  return {
    tokenOf: (file) => tokens.get(file) ?? '',
    expect: (next) => {
      expected = next;
    },
  };
}
