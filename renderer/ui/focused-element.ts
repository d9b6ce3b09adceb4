// The page's side of a dialog's focus memory: the element that has the focus now.
import type { FocusedTargetProvider } from '../model/editor-state/modal-focus';

/** The focused element of the page; nothing where there is no page (the state under Node). */
export const focusedElement: FocusedTargetProvider = () => {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active instanceof HTMLElement ? active : null;
};
