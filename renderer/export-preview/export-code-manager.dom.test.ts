/*
 * Checks the export panel through the element tree: the text it shows, the name it gives a
 * download and the events that close it. openPanel builds an editor with or without a current
 * document and opens the panel through its store. It returns a function that looks the panel up on
 * each call, since the panel leaves the tree when it closes.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { createEditorElement } from '../shell/editor-element';
import { defineProjectEditor } from '../shell/project-editor';
import { Marker } from '../model/document/marker';
import { getExportFilename } from './export-code-manager';
import { defineExportPreviewElements } from './index';

beforeAll(() => {
  defineProjectEditor();
  defineExportPreviewElements();
});

afterEach(() => document.body.replaceChildren());

async function openPanel(withDocument = true) {
  const state = createEditorFixture();
  if (withDocument) {
    const level = state.createDocument({ name: 'Level 1: Caves!', isSeeded: true });
    await state.setDocument(level, true);
  }
  const shell = createEditorElement('project-editor', state);
  document.body.append(shell);
  state.exportCodeManager.setIsOpen(true);
  const panel = () => shell.querySelector('export-code-manager');
  return { state, panel };
}

describe('export-code-manager', () => {
  it('shows the pretty export once, and "{}" without a document', async () => {
    const { state, panel } = await openPanel();
    const text = panel()!.querySelector('pre')!.textContent!;
    expect(JSON.parse(text)).toMatchObject({
      name: 'Level 1: Caves!',
      layerOrder: 'top-to-bottom',
    });
    // The line break and indent prove the pretty form, which parsing alone would not.
    expect(text).toContain('\n  "name": "Level 1: Caves!"');
    state.document!.setName('Renamed');
    expect(panel()!.querySelector('pre')!.textContent).toBe(text);
    expect(panel()!.querySelector('export-room-image-button')).not.toBeNull();

    // The first editor is still on the page, but each lookup stays inside its own shell, so the
    // two panels do not mix.
    const empty = await openPanel(false);
    expect(empty.panel()!.querySelector('pre')!.textContent).toBe('{}');
    expect(empty.panel()!.querySelector('export-room-image-button')).toBeNull();
  });

  // '!!!' turns into a single dash that is trimmed away, which leaves nothing and brings in the
  // fallback. 'Über_Level--2' loses the dash that replaced its first letter but keeps the double
  // dash inside, since dashes are allowed characters.
  it.each([
    ['Level 1: Caves!', 'level-1-caves.json'],
    ['!!!', 'fernquill-export.json'],
    [undefined, 'fernquill-export.json'],
    ['Über_Level--2', 'ber_level--2.json'],
  ])('names the download of %j %s', (name, file) => {
    expect(getExportFilename(name)).toBe(file);
  });

  it('closes on a selection change and when another dialog opens', async () => {
    const { state, panel } = await openPanel();
    state.selection.setSingleSelection(new Marker({ name: 'Start', x: 0, y: 0 }));
    expect(state.exportCodeManager.state.isOpen).toBe(false);
    expect(panel()).toBeNull();

    state.exportCodeManager.setIsOpen(true);
    state.projectSettingsManager.setIsOpen(true);
    expect(panel()).toBeNull();
    // Closing another dialog while none is open leaves a reopened panel alone.
    state.projectSettingsManager.setIsOpen(false);
    state.exportCodeManager.setIsOpen(true);
    state.guides.setIsOpen(false);
    expect(panel()).not.toBeNull();
  });
});
