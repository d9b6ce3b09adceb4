// The "true"/"false" state attributes of the workspace views, written only when they change so a
// pass over many views leaves unchanged ones untouched.

export function setFlagAttribute(element: Element, name: string, value: boolean): void {
  const text = value ? 'true' : 'false';
  if (element.getAttribute(name) !== text) element.setAttribute(name, text);
}

/** The selection overlay of the world origin the element sits in, if any. */
export function findSelectionOverlay(element: Element): Element | null {
  return (
    element.closest('[data-rooms-origin]')?.querySelector(':scope > [data-selection-overlay]') ??
    null
  );
}
