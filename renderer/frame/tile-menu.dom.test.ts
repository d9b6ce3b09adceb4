/*
 * Mounts the tile menu on a fixture project extended by a second tile set, and checks which tiles
 * it shows, how its two filters combine, what a press reports and how previews are sized. One
 * helper builds the state; another attaches a menu and hands back the picked tiles and a reader of
 * the visible ids. Each test mounts its own menu. The body and localStorage are emptied after
 * each, because a stored tile set would otherwise decide what the next menu opens with.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createEditorFixture, FIXTURE_PROJECT } from '../../test/support/editor-fixture';
import type { ProjectJson } from '../model/project/project';
import type { Tile } from '../model/project/tile';
import { createEditorElement } from '../shell/editor-element';
import { defineFrameElements } from './index';
import { tileMenuPreview, type TileMenu } from './tile-menu';

beforeAll(() => defineFrameElements());

afterEach(() => {
  document.body.replaceChildren();
  localStorage.clear();
});

const tile = (id: string, name: string, repeatType: string, slots: object) => ({
  id,
  name,
  belongsToFolderId: null,
  isRectanglePaintable: true,
  repeatType,
  layerNumber: 0,
  frames: [{ durationAfter: 200, layers: [{ slots }] }],
  customProperties: {},
  tags: [],
});

function createState() {
  // Cloned because the next statement adds a tile set, which must not end up in the shared fixture
  // constant.
  const project = structuredClone(FIXTURE_PROJECT) as ProjectJson;
  project.tileSets.ts_more = {
    id: 'ts_more',
    name: 'More',
    exportKey: 'more',
    imageSrc: '/more.png',
    tiles: [
      tile('tile_gravel', 'Gravel', 'Adaptive', { solo: [0, 0, 16, 16] }),
      tile('tile_rock', 'GREY Rock', 'Stamp', { tl: [0, 0, 8, 12] }),
    ],
  } as unknown as ProjectJson['tileSets'][string];
  return createEditorFixture(project);
}

function mountMenu(state = createState()) {
  const menu = createEditorElement<TileMenu>('tile-menu', state);
  const picked: Tile[] = [];
  menu.onTileSelected((chosen) => picked.push(chosen));
  document.body.append(menu);
  // Reads the DOM anew on each call, so the same function serves before and after a filter change.
  const shown = () =>
    [...menu.querySelectorAll<HTMLElement>('tile-menu-option')]
      .filter((option) => !option.hidden)
      .map((option) => option.getAttribute('tile-id'));
  return { state, menu, picked, shown };
}

describe('tile-menu', () => {
  it('lists every tile and narrows by tile set and by name, case aside, blanks kept', () => {
    const { menu, shown } = mountMenu();
    expect(shown()).toEqual(['tile_grass', 'tile_wall', 'tile_gravel', 'tile_rock']);
    const select = menu.querySelector<HTMLSelectElement>('[data-tile-menu-tile-set]')!;
    select.value = 'ts_more';
    // Setting a value from script fires no event, so the tests dispatch change and input
    // themselves.
    select.dispatchEvent(new Event('change'));
    const filter = menu.querySelector<HTMLInputElement>('[data-tile-menu-filter]')!;
    filter.value = 'gr';
    filter.dispatchEvent(new Event('input'));
    expect(shown()).toEqual(['tile_gravel', 'tile_rock']);
    // The leading blank matches the one inside "grey rock"; "gravel" has none.
    filter.value = ' rock';
    filter.dispatchEvent(new Event('input'));
    expect(shown()).toEqual(['tile_rock']);
    expect(localStorage.getItem('FQ_TileMenuTileSetValue')).toBe('ts_more');
  });

  it('opens on all tile sets when the stored one is gone', () => {
    // Stored before mounting, since the menu reads the preference once, while it builds.
    localStorage.setItem('FQ_TileMenuTileSetValue', 'ts_removed');
    const { menu } = mountMenu();
    expect(menu.querySelector<HTMLSelectElement>('[data-tile-menu-tile-set]')!.value).toBe('');
  });

  it('highlights a pressed tile and hands it over, each press again', () => {
    const { menu, picked } = mountMenu();
    // The listener sits on the option around the button, so the event has to bubble to reach it.
    const press = (id: string) =>
      menu
        .querySelector(`[tile-id="${id}"] button`)!
        .dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    press('tile_wall');
    press('tile_wall');
    expect(picked.map((each) => each.state.id)).toEqual(['tile_wall', 'tile_wall']);
    expect(menu.querySelectorAll('[is-selected="true"]')).toHaveLength(1);
  });

  it('sizes the previews by repeat type', () => {
    const { state } = mountMenu();
    const preview = (id: string) => tileMenuPreview(state.project.getTile(id)!);
    // Adaptive triples the solo slot: 3 × 16 = 48. Stamp keeps the slot's own size, here 8 by 12
    // from tl.
    expect(preview('tile_gravel')).toEqual({ width: 48, height: 48, strategy: 'Adaptive' });
    expect(preview('tile_rock')).toEqual({ width: 8, height: 12, strategy: 'Stamp' });
    expect(preview('tile_wall')).toEqual({ width: 32, height: 32, strategy: 'Stamp' });
  });
});
