/*
 * Runs the project editor element and the editor focus loop in a real browser, where custom
 * element upgrades and the native Tab order apply. One fixture state serves every test, so the
 * cleanup after each test empties the page and closes the desktop home store again. The focus
 * tests build small dialog bodies, send real key presses and read document.activeElement, which
 * shows whether the keydown handler moved the focus or left the move to the browser.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { createEditorElement, type EditorElement } from './editor-element';
import {
  defineProjectEditor,
  EDITOR_FOCUS_LOOP_CLASS,
  installEditorFocusLoop,
} from './project-editor';

const state = createEditorFixture();

afterEach(() => {
  document.body.replaceChildren();
  state.desktopHomeManager.setIsOpen(false);
});

describe('project-editor in the browser', () => {
  it('can be created by tag and from markup', () => {
    defineProjectEditor();
    // Opened before either shell is attached, so both must pick the dialog up from the store's
    // state on attach, not from an event.
    state.desktopHomeManager.setIsOpen(true);
    document.body.append(createEditorElement('project-editor', state));
    // Made from markup, it is set up once upgraded and before it is attached.
    const holder = document.createElement('div');
    holder.innerHTML = '<project-editor></project-editor>';
    const parsed = holder.firstElementChild!;
    // Nodes parsed into a detached holder are not upgraded yet, so without this call the element
    // would have no setup method to call below.
    customElements.upgrade(parsed);
    document.body.append((parsed as EditorElement).setup(state));
    for (const shell of document.querySelectorAll('project-editor')) {
      // Eight layout elements plus the one open dialog make nine, with the dialog last.
      expect(shell.children).toHaveLength(9);
      expect(shell.lastElementChild!.localName).toBe('desktop-home-manager');
    }
  });
});

describe('editor focus loop, with real Tab keys', () => {
  // The hook returns the uninstall function, which Vitest runs as teardown once this group is
  // done.
  beforeAll(() => installEditorFocusLoop());

  function dialog(...controls: HTMLElement[]): HTMLElement {
    const body = document.createElement('div');
    body.className = EDITOR_FOCUS_LOOP_CLASS;
    body.append(...controls);
    document.body.append(body);
    return body;
  }

  function control(tag: string, attributes: Record<string, string> = {}): HTMLElement {
    const element = document.createElement(tag);
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    return element;
  }

  const tab = () => userEvent.keyboard('{Tab}');
  const shiftTab = () => userEvent.keyboard('{Shift>}{Tab}{/Shift}');

  // Five Tabs are sent: the browser makes the first four moves, and only the fifth, pressed on the
  // link, is taken over by the handler.
  it('wraps Tab on the last control to the first, and lets every other Tab move on', async () => {
    const first = control('input');
    const controls = [control('select'), control('textarea'), control('span', { tabindex: '0' })];
    // The href matters: a link without one is neither in the browser's Tab order nor matched by
    // the handler's selector.
    const last = control('a', { href: '#' });
    dialog(first, ...controls, last);
    first.focus();
    for (const next of [...controls, last, first]) {
      await tab();
      expect(document.activeElement).toBe(next);
    }
  });

  it('leaves Shift+Tab on the first control to the page', async () => {
    const first = control('button');
    const body = dialog(first, control('button'));
    first.focus();
    await shiftTab();
    expect(body.contains(document.activeElement)).toBe(false);
  });

  it('does not touch Tab outside every focus loop', async () => {
    const outside = control('button');
    const after = control('button');
    document.body.append(outside, after);
    // The dialog sits after both buttons, so the handler finds no loop around the focused button
    // and returns before it collects any controls.
    dialog(control('button'));
    outside.focus();
    await tab();
    expect(document.activeElement).toBe(after);
  });

  // The single control is both first and last, so the handler cancels the browser's move and
  // focuses the same control again.
  it('keeps the focus on the only control of a dialog', async () => {
    const only = control('button');
    dialog(only);
    only.focus();
    await tab();
    expect(document.activeElement).toBe(only);
  });

  // The end of the loop is the last control that Tab can reach now: one that is disabled, out of
  // the tab order, or in a part of the dialog not shown (a section, a row's other state) is not it.
  it.each([
    ['a disabled control', () => control('button', { disabled: '' })],
    ['a hidden control', () => control('button', { hidden: '' })],
    ['a control out of the tab order', () => control('button', { tabindex: '-1' })],
    ['a control styled away', () => control('button', { style: 'display: none' })],
    ['an invisible control', () => control('button', { style: 'visibility: hidden' })],
    ['a hidden panel', () => panel('div', { hidden: '' })],
    ['a panel styled away', () => panel('div', { style: 'display: none' })],
    ['an inert panel', () => panel('div', { inert: '' })],
    ['a disabled field set', () => panel('fieldset', { disabled: '' })],
  ])('wraps past %s at the end', async (_, trailing) => {
    const first = control('button');
    const beforeLast = control('input');
    const outside = control('button');
    dialog(first, beforeLast, trailing());
    // Gives the browser somewhere to go: if the trailing part were counted as the loop's end, Tab
    // would leave the dialog instead of returning to the first button.
    document.body.append(outside);
    beforeLast.focus();
    await tab();
    expect(document.activeElement).toBe(first);
  });

  // The inner controls carry no attributes of their own, so only the state of the panel around
  // them can take them out of the loop.
  function panel(tag: string, attributes: Record<string, string>): HTMLElement {
    const element = control(tag, attributes);
    element.append(control('input'), control('button'));
    return element;
  }

  it('does not count the dialog body itself', async () => {
    const first = control('button');
    const body = dialog(first);
    // A tabindex of -1 lets focus() land on the body. The handler looks for controls among its
    // descendants only, so the body is never the last member and the browser moves on to the
    // button.
    body.tabIndex = -1;
    body.focus();
    await tab();
    expect(document.activeElement).toBe(first);
  });
});
