// While Alt is held over something that an Alt-drag would copy, the page shows the copy cursor.
import type { AppState } from '../shell/app-state';
import type { Binding, ClientPoint } from './click-and-drag';
import { getDragTargetsAtPoint } from './hit-test';

/**
 * The editing stylesheet spells this class out in its own selectors, so both must change together.
 */
export const WORKSPACE_DUPLICATE_DRAG_CURSOR_CLASS = 'workspace-duplicate-drag-cursor';

export function bindDuplicateDragCursor({
  pointerSurface,
  state,
}: {
  pointerSurface: HTMLElement;
  state: AppState;
}): Binding {
  const page = pointerSurface.ownerDocument;
  const view = page.defaultView ?? window;
  let isAltHeld = false;
  let isOver = false;
  // Key events carry no pointer position, so the last position and target are kept for them.
  let position: ClientPoint | null = null;
  let target: Element | null = null;

  // The hit test comes last, so it runs only while Alt is held over the surface and the pointer is
  // not on a resize handle.
  const evaluate = () => {
    const show =
      isOver &&
      isAltHeld &&
      position !== null &&
      !target?.closest('resize-drag-handle') &&
      getDragTargetsAtPoint(state.selection, position.x, position.y).length > 0;
    page.body.classList.toggle(WORKSPACE_DUPLICATE_DRAG_CURSOR_CLASS, show);
  };

  const onMove = (event: PointerEvent) => {
    isOver = true;
    // Reading Alt from each move corrects the flag when a key event went elsewhere.
    isAltHeld = event.altKey;
    position = { x: event.clientX, y: event.clientY };
    target = event.target instanceof Element ? event.target : null;
    evaluate();
  };
  const onLeave = () => {
    isOver = false;
    target = null;
    evaluate();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Alt' && !event.altKey) return;
    isAltHeld = true;
    evaluate();
  };
  const onKeyUp = (event: KeyboardEvent) => {
    // Letting go of another key while Alt is still down changes nothing.
    if (event.key !== 'Alt' && event.altKey) return;
    isAltHeld = false;
    evaluate();
  };
  // The release of Alt may go to another window, so both flags are cleared; the cursor can return
  // only after the next move over the surface.
  const onBlur = () => {
    isAltHeld = false;
    isOver = false;
    target = null;
    page.body.classList.remove(WORKSPACE_DUPLICATE_DRAG_CURSOR_CLASS);
  };

  pointerSurface.addEventListener('pointermove', onMove);
  pointerSurface.addEventListener('pointerleave', onLeave);
  // Keys are heard on the whole page because the surface need not have the focus.
  page.addEventListener('keydown', onKeyDown);
  page.addEventListener('keyup', onKeyUp);
  view.addEventListener('blur', onBlur);
  return {
    destroy() {
      pointerSurface.removeEventListener('pointermove', onMove);
      pointerSurface.removeEventListener('pointerleave', onLeave);
      page.removeEventListener('keydown', onKeyDown);
      page.removeEventListener('keyup', onKeyUp);
      view.removeEventListener('blur', onBlur);
      page.body.classList.remove(WORKSPACE_DUPLICATE_DRAG_CURSOR_CLASS);
    },
  };
}
