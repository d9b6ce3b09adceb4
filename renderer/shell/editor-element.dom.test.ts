/*
 * Follows a small probe element through creation, attachment and removal, to check that its state
 * arrives before it is attached and that its subscriptions end when it leaves. A second path
 * creates the probe without the helper, so its state is missing.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { createEditorElement, EditorElement } from './editor-element';

class ProbeElement extends EditorElement {
  seenAtAttach: unknown;

  connectedCallback(): void {
    // Reading `state` throws before setup, so reaching the next line already shows the order was
    // right.
    this.seenAtAttach = this.state;
    this.subscriptions.add(this.state.messageSummary.events.on('MessageAdded', () => {}));
  }
}

// Done once, because a custom element name cannot be defined twice.
beforeAll(() => customElements.define('probe-element', ProbeElement));

afterEach(() => document.body.replaceChildren());

describe('EditorElement', () => {
  it('has its state when attached and drops its subscriptions when detached', () => {
    const state = createEditorFixture();
    const events = state.messageSummary.events;
    const probe = createEditorElement<ProbeElement>('probe-element', state);
    // Attaching runs `connectedCallback` synchronously, so the results can be checked right away.
    document.body.append(probe);
    expect([probe.seenAtAttach, events.listenerCount('MessageAdded')]).toEqual([state, 1]);
    probe.remove();
    expect(events.listenerCount('MessageAdded')).toBe(0);
  });

  it('names itself when used before its setup', () => {
    const probe = document.createElement('probe-element') as ProbeElement;
    expect(probe.hasState).toBe(false);
    expect(() => probe.state).toThrow('<probe-element> was used before its setup.');
  });

  it('makes other elements as they are', () => {
    expect(createEditorElement('top-bar', createEditorFixture()).localName).toBe('top-bar');
  });
});
