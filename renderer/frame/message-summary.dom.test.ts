/*
 * Tests the toast list against a real message store taken from one editor fixture. Messages reach
 * an element in two ways: through the store's events while it is attached, or from the store's
 * unheard messages when it is attached. The tests compare the resulting rows, including after
 * detaching and attaching again, and check which link addresses become anchors.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { createEditorElement } from '../shell/editor-element';
import { defineMessageSummary, isFollowableLinkAddress } from './message-summary';

/**
 * Shared by all the tests here, so messages left in the store by one would reach the next;
 * afterEach empties it.
 */
const state = createEditorFixture();

beforeAll(() => defineMessageSummary());

afterEach(() => {
  // Loops over a copy, so that removing messages cannot disturb the iteration.
  for (const message of [...state.messageSummary.state.messages]) {
    state.messageSummary.removeMessage(message);
  }
  document.body.replaceChildren();
});

function mounted(): HTMLElement {
  return document.body.appendChild(createEditorElement('message-summary', state));
}

/**
 * Each row becomes its type, its text and whether it has the success icon. The comment nodes that
 * lit-html leaves in the toast do not count in textContent.
 */
const rows = (element: HTMLElement) =>
  [...element.querySelectorAll('.messageSummaryToast')].map((toast) => [
    toast.getAttribute('message-summary-message-type'),
    toast.textContent,
    toast.querySelector('design-success-message-icon') !== null,
  ]);

describe('message-summary', () => {
  it('shows each message as a toast in arrival order and removes the one asked for', () => {
    const element = mounted();
    const store = state.messageSummary;
    store.addMessage({ type: 'Success', content: 'Saved a.fernquill' });
    const middle = store.addMessage({ type: 'Error', content: '<b>not markup</b>' });
    store.addMessage({ type: 'Friendly', content: 'Hello' });
    expect(rows(element)).toEqual([
      ['success', 'Saved a.fernquill', true],
      ['error', '<b>not markup</b>', false],
      ['friendly', 'Hello', false],
    ]);
    store.removeMessage(middle);
    // A second removal of the same message must leave the other rows alone.
    store.removeMessage(middle);
    expect(rows(element).map(([, text]) => text)).toEqual(['Saved a.fernquill', 'Hello']);
  });

  it('shows a link after the content', () => {
    const element = mounted();
    state.messageSummary.addMessage({
      type: 'Success',
      content: 'Private template snapshot created!',
      link: { text: 'View Template', href: '/templates/1' },
    });
    expect(element.querySelector('a')?.textContent).toBe('View Template');
  });

  it('shows on attaching the messages nobody heard being added, each in one summary only', () => {
    const store = state.messageSummary;
    // Added before any summary is attached, so no MessageAdded listener sees it and the row can
    // come only from takeUnheardMessages.
    const early = store.addMessage({ type: 'Error', content: 'Added at start-up' });
    const element = mounted();
    expect(rows(element)).toEqual([['error', 'Added at start-up', false]]);
    store.addMessage({ type: 'Success', content: 'Heard' });

    // A rebuilt editor's summary does not show again what the one before it showed.
    element.remove();
    // Both messages are still in the store, but one was taken on attaching and the other was
    // heard, so a new summary starts empty.
    expect(rows(mounted())).toEqual([]);
    document.body.replaceChildren();

    store.removeMessage(early);
    store.addMessage({ type: 'Friendly', content: 'Added while none listened' });
    // The detached element kept its two rows. Attaching it drops the row whose message id has left
    // the store, keeps 'Heard', and appends the message added in between.
    document.body.append(element);
    expect(rows(element)).toEqual([
      ['success', 'Heard', true],
      ['friendly', 'Added while none listened', false],
    ]);
  });

  it.each([
    ['/template/t%201', true],
    ['template/1', true],
    ['?tab=versions', true],
    ['https://example.org/a', true],
    ['HTTP://example.org', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['//elsewhere.example', false],
    ['', false],
  ])('follows the link %j only when it is relative or http(s): %s', (href, isFollowed) => {
    // Checks the predicate and the rendered link together, so the template cannot drift from the
    // rule. ' JavaScript:alert(1)' is trimmed and its scheme lowercased before the comparison.
    expect(isFollowableLinkAddress(href)).toBe(isFollowed);
    const element = mounted();
    state.messageSummary.addMessage({
      type: 'Friendly',
      content: 'See',
      link: { text: '<i>it</i>', href },
    });
    // Both the anchor and the span carry this class, so the query finds whichever was rendered.
    const link = element.querySelector('.messageSummaryLink')!;
    expect([link.localName, link.textContent]).toEqual([isFollowed ? 'a' : 'span', '<i>it</i>']);
  });
});
