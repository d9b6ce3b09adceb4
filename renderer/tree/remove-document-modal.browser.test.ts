/*
 * Checks that keyboard focus cannot leave the removal dialog. The modal is mounted beside an
 * outside button, given its document, and then Tab is pressed for real several times. The focus
 * loop has to be installed beforehand, as it is set up apart from the modal.
 */
import { afterEach, beforeAll, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createFrameFixture } from '../../test/support/frame-fixture';
import { mountFrameElement } from '../../test/support/frame-mount';
import { installEditorFocusLoop } from '../shell/project-editor';
import type { RemoveDocumentModal } from './document-section';
import { defineTreeElements } from './index';

beforeAll(() => {
  defineTreeElements();
  installEditorFocusLoop();
});

afterEach(() => document.body.replaceChildren());

it('keeps Tab inside the document removal confirmation', async () => {
  const { state, document: level } = await createFrameFixture();
  const outside = document.body.appendChild(document.createElement('button'));
  const modal = mountFrameElement<RemoveDocumentModal>('remove-document-modal', state);
  // The modal is taken off and put back so that it connects again with its controller already set.
  modal.setController(level);
  modal.remove();
  document.body.append(modal);
  const dialog = modal.querySelector('[role="dialog"]')!;
  // Focus may arrive late, so it is polled for before the first Tab.
  await expect.poll(() => dialog.contains(document.activeElement)).toBe(true);
  for (let press = 0; press < 4; press++) {
    await userEvent.keyboard('{Tab}');
    expect(dialog.contains(document.activeElement)).toBe(true);
  }
  expect(document.activeElement).not.toBe(outside);
});
