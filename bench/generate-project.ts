// A large, valid project record for the benchmarks.
import type { ProjectJson } from '../renderer/model/project/project';

/**
 * Each count is a total for the whole project, so tiles are shared out over the sets and event
 * entries over the lists.
 */
export interface ProjectSize {
  tileSets: number;
  tiles: number;
  objectTypes: number;
  eventEntries: number;
}

/** About 2.2 MB of project JSON: what a large game's project holds. */
export const LARGE_PROJECT: ProjectSize = {
  tileSets: 200,
  tiles: 5000,
  objectTypes: 500,
  eventEntries: 2000,
};

/**
 * The record follows from the sizes alone, with no randomness, so runs with equal sizes measure
 * equal data. Tiles come first because the object variants and the hierarchy order refer to their
 * ids.
 */
export function generateProjectJson(size: ProjectSize): ProjectJson {
  const tileSets: ProjectJson['tileSets'] = {};
  // Rounded up so that the sets can hold every tile; the last ones may stay short or empty. 10
  // tiles in 4 sets gives 3, 3, 3 and 1.
  const tilesPerSet = Math.ceil(size.tiles / size.tileSets);
  let tileCount = 0;
  const tileIds: string[] = [];
  for (let s = 0; s < size.tileSets; s++) {
    // Padding with a letter keeps the ids equally long and distinct: set 7 ends in fourteen a's
    // and a 7.
    const id = `ts_${String(s).padStart(15, 'a')}`;
    const tiles = [];
    // `t` restarts in each set, while `tileCount` runs on across them, which keeps tile ids unique
    // and stops at the total.
    for (let t = 0; t < tilesPerSet && tileCount < size.tiles; t++, tileCount++) {
      const tileId = `tile_${String(tileCount).padStart(15, 'b')}`;
      tileIds.push(tileId);
      tiles.push({
        id: tileId,
        name: `Tile ${tileCount}`,
        belongsToFolderId: null,
        isRectanglePaintable: true,
        repeatType: t % 2 ? ('Adaptive' as const) : ('Stamp' as const),
        layerNumber: t % 3,
        frames: [
          {
            durationAfter: 200,
            layers: [
              { slots: { solo: [t * 16, 0, 16, 16], tl: [0, 0, 16, 16], m: [16, 16, 16, 16] } },
            ],
          },
        ],
        customProperties: { solid: t % 2 === 0 },
        tags: ['ground'],
      });
    }
    tileSets[id] = {
      id,
      name: `Set ${s}`,
      exportKey: `set${s}`,
      imageSrc: `/images/${s}.png`,
      tiles,
    };
  }

  const objectTypes: ProjectJson['objectTypes'] = {};
  // Each type takes the next three tiles for its variants, wrapping at the end: type 2 uses tiles
  // 6, 7 and 8. Without tiles the index is NaN, so `tileId` becomes null.
  for (let o = 0; o < size.objectTypes; o++) {
    objectTypes[`ot_${String(o).padStart(15, 'c')}`] = {
      name: `Object ${o}`,
      belongsToFolderId: null,
      exportKey: `object${o}`,
      emptyTileBackgroundColor: 'rgba(255, 0, 0, 1)',
      imageSrc: '',
      frames: [{ x: 0, y: 0 }],
      width: 16,
      height: 16,
      canResizeX: true,
      canResizeY: false,
      variants: [0, 1, 2].map((v) => ({
        id: `otv_${o}_${v}`,
        name: `Variant ${v}`,
        exportKey: `v${v}`,
        tileId: tileIds[(o * 3 + v) % tileIds.length] ?? null,
        tileOriginX: 0,
        tileOriginY: 0,
      })),
      customPropertyConfigs: [{ id: `otcp_${o}`, name: 'Health', propertyKey: 'hp' }],
    };
  }

  // Shared by the entries below and the `eventTypes` key in the result, so that every entry's type
  // exists.
  const eventTypeId = 'et_aaaaaaaaaaaaaaa';
  const eventLists: ProjectJson['eventLists'] = {};
  const perList = 20;
  // 45 entries would give lists of 20, 20 and 5; zero entries give no list.
  for (let l = 0; l * perList < size.eventEntries; l++) {
    const id = `elist_${String(l).padStart(15, 'd')}`;
    const events = [];
    for (let e = 0; e < perList && l * perList + e < size.eventEntries; e++) {
      // The key in `values` has to match the id of the event type's field, `etf_line`.
      events.push({ id: `event_${l}_${e}`, eventTypeId, values: { etf_line: `Line ${e}` } });
    }
    eventLists[id] = { id, description: `List ${l}`, events };
  }

  return {
    name: 'Benchmark',
    avatar: '',
    playGameUrl: '',
    playGameUrls: [],
    defaultGameWindowWidth: 640,
    defaultGameWindowHeight: 360,
    documentsList: [],
    tileSets,
    tileFolders: [],
    tileHierarchyOrder: tileIds,
    objectTypes,
    objectTypeFolders: [],
    eventTypes: {
      [eventTypeId]: {
        id: eventTypeId,
        name: 'Say',
        fields: [{ id: 'etf_line', fieldKey: 'line', fieldName: 'Line', valueType: 'String' }],
      },
    },
    eventLists,
    textStrings: {},
    textStringLanguages: { en: true },
    publicTokens: {},
    guides: [],
  };
}
