// Opens a generated level in the real host and waits until the canvas and the element tree show
// it. Every size has the same document id, so the count of the level's rooms tells that this
// size is shown; a wait on the id alone returns at once after a smaller level and times that one.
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
  host.dialogs.answer('open', filePath);
  await host.page.keyboard.press('Control+O');
  const rooms = generateLargeDocumentJson(entities).children.length;
  await host.page.waitForFunction(
    ({ id, rooms }) => {
      const workspace = document.querySelector('document-workspace') as
        (Element & { document?: { state: { id: string; children: unknown[] } } | null }) | null;
      // Far rooms have no element: the canvas shows the level once its layout is bound to it and
      // has built the rooms in view.
      const layout = document.querySelector('document-rooms-layout') as
        (Element & { controller?: unknown }) | null;
      // The element tree builds only the rows in view: it shows the level once it is bound to it.
      const tree = document.querySelector('document-children-list') as
        (Element & { controller?: unknown }) | null;
      return (
        workspace?.document?.state.id === id &&
        workspace.document.state.children.length === rooms &&
        layout?.controller === workspace.document &&
        layout.querySelector('room-ui') !== null &&
        tree?.controller === workspace.document
      );
    },
    { id: LARGE_DOCUMENT_ID, rooms },
    { timeout: 180_000, polling: 200 },
  );
}
