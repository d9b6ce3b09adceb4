import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import '../index.css';
import { setUpdatesApi, type UpdateState } from '../host-client/host-adapters';
import { appState } from '../shell/page-app-state';
import { defineIconElements } from '../shell/icons';
import { authSessionStore } from '../shell/identity';
import { defineProjectEditor } from '../shell/project-editor';
import { defineHomeElements } from './index';

const stores = {
  'editor-login-manager': appState.loginManager,
  'new-project-quickstart-modal': appState.newProjectQuickstartModal,
  'desktop-home-manager': appState.desktopHomeManager,
};

beforeAll(() => {
  defineIconElements();
  defineProjectEditor();
  defineHomeElements();
});

afterEach(() => {
  document.body.replaceChildren();
  for (const store of Object.values(stores)) if (store.state.isOpen) store.setIsOpen(false);
  appState.desktopHomeManager.setRecentProjects([]);
  authSessionStore.set({ type: 'Loading' });
  setUpdatesApi(undefined);
});

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function attachShell(): HTMLElement {
  const shell = document.createElement('project-editor');
  document.body.append(shell);
  return shell;
}

describe('shell dialogs in the browser', () => {
  it.each(Object.entries(stores))('the shell can mount %s over the page', (tag, store) => {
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
    setUpdatesApi({
      getState: async () => state,
      check: async () => state,
      install: async () => {},
      onStateChanged: () => () => {},
    });
    appState.desktopHomeManager.setHasActiveProjectFile(true);
    appState.desktopHomeManager.setIsOpen(true);
    const home = attachShell().querySelector('desktop-home-manager')!;
    await settle();
    const hidden = Array.from(home.querySelectorAll<HTMLElement>('[hidden]'));
    expect(hidden.length).toBeGreaterThanOrEqual(3);
    for (const element of hidden) expect(getComputedStyle(element).display).toBe('none');
    appState.desktopHomeManager.setHasActiveProjectFile(false);
  });
});
