// A click on an entity of the canvas brings the left pane's Elements tab forward, when the page
// has a left pane.

type LeftPane = Element & { showElementsTab?: () => void };

export function showLeftPaneElementsTab(from: Element): void {
  const pane = from.ownerDocument.querySelector('left-pane') as LeftPane | null;
  pane?.showElementsTab?.();
}
