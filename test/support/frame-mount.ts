// Mounting the frame's elements for browser tests, and the page's key handler as the editor has it.
import { handleEditorKeyDown } from '../../renderer/workspace/keyboard-shortcuts';
import type { AppState } from '../../renderer/shell/app-state';
import { createEditorElement } from '../../renderer/shell/editor-element';

/** An element of the frame, bound with setController when a model is given, in the page. */
export function mountFrameElement<T extends HTMLElement>(
  tag: string,
  state: AppState,
  ...controller: unknown[]
): T {
  const element = createEditorElement<T & { setController?(...args: unknown[]): void }>(tag, state);
  if (controller.length > 0) element.setController!(...controller);
  document.body.append(element);
  return element;
}

/** The editor's page-wide key handler for one state; the returned function removes it. */
export function listenEditorKeys(state: AppState): () => void {
  const listener = (event: KeyboardEvent) => handleEditorKeyDown(state, event);
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}
