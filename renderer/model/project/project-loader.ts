// The rules every project loader shares: build all nested objects from the record first, so that
// a rejected record leaves the project as it was, then fill the emptied project through its setters.
import { EventList, type EventListJson } from './event-list';
import { EventType, type EventTypeJson } from './event-type';
import { buildFoldersFromJson, type Folder, type FolderJson } from './folder';
import { createDefaultGuides, Guide, type GuideJson } from './guide';
import { ObjectType, type ObjectTypeJson } from './object-type';
import {
  createPlayGameUrlsFromJson,
  type PlayGameUrl,
  type PlayGameUrlJson,
} from './play-game-url';
import type { ProjectLookup } from '../document/entity-context';
import { createEmptyProjectState, Project, type ProjectJson } from './project';
import { PublicToken, type PublicTokenJson } from './public-token';
import { TextString, type TextStringJson } from './text-string';
import { TileSet, type TileSetJson } from './tile-set';
import { DETACHED_PLATFORM, type Platform } from '../base/platform';
import { isPlainObject } from '../../../common/records';
import { validateProjectRecord } from './project-record-validation';

/** Everything a project record holds but its documents, already built. */
export interface ProjectContent {
  name: string;
  avatar: string;
  playGameUrl: string;
  playGameUrls: PlayGameUrl[];
  defaultGameWindowWidth: number;
  defaultGameWindowHeight: number;
  guides: Guide[];
  tileFolders: Folder[];
  tileSets: TileSet[];
  tileHierarchyOrder: string[];
  objectTypeFolders: Folder[];
  objectTypes: ObjectType[];
  eventTypes: EventType[];
  eventLists: EventList[];
  textStrings: TextString[];
  textLocales: string[];
  publicTokens: PublicToken[];
}

function optionalMap<T>(record: Record<string, unknown>, field: string): [string, T][] {
  const value = record[field];
  if (value === undefined || value === null) return [];
  if (!isPlainObject(value)) throw new Error(`Project record field ${field} must be a map`);
  return Object.entries(value) as [string, T][];
}

function optionalList<T>(record: Record<string, unknown>, field: string): T[] | undefined {
  const value = record[field];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new Error(`Project record field ${field} must be a list`);
  return value as T[];
}

function optionalText(record: Record<string, unknown>, field: string): string {
  const value = record[field];
  return typeof value === 'string' ? value : '';
}

function optionalNumber(record: Record<string, unknown>, field: string, fallback: number): number {
  const value = record[field];
  return typeof value === 'number' ? value : fallback;
}

function folderFinder(folders: readonly Folder[]) {
  const byId = new Map<string, Folder>();
  const visit = (list: readonly Folder[]) => {
    for (const folder of list) {
      if (!byId.has(folder.state.id)) byId.set(folder.state.id, folder);
      visit(folder.state.children);
    }
  };
  visit(folders);
  return (folderId: string | null | undefined) => (folderId ? byId.get(folderId) : undefined);
}

/**
 * Builds every nested object of a project record; throws, building nothing, on a bad record.
 * Tile sets and object types load their images through the platform.
 */
export function buildProjectContent(
  json: unknown,
  platform: Platform = DETACHED_PLATFORM,
): ProjectContent {
  if (!isPlainObject(json)) throw new Error('Project record must be an object');
  const record = json as Partial<ProjectJson> & Record<string, unknown>;

  const guideRecords = optionalList<GuideJson>(record, 'guides');
  const tileFolders = buildFoldersFromJson(
    optionalList<FolderJson>(record, 'tileFolders') ?? [],
    'tile',
  );
  const findTileFolder = folderFinder(tileFolders);
  const objectTypeFolders = buildFoldersFromJson(
    optionalList<FolderJson>(record, 'objectTypeFolders') ?? [],
    'object type',
  );
  const findObjectTypeFolder = folderFinder(objectTypeFolders);

  return {
    name: optionalText(record, 'name'),
    avatar: optionalText(record, 'avatar'),
    playGameUrl: optionalText(record, 'playGameUrl'),
    playGameUrls: createPlayGameUrlsFromJson(
      optionalList<PlayGameUrlJson>(record, 'playGameUrls'),
      optionalText(record, 'playGameUrl'),
    ),
    defaultGameWindowWidth: optionalNumber(record, 'defaultGameWindowWidth', 640),
    defaultGameWindowHeight: optionalNumber(record, 'defaultGameWindowHeight', 360),
    guides: guideRecords ? guideRecords.map((guide) => new Guide(guide)) : createDefaultGuides(),
    tileFolders,
    tileSets: optionalMap<TileSetJson>(record, 'tileSets').map(
      ([, tileSet]) => new TileSet(tileSet, findTileFolder, platform),
    ),
    tileHierarchyOrder: optionalList<string>(record, 'tileHierarchyOrder') ?? [],
    objectTypeFolders,
    objectTypes: optionalMap<ObjectTypeJson>(record, 'objectTypes').map(
      ([id, objectType]) => new ObjectType(objectType, id, findObjectTypeFolder, platform),
    ),
    eventTypes: optionalMap<EventTypeJson>(record, 'eventTypes').map(
      ([id, eventType]) => new EventType({ ...eventType, id: eventType.id ?? id }),
    ),
    eventLists: optionalMap<EventListJson>(record, 'eventLists').map(
      ([id, eventList]) => new EventList({ ...eventList, id: eventList.id ?? id }),
    ),
    textStrings: optionalMap<TextStringJson>(record, 'textStrings').map(
      ([id, locales]) => new TextString(locales, id),
    ),
    textLocales: optionalMap<unknown>(record, 'textStringLanguages').map(([code]) => code),
    publicTokens: optionalMap<PublicTokenJson>(record, 'publicTokens').map(
      ([id, token]) => new PublicToken(token, id),
    ),
  };
}

/** Empties the project (and with it the undo history) and fills it with built content. */
export function applyProjectContent(
  project: Project,
  content: ProjectContent,
  projectId = '',
): void {
  project.reset();
  project.setId(projectId);
  project.setName(content.name);
  project.setAvatar(content.avatar);
  project.setPlayGameUrl(content.playGameUrl);
  project.setPlayGameUrls(content.playGameUrls);
  project.setDefaultGameWindowWidth(content.defaultGameWindowWidth);
  project.setDefaultGameWindowHeight(content.defaultGameWindowHeight);
  project.setGuides(content.guides);
  project.setTileFolders(content.tileFolders);
  project.setTileSets(content.tileSets, content.tileHierarchyOrder);
  project.setObjectTypeFolders(content.objectTypeFolders);
  project.setObjectTypes(content.objectTypes);
  project.setEventTypes(content.eventTypes);
  for (const eventList of content.eventLists) project.addEventList(eventList);
  for (const textString of content.textStrings) project.addTextString(textString);
  for (const code of content.textLocales) project.addTextLocale(code);
  for (const token of content.publicTokens) project.addPublicToken(token);
}

/** Loads a project record (without its documents) into the project, or throws leaving it as it was. */
export function loadProjectJson(project: Project, json: unknown, projectId = ''): void {
  validateProjectRecord(json);
  applyProjectContent(project, buildProjectContent(json, project.platform), projectId);
}

/**
 * A stand-in project that finds the tiles, tile sets, object types and folders of `content`,
 * which no project holds yet: documents of a project being loaded are built against it, so that
 * the open project stays as it is until the whole load is known to be good.
 */
export function createContentLookup(content: ProjectContent): ProjectLookup {
  const stand = new Project();
  stand.state = { ...createEmptyProjectState(), ...content };
  return stand;
}
