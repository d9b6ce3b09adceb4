/** What a dialog hands the focus back to; on the page, an element. */
export interface FocusTarget {
  focus(): void;
  readonly isConnected: boolean;
}

/** Answers what has the focus now, if anything. */
export type FocusedTargetProvider = () => FocusTarget | null;

/** Remembers the element that opened a modal and gives it the focus back when the modal closes. */
export class ModalFocus {
  returnFocusTo: FocusTarget | null = null;

  /** Without a provider, only a trigger given explicitly is remembered. */
  constructor(private readonly focusedTarget?: FocusedTargetProvider) {}

  rememberTrigger(element?: FocusTarget | null): void {
    this.returnFocusTo = element || (this.focusedTarget?.() ?? null);
  }

  restoreFocus(): void {
    const element = this.returnFocusTo;
    this.returnFocusTo = null;
    if (!element) return;
    // After the current task, so the modal's own elements react to the close first.
    queueMicrotask(() => {
      if (element.isConnected) element.focus();
    });
  }
}
