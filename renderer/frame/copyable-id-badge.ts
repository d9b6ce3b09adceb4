// A small badge that shows an entity's id and copies it to the clipboard when clicked.
import { html, render } from 'lit-html';

/**
 * Milliseconds that the copied mark stays on the button after a successful copy.
 */
const COPIED_MS = 1200;

export class CopyableIdBadge extends HTMLElement {
  private id_ = '';
  private copiedTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Renders on the first access, so setId can fill the badge before it is attached; the child
   * check keeps later accesses from rendering again.
   */
  private get button(): HTMLButtonElement {
    if (!this.firstElementChild) {
      render(
        html`<button type="button" class="copyableIdBadge" @click=${() => void this.copy()}>
          <span data-copyable-id></span>
        </button>`,
        this,
      );
    }
    return this.querySelector('button')!;
  }

  connectedCallback(): void {
    void this.button;
  }

  disconnectedCallback(): void {
    clearTimeout(this.copiedTimer);
  }

  setId(id: string): void {
    this.id_ = id;
    const button = this.button;
    button.querySelector('[data-copyable-id]')!.textContent = id;
    button.title = `Copy ${id}`;
  }

  private async copy(): Promise<void> {
    try {
      await navigator.clipboard.writeText(this.id_);
    } catch (error) {
      console.warn('Could not copy the id', error);
      return;
    }
    this.button.setAttribute('data-copied', 'true');
    // A copy made 1000 ms after the previous one drops the old timer, so the mark lasts until 2200
    // ms instead of vanishing at 1200.
    clearTimeout(this.copiedTimer);
    this.copiedTimer = setTimeout(() => this.button.removeAttribute('data-copied'), COPIED_MS);
  }
}
