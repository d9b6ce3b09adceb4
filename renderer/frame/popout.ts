// The top bar's popouts: at most one is open at a time, Escape closes the open one and gives the
// focus back to its button, and a click elsewhere on the page closes it.
import { PAGE_EVENTS, type PageEvents } from '../shell/page-events';
import type { Subscriptions } from '../ui/subscriptions';

export const EDITOR_POPOUT_OPENED_EVENT = PAGE_EVENTS.FQ_EditorPopout_Opened;
export const PROJECT_MISC_OPTION_SELECTED_EVENT = PAGE_EVENTS.FQ_ProjectMiscOption_Selected;

export function announceEditorPopoutOpened(pageEvents: PageEvents, opener: Element): void {
  pageEvents.raise(EDITOR_POPOUT_OPENED_EVENT, opener);
}

export interface PopoutRules {
  /** The element the rules are kept for; clicks inside it never close the popout. */
  readonly element: HTMLElement;
  isOpen(): boolean;
  close(): void;
  /** The button that opens the popout, which takes the focus back on Escape. */
  opener(): HTMLElement | null | undefined;
  /** For a popout holding a project options list: an entry that did its work closes it. */
  closesOnProjectOption?: boolean;
}

/** Listens while the element is attached: call from its connectedCallback. */
export function keepPopoutRules(
  pageEvents: PageEvents,
  subscriptions: Subscriptions,
  rules: PopoutRules,
): void {
  const { element } = rules;
  subscriptions.add(
    pageEvents.listen(EDITOR_POPOUT_OPENED_EVENT, (opened) => {
      if (opened !== element && rules.isOpen()) rules.close();
    }),
  );
  // In the capture phase, so that the editor's own Escape (clear selection, Select tool) never
  // sees a key that closed a popout.
  subscriptions.listen(
    document,
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || !rules.isOpen()) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      rules.close();
      rules.opener()?.focus();
    },
    { capture: true },
  );
  subscriptions.listen(document, 'click', (event) => {
    if (rules.isOpen() && !event.composedPath().includes(element)) rules.close();
  });
  if (rules.closesOnProjectOption) {
    subscriptions.listen(element, PROJECT_MISC_OPTION_SELECTED_EVENT, () => rules.close());
  }
}
