// A press on the canvas gives the keyboard back to the editor. The canvas gestures cancel their
// pointer presses, which also keeps the browser from moving the focus, so without this a text
// field that had the focus would take the next tool key, and the game preview's frame the next
// Ctrl+S or Ctrl+Z.
const CONTROLS = 'input, textarea, select, button, a[href], [contenteditable], [tabindex]';

/** Installs the press handler on the workspace; the returned function removes it. */
export function takeFocusOnCanvasPress(workspace: HTMLElement): () => void {
  // Focusable by script only: it stays out of the Tab order.
  workspace.tabIndex = -1;
  const onPress = (event: PointerEvent): void => {
    const target = event.target instanceof Element ? event.target : null;
    // A control on the canvas, such as a room's rename field, takes the focus itself.
    const control = target?.closest(CONTROLS);
    if (control && control !== workspace && workspace.contains(control)) return;
    // Moving the focus ends a field's edit as leaving it does: its blur commits it, before the
    // press itself changes the selection.
    if (workspace.ownerDocument.activeElement !== workspace)
      workspace.focus({ preventScroll: true });
  };
  workspace.addEventListener('pointerdown', onPress, { capture: true });
  return () => workspace.removeEventListener('pointerdown', onPress, { capture: true });
}
