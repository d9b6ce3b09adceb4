/*
 * Checks which tile set images the desktop preview turns into data URLs and which it passes on as
 * addresses, then builds a whole payload from a loaded project. The sources helper plays the
 * page's part: it knows which object URLs were made here, answers each fetch with the same bytes
 * and records the address asked for. The recorded addresses show what the payload alone cannot,
 * namely which images were fetched and how often.
 */
import { describe, expect, it } from 'vitest';
import { createEditorFixture, FIXTURE_PROJECT } from '../../test/support/editor-fixture';
import type { DocumentInput } from '../model/document/document';
import { loadProjectJson } from '../model/project/project-loader';
import {
  buildDesktopPreviewPayload,
  isInlinedPreviewImage,
  type PreviewImageSources,
} from './preview-payload';

const PAGE = 'https://app.fernquill.localhost/index.html';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * Addresses in answers get that status and others get 200. The fetched array is returned as the
 * live object, so it can be read after the build.
 */
function sources(madeHere: string[], answers: Record<string, number> = {}) {
  const fetched: string[] = [];
  const imageSources: PreviewImageSources = {
    pageUrl: PAGE,
    isPageObjectUrl: (url) => madeHere.includes(url),
    fetch: async (url) => {
      fetched.push(url);
      return new Response(PNG, {
        status: answers[url] ?? 200,
        headers: { 'Content-Type': 'image/png' },
      });
    },
  };
  return { imageSources, fetched };
}

describe('the desktop preview payload', () => {
  it.each([
    ['/__project_asset__/token/tiles.png', true],
    ['https://app.fernquill.localhost/__project_asset__/token/a%20b.png?v=1', true],
    ['blob:https://app.fernquill.localhost/made-here', true],
    ['blob:https://app.fernquill.localhost/not-made-here', false],
    ['https://app.fernquill.localhost/index.html', false],
    ['https://app.fernquill.localhost/images/defaults/default-user-avatar.png', false],
    ['file:///etc/passwd', false],
    ['fernquill://app/anything.png', false],
    ['https://other.example/__project_asset__/x.png', false],
    ['data:image/png;base64,AAAA', false],
  ])('sends %s as data: %s', (source, inlined) => {
    const { imageSources } = sources(['blob:https://app.fernquill.localhost/made-here']);
    // The table covers both sides of the rule: same origin is not enough without the asset route,
    // the route is not enough on another origin, and a blob address counts only if this page made
    // it.
    expect(isInlinedPreviewImage(source, imageSources)).toBe(inlined);
  });

  it('inlines the project’s own images once per address, and takes a later set of a shared key', async () => {
    const state = createEditorFixture();
    const project = structuredClone(FIXTURE_PROJECT);
    // The four sets are copies of one fixture set that differ in id, key and image. ts_a and ts_b
    // share a key, while ts_b and ts_d share an image address.
    const ground = project.tileSets.ts_ground!;
    project.tileSets = {
      ts_a: {
        ...ground,
        id: 'ts_a',
        exportKey: 'shared',
        imageSrc: '/__project_asset__/t/a.png',
        localImagePath: 'a.png',
      },
      ts_b: { ...ground, id: 'ts_b', exportKey: 'shared', imageSrc: '/__project_asset__/t/b.png' },
      ts_c: { ...ground, id: 'ts_c', exportKey: 'remote', imageSrc: 'https://cdn.example/c.png' },
      ts_d: { ...ground, id: 'ts_d', exportKey: 'again', imageSrc: '/__project_asset__/t/b.png' },
    };
    // Each set gets a tile with an id of its own, so that a rectangle's tileId points to exactly
    // one set. This has to happen before the project is loaded from the record.
    project.tileSets.ts_a!.tiles = [{ ...ground.tiles[0]!, id: 'tile_a' }];
    project.tileSets.ts_b!.tiles = [{ ...ground.tiles[0]!, id: 'tile_b' }];
    project.tileSets.ts_c!.tiles = [{ ...ground.tiles[0]!, id: 'tile_c' }];
    project.tileSets.ts_d!.tiles = [{ ...ground.tiles[0]!, id: 'tile_d' }];
    loadProjectJson(state.project, project, 'project_fixture');
    const document = state.createDocument({ name: 'Level', isSeeded: true });
    const rectangle = (id: string, tileId: string) => ({
      id,
      type: 'Rectangle',
      name: id,
      x: 0,
      y: 0,
      width: 8,
      height: 8,
      tileId,
      background: '#fff',
      customProperties: {},
      isLocked: false,
      isVisible: true,
      stamps: [],
    });
    // Draws one rectangle per set, so all four sets are in use and their keys appear in the
    // export.
    document.hydrateFromJson({
      children: ['tile_a', 'tile_b', 'tile_c', 'tile_d'].map((tile) =>
        rectangle(`r_${tile}`, tile),
      ),
    } as DocumentInput);

    const { imageSources, fetched } = sources([]);
    const payload = await buildDesktopPreviewPayload(state.project, document, imageSources);
    // btoa takes a string with one character per byte, hence the detour through fromCharCode.
    const data = `data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`;
    // The image on another origin stays an address, while the project's own images become data.
    expect(payload.tileSets).toEqual({
      shared: data,
      remote: 'https://cdn.example/c.png',
      again: data,
    });
    // One entry proves two things: a.png is never requested, because ts_b replaces ts_a under
    // "shared" before any fetch, and b.png is requested once although "shared" and "again" both
    // need it.
    expect(fetched).toEqual(['https://app.fernquill.localhost/__project_asset__/t/b.png']);

    const failing = sources([], {
      'https://app.fernquill.localhost/__project_asset__/t/b.png': 404,
    });
    // A single failed image rejects the whole payload; no partial result comes back.
    await expect(
      buildDesktopPreviewPayload(state.project, document, failing.imageSources),
    ).rejects.toThrow('Could not load a preview image (404)');
  });
});
