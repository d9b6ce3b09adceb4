/*
 * Drives the create_tile_set_from_image agent method through an editor fixture, with the host's
 * referencePath replaced by a mock that answers with REFERENCE. beforeEach gives every test a
 * fresh fixture and mock; the tests send requests through create and compare the answer and the
 * project's tile sets with what was there before. The refusals cover both sides of the host call:
 * those that must come before it, where the mock must stay uncalled, and those that follow from
 * its answer or from a change made while it ran.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProjectAssetReference } from '../../common/bridge-records';
import type { ProjectAssetsApi } from '../../common/desktop-host';
import { RenameProjectCommand } from '../model/commands/project-commands';
import { TileSet } from '../model/project/tile-set';
import {
  captureEditorState,
  okResult,
  setUpAgentDocument,
  type AgentFixture,
} from '../../test/support/agent-fixture';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const STALE = {
  ok: false,
  error: {
    code: 'STALE_PROJECT',
    message: 'The active project changed. Read its context again before applying changes.',
  },
};

let fixture: AgentFixture;
let referencePath: ReturnType<typeof vi.fn<(path: string) => Promise<ProjectAssetReference>>>;

const REFERENCE = {
  imageUrl: 'https://app.fernquill.localhost/__project_asset__/t/fernquill-local-assets/u-sea.png',
  localImagePath: 'fernquill-local-assets/u-sea.png',
};

beforeEach(async () => {
  fixture = await setUpAgentDocument();
  referencePath = vi.fn(async () => REFERENCE);
  fixture.app.hostAdapters.setProjectAssetsApi({ referencePath } as unknown as ProjectAssetsApi);
});

/**
 * Hashes the project as it is at the moment of the call, apart from the handler's own computation,
 * so a reported revision can be compared with the real one.
 */
const projectRevision = () => sha256(JSON.stringify(fixture.app.project.toValidatedJson()));
const tileSetNames = () => fixture.app.project.state.tileSets.map((each) => each.state.name);
/**
 * The overrides are spread last, so name: undefined removes the default name instead of falling
 * back to it. The revision is taken anew on each call and is current unless a test replaces it.
 */
const create = (params: Record<string, unknown>) =>
  fixture.agent('create_tile_set_from_image', {
    expectedProjectRevision: projectRevision(),
    imagePath: '/home/me/sea.png',
    name: 'Sea',
    ...params,
  });

describe('a tile set from a local image', () => {
  it('adds an empty tile set of the staged image as one undo step', async () => {
    const documentRevision = await fixture.readRevision();
    const before = projectRevision();
    // Path, name and key are all padded with spaces; the host call and the created record below
    // must show them trimmed.
    const result = okResult<{ projectRevision: string; created: Record<string, unknown> }>(
      await create({ imagePath: '  /home/me/sea.png ', name: ' Sea ', exportKey: ' sea ' }),
    );
    expect(referencePath).toHaveBeenCalledWith('/home/me/sea.png');
    const added = fixture.app.project.state.tileSets.at(-1)!;
    expect(result).toEqual({
      projectId: 'project_fixture',
      projectRevision: projectRevision(),
      created: {
        id: added.state.id,
        name: 'Sea',
        exportKey: 'sea',
        localImagePath: REFERENCE.localImagePath,
        tileCount: 0,
      },
    });
    expect(added.state.imageSrc).toBe(REFERENCE.imageUrl);
    expect(result.projectRevision).not.toBe(before);
    // A tile set belongs to the project, so the document's revision must stay the same and no
    // document may be marked unsaved.
    expect(await fixture.readRevision()).toBe(documentRevision);
    expect(fixture.app.saver.visitedUnsavedDocsSet.size).toBe(0);

    // A single undo must bring back the exact earlier hash, which proves that nothing was changed
    // outside the one command.
    fixture.app.history.undo();
    expect(tileSetNames()).toEqual(['Ground']);
    expect(projectRevision()).toBe(before);
  });

  it('lets blank export keys repeat', async () => {
    // A key of blanks trims to an empty string, and a key left out becomes one too, so both calls
    // end with the same empty key and neither is refused.
    okResult(await create({ exportKey: '  ' }));
    okResult(await create({ name: 'Lake' }));
    expect(fixture.app.project.state.tileSets.map((each) => each.state.exportKey)).toEqual([
      'ground',
      '',
      '',
    ]);
  });

  // The last case only clashes after trimming: ' ground ' becomes 'ground', the key of the
  // fixture's own tile set.
  it.each<[string, Record<string, unknown>, string]>([
    ['a blank path', { imagePath: ' ' }, 'imagePath is required.'],
    ['no name', { name: undefined }, 'name is required.'],
    ['a numeric export key', { exportKey: 5 }, 'exportKey must be a string.'],
    [
      'a taken export key once trimmed',
      { exportKey: ' ground ' },
      'exportKey must be unique among TileSets in the active project.',
    ],
  ])('refuses %s before asking the host', async (_case, params, message) => {
    const before = captureEditorState(fixture);
    expect(await create(params)).toEqual({
      ok: false,
      error: { code: 'INVALID_REQUEST', message },
    });
    expect(referencePath).not.toHaveBeenCalled();
    expect(tileSetNames()).toEqual(['Ground']);
    expect(captureEditorState(fixture)).toEqual(before);
  });

  it('answers a stale or missing revision before looking at the rest', async () => {
    for (const expectedProjectRevision of ['0'.repeat(64), undefined]) {
      // The name is invalid as well, so getting the stale answer shows that the revision is
      // checked before the fields.
      expect(await create({ expectedProjectRevision, name: 7 })).toEqual(STALE);
    }
    // With no project open the answer differs, because the handler looks for a project id before
    // it compares revisions.
    fixture.app.project.reset();
    expect(await create({})).toEqual({
      ok: false,
      error: { code: 'INVALID_REQUEST', message: 'Open a Fernquill project first.' },
    });
    expect(referencePath).not.toHaveBeenCalled();
  });

  it("passes on the host's refusal and changes nothing", async () => {
    referencePath.mockRejectedValue(new Error('The agent must provide an absolute PNG path.'));
    const before = captureEditorState(fixture);
    // A relative path is not blank, so it passes the page's own check; the refusal and its wording
    // come from the host alone.
    expect(await create({ imagePath: 'tiles/sea.png' })).toEqual({
      ok: false,
      error: { code: 'INVALID_REQUEST', message: 'The agent must provide an absolute PNG path.' },
    });
    expect(tileSetNames()).toEqual(['Ground']);
    expect(captureEditorState(fixture)).toEqual(before);
  });

  it('says so where the host offers no image paths', async () => {
    fixture.app.hostAdapters.setProjectAssetsApi({} as ProjectAssetsApi);
    expect(await create({})).toEqual({
      ok: false,
      error: {
        code: 'INVALID_REQUEST',
        message: 'Local image paths are not available in this editor.',
      },
    });
  });

  it.each<[string, () => void]>([
    [
      'another tile set took the export key',
      () =>
        fixture.app.project.addTileSet(
          new TileSet({ name: 'Other', exportKey: 'sea', imageSrc: '', tiles: [] }),
        ),
    ],
    [
      'the project was renamed',
      () => fixture.app.history.run(new RenameProjectCommand(fixture.app.project, 'Renamed')),
    ],
  ])('refuses as stale when, while the host staged the image, %s', async (_case, change) => {
    // Making the change inside the mock places it after the handler's first checks and before its
    // second look at the revision. In the first case the key 'sea' was still free when it was
    // checked.
    referencePath.mockImplementation(async () => {
      change();
      return REFERENCE;
    });
    expect(await create({ exportKey: 'sea' })).toEqual(STALE);
    // Only the absence of 'Sea' is asserted, since the first case leaves its own 'Other' tile set
    // in the project.
    expect(tileSetNames()).not.toContain('Sea');
  });
});
