/*
 * Opens the export panel inside the whole editor in a browser and works its copy and download
 * buttons with a real pointer. The setup defines the custom elements and fixes the page size, and
 * the clipboard is held before the test and released after it. The document is renamed while the
 * panel is open, to show that both buttons serialize it anew while the displayed text stays as it
 * was.
 */
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import '../index.css';
import { whenSeen } from '../../test/support/dom-waits';
import { createEditorFixture } from '../../test/support/editor-fixture';
import {
  grantClipboard,
  holdClipboard,
  realPointer,
  releaseClipboard,
  setTestViewport,
} from '../../test/support/real-pointer';
import { serializeDocumentExport } from '../model/export';
import { createEditorElement } from '../shell/editor-element';
import { defineIconElements } from '../shell/icons';
import { defineProjectEditor } from '../shell/project-editor';
import { defineExportPreviewElements } from './index';

beforeAll(async () => {
  defineIconElements();
  defineProjectEditor();
  defineExportPreviewElements();
  await grantClipboard();
  await setTestViewport(1200, 800);
});

beforeEach(() => holdClipboard());

afterEach(async () => {
  await releaseClipboard();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

async function click(element: Element): Promise<void> {
  const box = element.getBoundingClientRect();
  await realPointer.move(box.left + box.width / 2, box.top + box.height / 2);
  await realPointer.down();
  await realPointer.up();
}

it('copies the pretty export and downloads the compact one, both built at that moment', async () => {
  const state = createEditorFixture();
  const level = state.createDocument({ name: 'Level 1: Caves!', isSeeded: true });
  await state.setDocument(level, true);
  document.body.append(createEditorElement('project-editor', state));
  state.exportCodeManager.setIsOpen(true);
  const panel = document.querySelector('export-code-manager')!;
  const box = panel.getBoundingClientRect();
  // The panel's own code sets no size or place, so these figures rest on the stylesheet imported
  // above.
  expect(Math.round(box.width)).toBe(400);
  expect(window.innerWidth - box.right).toBeLessThan(40);

  // Edited while open: missing from the text shown, present in what is copied.
  level.setName('Level 2');
  const copy = panel.querySelector('[aria-label="Copy JSON to Clipboard"]')!;
  // The wait starts before the click because the check icon stays for just one second. The icon
  // appears after the clipboard write has finished, so the text can be read once this resolves.
  const copied = whenSeen(copy, () => copy.querySelector('design-check-icon') !== null);
  await click(copy);
  await copied;
  expect(await navigator.clipboard.readText()).toBe(
    serializeDocumentExport(state.project, level, true),
  );
  expect(panel.querySelector('pre')!.textContent).toContain('Level 1: Caves!');

  level.setName('Level 1: Caves!');
  let downloaded: Blob | undefined;
  // Catches the Blob and returns a fixed address, which the revoke call is later compared with.
  const createUrl = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    downloaded = blob as Blob;
    return 'blob:download';
  });
  const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  let name = '';
  // A plain function and not an arrow, because the clicked link arrives as this. Replacing click
  // also keeps the browser from starting a real download.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    name = this.download;
  });
  const download = Array.from(panel.querySelectorAll('button')).find((button) =>
    button.textContent?.includes('Download .json'),
  )!;
  await click(download);
  expect(createUrl).toHaveBeenCalledTimes(1);
  expect(name).toBe('level-1-caves.json');
  expect(downloaded!.type).toBe('application/json');
  expect(await downloaded!.text()).toBe(serializeDocumentExport(state.project, level, false));
  expect(revoke).toHaveBeenCalledWith('blob:download');
});
