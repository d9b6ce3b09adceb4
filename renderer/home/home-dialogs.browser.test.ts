/*
 * Mounts the home dialogs through the editor shell in a real browser with the page's stylesheet
 * loaded, so that sizes and computed styles can be measured. Each test opens a store, attaches the
 * shell and inspects the dialog it finds there.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import '../index.css';
import type { UpdateState } from '../host-client/host-adapters';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { createEditorElement } from '../shell/editor-element';
import { defineIconElements } from '../shell/icons';
import { defineProjectEditor } from '../shell/project-editor';
import { defineHomeElements } from './index';

const editor = createEditorFixture();
/**
 * The keys are element tags, used below as selectors for the dialog that each store opens.
 */
const stores = {
  'editor-login-manager': editor.loginManager,
  'new-project-quickstart-modal': editor.newProjectQuickstartModal,
  'desktop-home-manager': editor.desktopHomeManager,
};

beforeAll(() => {
  defineIconElements();
  defineProjectEditor();
  defineHomeElements();
});

afterEach(() => {
  document.body.replaceChildren();
  // The editor is shared by all tests, so a store left open would put its dialog into the next
  // shell.
  for (const store of Object.values(stores)) if (store.state.isOpen) store.setIsOpen(false);
  editor.desktopHomeManager.setRecentProjects([]);
  editor.identity.session.set({ type: 'Loading' });
  editor.hostAdapters.setUpdatesApi(undefined);
});

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function attachShell(): HTMLElement {
  const shell = createEditorElement('project-editor', editor);
  document.body.append(shell);
  return shell;
}

describe('shell dialogs in the browser', () => {
  it.each(Object.entries(stores))('the shell can mount %s over the page', (tag, store) => {
    // Opened before the shell is attached, so the dialog must be there as soon as it is.
    store.setIsOpen(true);
    const dialog = attachShell().querySelector(tag)!;
    const body = dialog.querySelector<HTMLElement>('.dialogBody')!;
    const box = body.getBoundingClientRect();
    expect(box.width).toBeGreaterThan(200);
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(window.innerWidth);
    expect(getComputedStyle(dialog).position).toBe('fixed');
  });

  it('keeps hidden controls of the desktop home out of sight', async () => {
    const state: UpdateState = { currentVersion: '1.0.0', status: 'unsupported' };
    editor.hostAdapters.setUpdatesApi({
      getState: async () => state,
      check: async () => state,
      install: async () => {},
      onStateChanged: () => () => {},
    });
    editor.desktopHomeManager.setHasActiveProjectFile(true);
    editor.desktopHomeManager.setIsOpen(true);
    const home = attachShell().querySelector('desktop-home-manager')!;
    await settle();
    const hidden = Array.from(home.querySelectorAll<HTMLElement>('[hidden]'));
    // Without a minimum count, the loop below would pass on an empty list.
    expect(hidden.length).toBeGreaterThanOrEqual(3);
    // A stylesheet rule that sets display can override the hidden attribute, so the computed style
    // is checked.
    for (const element of hidden) expect(getComputedStyle(element).display).toBe('none');
    // The shared cleanup does not reset this flag.
    editor.desktopHomeManager.setHasActiveProjectFile(false);
  });
});
