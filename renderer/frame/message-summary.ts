// The editor's toasts: one row per message of the message summary store, newest last. A toast
// lives until its producer removes the message.
import { html, nothing, render } from 'lit-html';
import type {
  SummaryMessage,
  SummaryMessageLink,
} from '../model/editor-state/message-summary-state';
import { EditorElement } from '../shell/editor-element';

/**
 * Only an address within the page's own site or on the web is followed: a link whose text came
 * from a server must never run script or open another scheme.
 */
export function isFollowableLinkAddress(href: string): boolean {
  const address = href.trim();
  if (address === '') return false;
  // Protocol-relative ("//host") addresses leave the site without saying so.
  if (address.startsWith('//') || address.startsWith('\\')) return false;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address);
  if (!scheme) return true;
  const name = scheme[1]!.toLowerCase();
  return name === 'http' || name === 'https';
}

function linkTemplate(link: SummaryMessageLink) {
  return isFollowableLinkAddress(link.href)
    ? html`<a class="messageSummaryLink" href=${link.href.trim()}>${link.text}</a>`
    : html`<span class="messageSummaryLink">${link.text}</span>`;
}

export class MessageSummary extends EditorElement {
  connectedCallback(): void {
    const summary = this.state.messageSummary;
    // Toasts of messages removed while the element was away go; messages added while no summary
    // listened (a notice of the start-up, before the editor is built) are shown now.
    const held = new Set(summary.state.messages.map((message) => message.id));
    for (const toast of this.querySelectorAll('.messageSummaryToast')) {
      if (!held.has(toast.getAttribute('message-summary-message-id') ?? '')) toast.remove();
    }
    for (const message of summary.takeUnheardMessages()) this.addToast(message);
    const events = summary.events;
    this.subscriptions.add(events.on('MessageAdded', (message) => this.addToast(message)));
    this.subscriptions.add(events.on('MessageRemoved', (message) => this.removeToast(message)));
  }

  private addToast(message: SummaryMessage): void {
    const toast = document.createElement('div');
    toast.className = 'messageSummaryToast';
    toast.setAttribute('message-summary-message-type', message.type.toLowerCase());
    toast.setAttribute('message-summary-message-id', message.id);
    render(
      html`${
          message.type === 'Success'
            ? html`<design-success-message-icon></design-success-message-icon>`
            : nothing
        }<span class="messageSummaryContent">${message.content}</span>${
          message.link ? linkTemplate(message.link) : nothing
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
