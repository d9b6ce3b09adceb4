// Opens a generated level in the real host by Ctrl+O and waits until a new editor shows it: the
// current document is the new one of this size, its canvas shows a room, the element tree is
// bound to it and no loading state stands in front. Every size has the same document id, and a
// reopen of the same file shows a document of the same size, so only a new editor counts.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { HostHarness } from '../test/e2e/host-harness';
import { encodePng } from '../test/support/png';
import {
  generateLargeDocumentJson,
  LARGE_DOCUMENT_ID,
  largeProjectFileText,
} from '../test/support/large-document';

const TILE_SET_IMAGE = 'tiles.png';

/** With `withTileSetImage`, the tile sets share a PNG beside the file, so tiles and previews draw. */
export async function openLargeLevel(
  host: HostHarness,
  entities: number,
  { withTileSetImage = false } = {},
): Promise<void> {
  const folder = host.tempFolder('fq-bench-level-');
  const filePath = path.join(folder, 'level.fernquill');
  if (withTileSetImage) {
    writeFileSync(
      path.join(folder, TILE_SET_IMAGE),
      encodePng(32, 32, (x, y) => [x * 8, y * 8, 128, 255]),
    );
  }
  writeFileSync(
    filePath,
    largeProjectFileText(entities, withTileSetImage ? TILE_SET_IMAGE : undefined),
  );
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
      // The element tree builds only the rows in view: it shows the level once it is bound to it.
      const tree = editor?.querySelector('document-children-list') as
        (Element & { controller?: unknown }) | null;
      return (
        editor !== (globalThis as { levelBefore?: unknown }).levelBefore &&
        !document.querySelector('project-loading-state') &&
        workspace?.document?.state.id === id &&
        workspace.document.state.children.length === rooms &&
        !!workspace.querySelector('room-ui') &&
        tree?.controller === workspace.document
      );
    },
    { id: LARGE_DOCUMENT_ID, rooms },
    { timeout: 180_000, polling: 200 },
  );
}
