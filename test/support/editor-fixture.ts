// A fresh application state holding a small project: one tile set with tiles of known sizes and
// object types whose variants use them. Tests start from here: a fresh state is a fresh page.
import { createMemoryPlatform, type Platform } from '../../renderer/model/base/platform';
import { loadProjectJson } from '../../renderer/model/project/project-loader';
import type { ProjectJson } from '../../renderer/model/project/project';
import { AppState, type AppStateOptions } from '../../renderer/shell/app-state';
import { createBrowserPlatform } from '../../renderer/ui';

/**
 * One frame with one layer, whose `solo` slot is x, y, width, height in the tile-set image. Both
 * fixture tiles start at the image's corner: size 16 gives [0, 0, 16, 16] and size 32 gives [0, 0,
 * 32, 32].
 */
const tile = (id: string, name: string, size: number) => ({
  id,
  name,
  belongsToFolderId: null,
  isRectanglePaintable: true,
  repeatType: 'Stamp' as const,
  layerNumber: 0,
  frames: [{ durationAfter: 200, layers: [{ slots: { solo: [0, 0, size, size] } }] }],
  customProperties: {},
  tags: [],
});

/**
 * The parts refer to each other by id: variants and the hierarchy order name tiles, the event
 * names its type and that type's field ids, and its line names a key of `textStrings`. Renaming an
 * id here means renaming each mention of it, also in the fixtures that build on this project. The
 * constant is shared by the tests that import it, so clone it before changing anything.
 */
export const FIXTURE_PROJECT: ProjectJson = {
  name: 'Fixture',
  avatar: '',
  playGameUrl: '',
  playGameUrls: [],
  defaultGameWindowWidth: 640,
  defaultGameWindowHeight: 360,
  documentsList: [],
  tileSets: {
    ts_ground: {
      id: 'ts_ground',
      name: 'Ground',
      exportKey: 'ground',
      imageSrc: '/ground.png',
      tiles: [tile('tile_grass', 'Grass', 16), tile('tile_wall', 'Wall', 32)],
    },
  },
  tileFolders: [],
  tileHierarchyOrder: ['tile_grass', 'tile_wall'],
  objectTypes: {
    ot_fixed: {
      name: 'Crate',
      belongsToFolderId: null,
      exportKey: 'crate',
      emptyTileBackgroundColor: 'rgba(255, 0, 0, 1)',
      imageSrc: '',
      frames: [{ x: 0, y: 0 }],
      width: 24,
      height: 24,
      canResizeX: false,
      canResizeY: false,
      variants: [
        {
          id: 'otv_small',
          name: 'Small',
          exportKey: 's',
          tileId: 'tile_grass',
          tileOriginX: 0,
          tileOriginY: 0,
        },
        {
          id: 'otv_big',
          name: 'Big',
          exportKey: 'b',
          tileId: 'tile_wall',
          tileOriginX: 0,
          tileOriginY: 0,
        },
      ],
      customPropertyConfigs: [{ id: 'otcp_hp', name: 'Health', propertyKey: 'hp' }],
    },
    ot_wide: {
      name: 'Bridge',
      belongsToFolderId: null,
      exportKey: 'bridge',
      emptyTileBackgroundColor: 'rgba(255, 0, 0, 1)',
      imageSrc: '',
      frames: [{ x: 0, y: 0 }],
      width: 40,
      height: 8,
      canResizeX: true,
      canResizeY: false,
      variants: [
        {
          id: 'otv_plank',
          name: 'Plank',
          exportKey: 'p',
          tileId: 'tile_wall',
          tileOriginX: 0,
          tileOriginY: 0,
        },
      ],
      customPropertyConfigs: [],
    },
  },
  objectTypeFolders: [],
  eventTypes: {
    et_say: {
      id: 'et_say',
      name: 'Say',
      fields: [
        { id: 'etf_speaker', fieldKey: 'speaker', fieldName: 'Speaker', valueType: 'String' },
        { id: 'etf_line', fieldKey: 'line', fieldName: 'Line', valueType: 'TextReference' },
      ],
    },
  },
  eventLists: {
    elist_intro: {
      id: 'elist_intro',
      description: 'Intro',
      events: [
        {
          id: 'event_1',
          eventTypeId: 'et_say',
          values: { etf_speaker: 'Ann', etf_line: 'text_hi' },
        },
      ],
    },
  },
  textStrings: { text_hi: { en: 'Hello', de: 'Hallo' } },
  textStringLanguages: { en: true, de: true },
  publicTokens: {},
  guides: [],
};

/** The page's own facilities where the test runs in a page, else a memory platform of its own. */
export function createTestPlatform(parts: Partial<Platform> = {}): Platform {
  // Decided at each call, so two calls outside a page get separate memory platforms. `parts` then
  // replaces whole members of the base; it does not merge into them.
  const base = typeof window === 'undefined' ? createMemoryPlatform() : createBrowserPlatform();
  return { ...base, ...parts };
}

/** A new application state with the fixture project and an empty undo history. */
export function createEditorFixture(
  project: unknown = FIXTURE_PROJECT,
  options: AppStateOptions = {},
): AppState {
  // `options` comes after the default platform, so a platform given by the test replaces it. A
  // test that wants only one facility changed can pass `createTestPlatform({ ... })` here.
  const appState = new AppState({ platform: createTestPlatform(), ...options });
  // The clone keeps whatever the loader or a test does to the loaded data out of the shared
  // constant, which would otherwise carry changes from one test to the next.
  loadProjectJson(appState.project, structuredClone(project), 'project_fixture');
  return appState;
}
