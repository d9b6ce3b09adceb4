// What the entity views share of the world origin: its three overlays, the state attributes and
// the marks of the elements an entity owns in the selection overlay.

export interface WorldOverlays {
  readonly origin: HTMLElement;
  readonly guides: HTMLElement | null;
  readonly roomNames: HTMLElement | null;
  readonly selection: HTMLElement | null;
}

/**
 * Found once per origin: every view of a document asks when it is attached. A cache of what the
 * origin's own children are, checked against them on every read, so it holds no page state.
 */
const overlaysOfOrigin = new WeakMap<HTMLElement, WorldOverlays>();

/** The overlays of the world origin around the element; none outside a world origin. */
export function findWorldOverlays(element: Element): WorldOverlays | null {
  const origin = element.closest<HTMLElement>('[data-rooms-origin]');
  if (!origin) return null;
  const known = overlaysOfOrigin.get(origin);
  if (
    known &&
    [known.guides, known.roomNames, known.selection].every(
      (overlay) => overlay?.parentElement === origin,
    )
  ) {
    return known;
  }
  let guides: HTMLElement | null = null;
  let roomNames: HTMLElement | null = null;
  let selection: HTMLElement | null = null;
  // The overlays lead the origin's children, ahead of every entity view.
  for (const child of origin.children) {
    if (!(child instanceof HTMLElement)) continue;
    if (child.hasAttribute('data-guides-overlay')) guides ??= child;
    else if (child.hasAttribute('data-room-names-overlay')) roomNames ??= child;
    else if (child.hasAttribute('data-selection-overlay')) selection ??= child;
    else if (child.hasAttribute('entity-ui-id')) break;
  }
  const overlays = { origin, guides, roomNames, selection };
  // An origin without all three may still get them.
  if (guides && roomNames && selection) overlaysOfOrigin.set(origin, overlays);
  return overlays;
}

/** Writes "true" or "false", and only when the value changes. */
export function setFlagAttribute(element: Element, name: string, value: boolean): void {
  const text = value ? 'true' : 'false';
  if (element.getAttribute(name) !== text) element.setAttribute(name, text);
}

export function isCtrlOrCmd(event: { ctrlKey: boolean; metaKey: boolean }): boolean {
  return event.ctrlKey || event.metaKey;
}

/** Opens the left pane's elements tab, when the page has a left pane. */
export function showElementsTab(from: Element): void {
  const pane = (from.closest('project-editor') ?? from.ownerDocument).querySelector('left-pane') as
    (Element & { showElementsTab?: () => void }) | null;
  pane?.showElementsTab?.();
}
