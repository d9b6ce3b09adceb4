/** Remembers the element that opened a modal and gives it the focus back when the modal closes. */
export class ModalFocus {
  returnFocusTo: HTMLElement | null = null;

  rememberTrigger(element?: HTMLElement | null): void {
    if (element) {
      this.returnFocusTo = element;
      return;
    }
    const active = typeof document === 'undefined' ? null : document.activeElement;
    this.returnFocusTo =
      typeof HTMLElement !== 'undefined' && active instanceof HTMLElement ? active : null;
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
