// Opens a generated level in the real host by Ctrl+O and waits until a new editor shows it: the
// current document is the new one of this size, its canvas shows a room and no loading state
// stands in front. Every size has the same document id, and a reopen of the same file shows a
// document of the same size, so only a new editor with a new document counts.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { HostHarness } from '../test/e2e/host-harness';
import {
  generateLargeDocumentJson,
  LARGE_DOCUMENT_ID,
  largeProjectFileText,
} from '../test/support/large-document';

export async function openLargeLevel(host: HostHarness, entities: number): Promise<void> {
  const filePath = path.join(host.tempFolder('fq-bench-level-'), 'level.fernquill');
  writeFileSync(filePath, largeProjectFileText(entities));
  const rooms = generateLargeDocumentJson(entities).children.length;
  await host.page.evaluate(() => {
    (globalThis as { levelBefore?: unknown }).levelBefore =
      document.querySelector('project-editor');
  });
  host.dialogs.answer('open', filePath);
  await host.page.keyboard.press('Control+O');
  await host.page.waitForFunction(
    ({ id, rooms }) => {
      const editor = document.querySelector('project-editor');
      const workspace = editor?.querySelector('document-workspace') as
        (Element & { document?: { state: { id: string; children: unknown[] } } | null }) | null;
      return (
        editor !== (globalThis as { levelBefore?: unknown }).levelBefore &&
        !document.querySelector('project-loading-state') &&
        workspace?.document?.state.id === id &&
        workspace.document.state.children.length === rooms &&
        !!workspace.querySelector('room-ui')
      );
    },
    { id: LARGE_DOCUMENT_ID, rooms },
    { timeout: 180_000, polling: 200 },
  );
}
