// Waits on the page's own changes instead of polling, for states that last only a moment (a
// "Copied" look that goes after a second): a poll on a busy machine may look too late.

/**
 * Settles once `holds()` is true: now, or right after a change of the DOM under `root` (its
 * attributes, children and text included).
 */
export function whenSeen(root: Node, holds: () => boolean): Promise<void> {
  if (holds()) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!holds()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(root, {
      attributes: true,
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
}
