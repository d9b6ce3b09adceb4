import { afterEach, describe, expect, it } from 'vitest';
import { appState } from './page-app-state';
import { defineProjectEditor } from './project-editor';

afterEach(() => {
  document.body.replaceChildren();
  appState.desktopHomeManager.setIsOpen(false);
});

describe('project-editor in the browser', () => {
  it('can be created by tag and from markup', () => {
    defineProjectEditor();
    appState.desktopHomeManager.setIsOpen(true);
    const created = document.createElement('project-editor');
    document.body.append(created);
    document.body.insertAdjacentHTML('beforeend', '<project-editor></project-editor>');
    for (const shell of document.querySelectorAll('project-editor')) {
      expect(shell.children).toHaveLength(9);
      expect(shell.lastElementChild!.localName).toBe('desktop-home-manager');
    }
  });
});
