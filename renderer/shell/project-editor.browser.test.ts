import { afterEach, describe, expect, it } from 'vitest';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { createEditorElement, type EditorElement } from './editor-element';
import { defineProjectEditor } from './project-editor';

const state = createEditorFixture();

afterEach(() => {
  document.body.replaceChildren();
  state.desktopHomeManager.setIsOpen(false);
});

describe('project-editor in the browser', () => {
  it('can be created by tag and from markup', () => {
    defineProjectEditor();
    state.desktopHomeManager.setIsOpen(true);
    document.body.append(createEditorElement('project-editor', state));
    // Made from markup, it is set up once upgraded and before it is attached.
    const holder = document.createElement('div');
    holder.innerHTML = '<project-editor></project-editor>';
    const parsed = holder.firstElementChild!;
    customElements.upgrade(parsed);
    document.body.append((parsed as EditorElement).setup(state));
    for (const shell of document.querySelectorAll('project-editor')) {
      expect(shell.children).toHaveLength(9);
      expect(shell.lastElementChild!.localName).toBe('desktop-home-manager');
    }
  });
});
