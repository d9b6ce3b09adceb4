// "Export Room Image" and "Export Document Image": a button that copies the picture of its room
// or document to the clipboard, and says so for a moment.
import { html, render } from 'lit-html';
import type { Document } from '../model/document/document';
import type { Room } from '../model/document/room';
import { EditorElement } from '../shell/editor-element';
import { copyAreaImageToClipboard } from './document-images';

export const EXPORT_ROOM_IMAGE_BUTTON_TAG = 'export-room-image-button';
export const COPIED_MESSAGE_MS = 1000;

export class ExportRoomImageButton extends EditorElement {
  private target: Room | Document | null = null;
  private text = 'Export Image';
  private resetTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Has to be called before the element is connected, since connectedCallback throws without a
   * target. It draws nothing itself and returns the element for chaining.
   */
  setController(target: Room | Document): this {
    this.target = target;
    return this;
  }

  setText(text: string): this {
    this.text = text;
    // Before connection there is nothing to redraw; connectedCallback will render the stored text.
    if (this.isConnected) this.update();
    return this;
  }

  connectedCallback(): void {
    if (!this.target) throw new Error('Room is required in export-room-image-button');
    // The attribute is 'pending' at rest and 'true' for a moment after a copy. The message is in
    // the markup in both states, so this attribute is what tells them apart.
    this.setAttribute('is-success', 'pending');
    this.update();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this.resetTimer);
  }

  private update(): void {
    render(
      html`<button type="button" class="exportImageButton" @click=${() => void this.copy()}>
          <design-export-icon></design-export-icon><span>${this.text}</span>
        </button>
        <span class="exportImageCopied" role="status">Copied to Clipboard!</span>`,
      this,
    );
  }

  async copy(): Promise<void> {
    if (!this.target) return;
    let result;
    try {
      result = await copyAreaImageToClipboard(this.target, this.state.document);
    } catch (error) {
      console.warn('Could not copy the image', error);
      return;
    }
    // The element may have been removed during the wait. Going on would start a timer after
    // disconnectedCallback had already done its clearing. An empty result also shows no success.
    if (!result || !this.isConnected) return;
    this.setAttribute('is-success', 'true');
    // Another copy during the message restarts its full time.
    clearTimeout(this.resetTimer);
    this.resetTimer = setTimeout(
      () => this.setAttribute('is-success', 'pending'),
      COPIED_MESSAGE_MS,
    );
  }
}
