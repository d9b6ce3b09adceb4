// The base of the editor's elements: the page's state is handed in before the element is attached,
// never looked up, and every subscription it makes while attached is dropped when it leaves.
import { Subscriptions } from '../ui/subscriptions';
import type { AppState } from './app-state';

export abstract class EditorElement extends HTMLElement {
  private editorState: AppState | undefined;
  /** Filled in `connectedCallback`, emptied on detach. */
  protected readonly subscriptions = new Subscriptions();

  /** Hands the element the state it shows and edits; returns the element for chaining. */
  setup(state: AppState): this {
    this.editorState = state;
    return this;
  }

  get hasState(): boolean {
    return this.editorState !== undefined;
  }

  get state(): AppState {
    if (!this.editorState) throw new Error(`<${this.localName}> was used before its setup.`);
    return this.editorState;
  }

  disconnectedCallback(): void {
    this.subscriptions.dispose();
  }
}

/** Creates an element of the given tag; an editor element gets the state before it is attached. */
export function createEditorElement<T extends HTMLElement = HTMLElement>(
  tag: string,
  state: AppState,
): T {
  const element = document.createElement(tag);
  if (element instanceof EditorElement) element.setup(state);
  return element as T;
}
