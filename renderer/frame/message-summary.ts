import { html, nothing, render } from 'lit-html';
import type { SummaryMessage } from '../model/message-summary-state';
import { EditorElement } from '../shell/editor-element';

/** The editor's toasts: one row per message of the message summary store, newest last. */
export class MessageSummary extends EditorElement {
  connectedCallback(): void {
    const events = this.state.messageSummary.events;
    this.subscriptions.add(events.on('MessageAdded', (message) => this.addToast(message)));
    this.subscriptions.add(events.on('MessageRemoved', (message) => this.removeToast(message)));
  }

  private addToast(message: SummaryMessage): void {
    const toast = document.createElement('div');
    toast.className = 'messageSummaryToast';
    toast.setAttribute('message-summary-message-type', message.type.toLowerCase());
    toast.setAttribute('message-summary-message-id', message.id);
    const link = (message as { link?: { text: string; href: string } }).link;
    render(
      html`${
          message.type === 'Success'
            ? html`<design-success-message-icon></design-success-message-icon>`
            : nothing
        }<span class="messageSummaryContent">${message.content}</span>${
          link ? html`<a class="messageSummaryLink" href=${link.href}>${link.text}</a>` : nothing
        }`,
      toast,
    );
    this.append(toast);
  }

  private removeToast(message: SummaryMessage): void {
    for (const toast of this.querySelectorAll('.messageSummaryToast')) {
      if (toast.getAttribute('message-summary-message-id') === message.id) {
        toast.remove();
        return;
      }
    }
  }
}

export function defineMessageSummary(): void {
  if (!customElements.get('message-summary'))
    customElements.define('message-summary', MessageSummary);
}
