/*
 * Holds the loaded project as lists of live entities, changes them through methods that announce
 * each kind of change, and writes them back as the saved record. Lookups by id go through maps
 * that are built on first use and dropped when a list they cover changes, so code that edits the
 * tile-set or object-type list has to go through the methods here. The tile order is a separate
 * list of ids that is reconciled with the tile sets lazily, guarded by a flag that is cleared
 * together with the tile map. Tile sets report changes of their own tiles through a callback
 * registered by the project. Replacing the state keeps the instance, its listeners and its storage
 * object, so holders of the project stay valid across loads.
 */
import { moveArrayItem } from '../base/array';
import { Emitter, eventNameTable } from '../../../common/emitter';
import { EditorRuntime } from '../editor-state/editor-modes';
import type { ProjectLookup } from '../document/entity-context';
import type { EventList, EventListJson } from './event-list';
import type { EventType, EventTypeJson } from './event-type';
import type { Folder, FolderJson } from './folder';
import type { Guide, GuideJson } from './guide';
import { findFolder, insertAmongSiblings, reconcileTileOrder } from './hierarchy-order';
import type { ObjectType, ObjectTypeJson } from './object-type';
import { DETACHED_PLATFORM, dispatchPageEvent, type Platform } from '../base/platform';
import type { PlayGameUrl, PlayGameUrlJson } from './play-game-url';
import type { PublicToken, PublicTokenJson } from './public-token';
import type { TextString, TextStringJson } from './text-string';
import type { Tile } from './tile';
import type { TileSet, TileSetJson } from './tile-set';

/** What the project needs of a document: its id and name for the documents list. */
export interface ProjectDocument {
  /**
   * Read-only here: the project copies both values into the documents list when saving and never
   * changes them.
   */
  readonly state: { readonly id: string; readonly name: string };
}

/** The project's hosted storage. */
export interface ProjectDb {
  get(): Promise<unknown>;
  /**
   * The message is optional, so a caller has to cope with an unsuccessful result that has no text.
   */
  save(): Promise<{ isSuccess: boolean; errorMessage?: string }>;
  createAutomaticVersion(): Promise<unknown>;
  createTemplate(): Promise<unknown>;
}

/** What the page's state gives its project; a project made alone (a stand-in, a test) has none. */
export interface ProjectOptions {
  /** Emptied by every reset, so that no command of one project acts on the next. */
  readonly history?: { clear(): void };
  /** How the project's hosted storage is made; without it the project has none. */
  readonly createDb?: (project: Project) => ProjectDb;
  /** The page's facilities; without them images never load and page events reach no one. */
  readonly platform?: Platform;
  /** The editor mode, which decides whether documents may be added and deleted. */
  readonly runtime?: EditorRuntime;
}

/**
 * The working form of the project, with entities where the saved record has plain data. Several
 * methods replace a list and others change it in place, so code should read a list from the state
 * each time and not hold on to it. The id and the permission fields are not part of the saved
 * record.
 */
export interface ProjectState {
  id: string;
  userPermissionsTitle: string;
  userPermissionRoles: string[];
  name: string;
  avatar: string;
  playGameUrl: string;
  playGameUrls: PlayGameUrl[];
  defaultGameWindowWidth: number;
  defaultGameWindowHeight: number;
  documents: ProjectDocument[];
  tileSets: TileSet[];
  tileFolders: Folder[];
  /**
   * Tile ids across all tile sets. Between a change of the tiles and the next reconcile it may
   * name tiles that are gone or lack new ones.
   */
  tileHierarchyOrder: string[];
  /**
   * The position in this list is also the order in the hierarchy; unlike tiles, object types have
   * no separate list of ids.
   */
  objectTypes: ObjectType[];
  objectTypeFolders: Folder[];
  eventTypes: EventType[];
  eventLists: EventList[];
  textStrings: TextString[];
  /**
   * May contain a code more than once; duplicates disappear in the saved map.
   */
  textLocales: string[];
  publicTokens: PublicToken[];
  guides: Guide[];
}

/**
 * Returns fresh arrays on each call, since the methods push into them and two projects must not
 * share a list. The window size of 640 by 360 is the only content that is not empty.
 */
export function createEmptyProjectState(): ProjectState {
  return {
    id: '',
    userPermissionsTitle: '',
    userPermissionRoles: [],
    name: '',
    avatar: '',
    playGameUrl: '',
    playGameUrls: [],
    defaultGameWindowWidth: 640,
    defaultGameWindowHeight: 360,
    documents: [],
    tileSets: [],
    tileFolders: [],
    tileHierarchyOrder: [],
    objectTypes: [],
    objectTypeFolders: [],
    eventTypes: [],
    eventLists: [],
    textStrings: [],
    textLocales: [],
    publicTokens: [],
    guides: [],
  };
}

/**
 * The key is the document's id.
 */
export interface DocumentsListEntryJson {
  key: string;
  name: string;
}

/** The saved project record, keys in this order. */
export interface ProjectJson {
  name: string;
  avatar: string;
  playGameUrl: string;
  playGameUrls: PlayGameUrlJson[];
  defaultGameWindowWidth: number;
  defaultGameWindowHeight: number;
  documentsList: DocumentsListEntryJson[];
  /**
   * The map keys are the ids of the entities. The same goes for the other maps of entities below.
   */
  tileSets: Record<string, TileSetJson>;
  tileFolders: FolderJson[];
  /**
   * Needed next to the maps because the order of the tiles can run across tile sets and so cannot
   * be told from them.
   */
  tileHierarchyOrder: string[];
  objectTypes: Record<string, ObjectTypeJson>;
  objectTypeFolders: FolderJson[];
  eventTypes: Record<string, EventTypeJson>;
  eventLists: Record<string, EventListJson>;
  textStrings: Record<string, TextStringJson>;
  /**
   * A set written as a map: the locale codes are the keys and the value is always true.
   */
  textStringLanguages: Record<string, true>;
  publicTokens: Record<string, PublicTokenJson>;
  guides: GuideJson[];
}

/**
 * Maps each event to what its listeners receive; `void` marks events without a payload, whose
 * listeners read the state instead. For several lists an event about one item is followed by a
 * general event about the list, so a listener of both hears twice about one change.
 */
export interface ProjectEventMap {
  ProjectNameUpdated: void;
  ProjectAvatarUpdated: void;
  ProjectPlayGameUrlUpdated: void;
  PlayGameUrlsUpdated: void;
  PlayGameUrlAdded: PlayGameUrl;
  PlayGameUrlRemoved: PlayGameUrl;
  DocumentsListUpdated: void;
  DocumentAdded: ProjectDocument;
  DocumentRemoved: ProjectDocument;
  TileSetsListUpdated: void;
  TileSetAdded: TileSet;
  /** The moved tile, or nothing when the whole order was set. */
  TileHierarchyChanged: Tile | undefined;
  TileFoldersChanged: void;
  SomeTileSetRenamed: TileSet;
  ObjectTypeAdded: ObjectType;
  ObjectTypeRemoved: ObjectType;
  ObjectTypeHierarchyChanged: ObjectType;
  ObjectTypeFoldersChanged: void;
  EventTypeAdded: EventType;
  EventTypeRemoved: EventType;
  EventListAdded: EventList;
  EventListRemoved: EventList;
  TextStringAdded: TextString;
  TextStringRemoved: TextString;
  PublicTokenAdded: PublicToken;
  PublicTokenRemoved: PublicToken;
  GuidesListUpdated: void;
  GuideAdded: Guide;
  GuideRemoved: Guide;
  GuideIndexUpdated: Guide;
  CollaboratorAdded: void;
  /**
   * For object types this follows `ObjectTypeAdded` at once; the payload type allows tiles as
   * well.
   */
  WheelOptionAdded: Tile | ObjectType;
  WheelOptionRemoved: Tile | ObjectType;
  /** Sent by a tile set as it removes the tile, before it tells its own listeners. */
  TileLeavingTileSet: Tile;
}
/**
 * Repeats the names of the event map as values, so a new event has to be entered in both places to
 * be available here.
 */
export const ProjectEvents = eventNameTable<ProjectEventMap>({
  ProjectNameUpdated: 'ProjectNameUpdated',
  ProjectAvatarUpdated: 'ProjectAvatarUpdated',
  ProjectPlayGameUrlUpdated: 'ProjectPlayGameUrlUpdated',
  PlayGameUrlsUpdated: 'PlayGameUrlsUpdated',
  PlayGameUrlAdded: 'PlayGameUrlAdded',
  PlayGameUrlRemoved: 'PlayGameUrlRemoved',
  DocumentsListUpdated: 'DocumentsListUpdated',
  DocumentAdded: 'DocumentAdded',
  DocumentRemoved: 'DocumentRemoved',
  TileSetsListUpdated: 'TileSetsListUpdated',
  TileSetAdded: 'TileSetAdded',
  TileHierarchyChanged: 'TileHierarchyChanged',
  TileFoldersChanged: 'TileFoldersChanged',
  SomeTileSetRenamed: 'SomeTileSetRenamed',
  ObjectTypeAdded: 'ObjectTypeAdded',
  ObjectTypeRemoved: 'ObjectTypeRemoved',
  ObjectTypeHierarchyChanged: 'ObjectTypeHierarchyChanged',
  ObjectTypeFoldersChanged: 'ObjectTypeFoldersChanged',
  EventTypeAdded: 'EventTypeAdded',
  EventTypeRemoved: 'EventTypeRemoved',
  EventListAdded: 'EventListAdded',
  EventListRemoved: 'EventListRemoved',
  TextStringAdded: 'TextStringAdded',
  TextStringRemoved: 'TextStringRemoved',
  PublicTokenAdded: 'PublicTokenAdded',
  PublicTokenRemoved: 'PublicTokenRemoved',
  GuidesListUpdated: 'GuidesListUpdated',
  GuideAdded: 'GuideAdded',
  GuideRemoved: 'GuideRemoved',
  GuideIndexUpdated: 'GuideIndexUpdated',
  CollaboratorAdded: 'CollaboratorAdded',
  WheelOptionAdded: 'WheelOptionAdded',
  WheelOptionRemoved: 'WheelOptionRemoved',
  TileLeavingTileSet: 'TileLeavingTileSet',
});

/**
 * Only a missing index appends; 0 inserts at the front. `splice` treats an index past the end as
 * the end and counts a negative one from the back.
 */
function insertAt<T>(list: T[], item: T, index?: number): void {
  if (index === undefined) list.push(item);
  else list.splice(index, 0, item);
}

/** Removes by identity; true when the item was in the list. */
function removeItem<T>(list: T[], item: T): boolean {
  // Finds the first occurrence only, so an item listed twice would stay in the list once.
  const index = list.indexOf(item);
  if (index < 0) return false;
  list.splice(index, 1);
  return true;
}

/** What the documents of one project share. One instance per page: reset and refilled on load. */
export class Project implements ProjectLookup {
  /**
   * Created once with the project and not part of the state, so listeners survive a reset.
   */
  readonly events = new Emitter<ProjectEventMap>();
  #state: ProjectState = createEmptyProjectState();
  /**
   * Also outside the state: once made, the same storage object serves later loads.
   */
  #db: ProjectDb | undefined;
  // Lookups by id for the entities of large documents, built on first use and dropped by every
  // change of the lists they cover; each keeps the first match in list order, as a scan would.
  #tilesById: Map<string, Tile> | undefined;
  /**
   * Kept apart from the tile index because a tile added to or removed from a set changes neither
   * this map nor the one for object types.
   */
  #tileSetsById: Map<string, TileSet> | undefined;
  #objectTypesById: Map<string, ObjectType> | undefined;
  /**
   * True means that the order has been matched with the tiles since either last changed. It is
   * cleared with the tile index, because both depend on the same tile lists.
   */
  #isTileHierarchyOrderReconciled = false;
  // Tile sets call this before announcing an added or removed tile, so listeners find it current.
  readonly #onTileListChanged = (): void => this.dropTileIndex();

  readonly platform: Platform;
  readonly runtime: EditorRuntime;

  /**
   * A project made without options is still usable: it gets a detached platform and an editor
   * runtime of its own, which shares its mode with nobody.
   */
  constructor(private readonly options: ProjectOptions = {}) {
    this.platform = options.platform ?? DETACHED_PLATFORM;
    this.runtime = options.runtime ?? new EditorRuntime();
  }

  get state(): ProjectState {
    return this.#state;
  }

  /** A whole new state (a reset, a stand-in project for loading) is indexed afresh. */
  set state(state: ProjectState) {
    // Has to come before the assignment, because it walks the tile sets of the current state.
    // Afterwards the old sets would be out of reach and would keep calling this project about
    // their tiles.
    this.unwatchTileSets();
    this.#state = state;
    // The maps would otherwise go on returning entities of the old state.
    this.#tileSetsById = undefined;
    this.#objectTypesById = undefined;
    this.dropTileIndex();
  }

  private dropTileIndex(): void {
    this.#tilesById = undefined;
    this.#isTileHierarchyOrderReconciled = false;
  }

  /** What is derived from the tiles (the index, a reconciled order) hears of their changes. */
  private watchTileSets(): void {
    // Runs again whenever the index is built or the order reconciled, which is how sets added in
    // the meantime are covered. The callback is one stored function, so watching and unwatching
    // name the same reference.
    for (const tileSet of this.state.tileSets) tileSet.watchTileList(this.#onTileListChanged);
  }

  private unwatchTileSets(): void {
    for (const tileSet of this.state.tileSets) tileSet.unwatchTileList(this.#onTileListChanged);
  }

  /**
   * Builds the map from id to tile across all sets, or returns the one already built. The cost of
   * a full walk is paid once per change, not once per lookup.
   */
  private tileIndex(): Map<string, Tile> {
    if (this.#tilesById) return this.#tilesById;
    // Without the registration a tile added to a set directly would not drop the map, and lookups
    // would go on missing it.
    this.watchTileSets();
    const byId = new Map<string, Tile>();
    for (const tileSet of this.state.tileSets) {
      for (const tile of tileSet.state.tiles) {
        // With equal ids the tile met first stays. A plain `set` would let the last one win.
        if (!byId.has(tile.state.id)) byId.set(tile.state.id, tile);
      }
    }
    this.#tilesById = byId;
    return byId;
  }

  /** Made on first use: most projects never reach their hosted storage. */
  get db(): ProjectDb {
    if (!this.#db) {
      const { createDb } = this.options;
      // Asking for the storage of a project made without a factory is an error and not an
      // undefined result, so callers need no check of their own.
      if (!createDb) throw new Error('No project storage is installed');
      // If the factory throws, nothing is stored and the next access tries again.
      this.#db = createDb(this);
    }
    return this.#db;
  }

  /**
   * Every load starts here. Commands of the previous project must never act on the next one,
   * so the undo history goes with the old state.
   */
  reset(): void {
    this.options.history?.clear();
    // Goes through the setter, which unwatches the old tile sets and drops the indexes. No event
    // of the project is sent, so listeners learn of new content from the setters that fill the
    // state afterwards.
    this.state = createEmptyProjectState();
  }

  setId(id: string): void {
    this.state.id = id;
  }

  setPermissions(title: string, roles: readonly string[]): void {
    this.state.userPermissionsTitle = title;
    // Copied because the argument is read-only for this method and the caller may still change its
    // own array.
    this.state.userPermissionRoles = [...roles];
  }

  setName(name: string): void {
    this.state.name = name;
    // The state is changed first, so listeners that read the project see the new name. The page
    // event for code outside the model follows the project's own and is sent for an empty name
    // too.
    this.events.emit('ProjectNameUpdated');
    dispatchPageEvent(this.platform, 'ForWebHost_ProjectNameChanged', { projectName: name });
  }

  setAvatar(avatar: string): void {
    this.state.avatar = avatar;
    this.events.emit('ProjectAvatarUpdated');
  }

  setPlayGameUrl(url: string): void {
    this.state.playGameUrl = url;
    this.events.emit('ProjectPlayGameUrlUpdated');
  }

  setPlayGameUrls(urls: readonly PlayGameUrl[]): void {
    this.state.playGameUrls = [...urls];
    this.events.emit('PlayGameUrlsUpdated');
  }

  addPlayGameUrl(url: PlayGameUrl, index?: number): void {
    insertAt(this.state.playGameUrls, url, index);
    // The specific event comes before the general one; both find the list already changed.
    this.events.emit('PlayGameUrlAdded', url);
    this.events.emit('PlayGameUrlsUpdated');
  }

  removePlayGameUrl(url: PlayGameUrl): void {
    // The result is not checked, so both events go out even when the url was not in the list.
    removeItem(this.state.playGameUrls, url);
    this.events.emit('PlayGameUrlRemoved', url);
    this.events.emit('PlayGameUrlsUpdated');
  }

  setDefaultGameWindowWidth(width: number): void {
    // Sends no event, unlike the setters for the name and the URLs, so open views have to read the
    // new size themselves. The same holds for the height.
    this.state.defaultGameWindowWidth = width;
  }

  setDefaultGameWindowHeight(height: number): void {
    this.state.defaultGameWindowHeight = height;
  }

  setDocuments(documents: readonly ProjectDocument[]): void {
    this.state.documents = [...documents];
    this.events.emit('DocumentsListUpdated');
  }

  addDocument(document: ProjectDocument): void {
    const { canAddDocuments } = this.runtime.capabilities;
    // A mode without `canAddDocuments` still accepts the first document, because it needs one to
    // work on. From the second on the call returns silently, without an event, so a caller that
    // must know has to check the list.
    if (!canAddDocuments && this.state.documents.length > 0) return;
    this.state.documents.push(document);
    this.events.emit('DocumentAdded', document);
  }

  removeDocument(document: ProjectDocument): void {
    if (!this.runtime.capabilities.canDeleteDocuments) return;
    const id = document.state.id;
    // Matches by id and not by identity, so another object for the same document works as well,
    // and every entry with that id goes.
    this.state.documents = this.state.documents.filter((each) => each.state.id !== id);
    this.events.emit('DocumentRemoved', document);
  }

  /**
   * With a hierarchy order (a project being loaded), the order is stored with the tile sets and
   * reconciled once; "TileHierarchyChanged" follows "TileSetsListUpdated" as if it had been set.
   */
  setTileSets(tileSets: readonly TileSet[], tileHierarchyOrder?: readonly string[]): void {
    // Must run while the state still lists the old sets; see the assignment below it.
    this.unwatchTileSets();
    this.state.tileSets = [...tileSets];
    this.#tileSetsById = undefined;
    this.dropTileIndex();
    // The order is stored before the reconcile. Reconciling against the previous order first would
    // drop ids of the new project and append its tiles in set order.
    if (tileHierarchyOrder) this.state.tileHierarchyOrder = [...tileHierarchyOrder];
    // Done before the first event, so a listener of `TileSetsListUpdated` already reads an order
    // that fits the new sets.
    this.reconcileTileHierarchyOrder();
    this.events.emit('TileSetsListUpdated');
    if (tileHierarchyOrder) this.events.emit('TileHierarchyChanged', undefined);
  }

  addTileSet(tileSet: TileSet): void {
    this.state.tileSets.push(tileSet);
    this.#tileSetsById = undefined;
    // Also clears the reconciled flag; otherwise the next call would return at once and the new
    // tiles would be missing from the order.
    this.dropTileIndex();
    this.reconcileTileHierarchyOrder();
    this.events.emit('TileSetAdded', tileSet);
    this.events.emit('TileSetsListUpdated');
  }

  removeTileSet(tileSet: TileSet): void {
    // Unwatched only if it was listed here. A set that has left the list must no longer drop this
    // project's index when its tiles change.
    if (removeItem(this.state.tileSets, tileSet)) tileSet.unwatchTileList(this.#onTileListChanged);
    this.#tileSetsById = undefined;
    this.dropTileIndex();
    this.reconcileTileHierarchyOrder();
    this.events.emit('TileSetsListUpdated');
  }

  getTile(tileId: string | null | undefined): Tile | undefined {
    // Covers null, undefined and the empty string, and avoids building the index for a lookup that
    // cannot succeed.
    if (!tileId) return undefined;
    return this.tileIndex().get(tileId);
  }

  getTileSet(tileSetId: string | null | undefined): TileSet | undefined {
    if (typeof tileSetId !== 'string') return undefined;
    // The ids are read when the map is built. An id changed later on an entity would not be
    // noticed until a change of the list drops the map.
    if (!this.#tileSetsById) {
      this.#tileSetsById = new Map();
      for (const tileSet of this.state.tileSets) {
        if (!this.#tileSetsById.has(tileSet.state.id)) {
          this.#tileSetsById.set(tileSet.state.id, tileSet);
        }
      }
    }
    return this.#tileSetsById.get(tileSetId);
  }

  setTileFolders(folders: readonly Folder[]): void {
    // Sends no event, whereas adding or removing a single folder does. The setters for object
    // types, their folders and event types are silent in the same way.
    this.state.tileFolders = [...folders];
  }

  addTileFolder(folder: Folder, index?: number): void {
    insertAt(this.state.tileFolders, folder, index);
    this.events.emit('TileFoldersChanged');
  }

  removeTileFolder(folder: Folder): void {
    // Looks at the top level only; a folder nested in another one is not found here, though
    // `getTileFolder` does reach it.
    removeItem(this.state.tileFolders, folder);
    this.events.emit('TileFoldersChanged');
  }

  getTileFolder(folderId: string | null | undefined): Folder | undefined {
    return findFolder(this.state.tileFolders, folderId);
  }

  setTileHierarchyOrder(ids: readonly string[]): void {
    this.state.tileHierarchyOrder = [...ids];
    // Needed because the flag may still be set from the previous order, in which case the
    // reconcile below would do nothing.
    this.#isTileHierarchyOrderReconciled = false;
    this.reconcileTileHierarchyOrder();
    this.events.emit('TileHierarchyChanged', undefined);
  }

  /**
   * Keeps the stored ids that name tiles, then appends the tiles the order lacks. An order
   * reconciled since the last change of the tiles or of the order is left as it is.
   */
  reconcileTileHierarchyOrder(): void {
    if (this.#isTileHierarchyOrderReconciled) return;
    // The flag is only reliable while changes of the tiles can clear it, so the sets are watched
    // before it is set.
    this.watchTileSets();
    this.#isTileHierarchyOrderReconciled = true;
    const { tileHierarchyOrder, tileSets } = this.state;
    // The index is passed as a function, so it is built only if the comparison asks for it.
    // Example: with tiles a1, a2 and b1, the order b1, x9, a1 becomes b1, a1, a2.
    const order = reconcileTileOrder(tileHierarchyOrder, tileSets, () => this.tileIndex());
    // Without a result the stored array stays in place.
    if (order) this.state.tileHierarchyOrder = order;
  }

  getTilesInHierarchyOrder(): Tile[] {
    this.reconcileTileHierarchyOrder();
    const byId = this.tileIndex();
    // The cast relies on the reconcile above, after which the ids in the order name tiles of this
    // project.
    return this.state.tileHierarchyOrder.map((id) => byId.get(id) as Tile);
  }

  /** Index counts only the rectangle-paintable tiles of the target folder. */
  moveTileInHierarchy(tile: Tile, folder: Folder | null, index: number): void {
    // The moved tile is taken out first, so the index refers to the order without it. Tiles are
    // compared by identity.
    const rest = this.getTilesInHierarchyOrder().filter((each) => each !== tile);
    const siblings = rest.filter(
      (each) => each.state.belongsToFolder === folder && each.state.isRectanglePaintable,
    );
    // Example: in the order t, p, n, q, z with p, n and q in the folder and n not paintable, the
    // siblings for t are p and q. Index 0 gives t, p, n, q, z and index 5 gives p, n, q, t, z.
    // Without siblings the tile goes to the end.
    const result = insertAmongSiblings(rest, tile, siblings, index);
    tile.setBelongsToFolder(folder);
    this.state.tileHierarchyOrder = result.map((each) => each.state.id);
    // The order has just been replaced, so the next reader reconciles it again instead of relying
    // on the earlier result.
    this.#isTileHierarchyOrderReconciled = false;
    this.events.emit('TileHierarchyChanged', tile);
  }

  setObjectTypes(objectTypes: readonly ObjectType[]): void {
    this.state.objectTypes = [...objectTypes];
    this.#objectTypesById = undefined;
  }

  getObjectType(objectTypeId: unknown): ObjectType | undefined {
    // Accepts any value, so a caller can pass an unchecked property value; whatever is not a
    // string finds nothing.
    if (typeof objectTypeId !== 'string') return undefined;
    if (!this.#objectTypesById) {
      this.#objectTypesById = new Map();
      for (const objectType of this.state.objectTypes) {
        if (!this.#objectTypesById.has(objectType.state.id)) {
          this.#objectTypesById.set(objectType.state.id, objectType);
        }
      }
    }
    return this.#objectTypesById.get(objectTypeId);
  }

  setObjectTypeFolders(folders: readonly Folder[]): void {
    this.state.objectTypeFolders = [...folders];
  }

  addObjectTypeFolder(folder: Folder, index?: number): void {
    insertAt(this.state.objectTypeFolders, folder, index);
    this.events.emit('ObjectTypeFoldersChanged');
  }

  removeObjectTypeFolder(folder: Folder): void {
    removeItem(this.state.objectTypeFolders, folder);
    this.events.emit('ObjectTypeFoldersChanged');
  }

  getObjectTypeFolder(folderId: string | null | undefined): Folder | undefined {
    return findFolder(this.state.objectTypeFolders, folderId);
  }

  setEventTypes(eventTypes: readonly EventType[]): void {
    this.state.eventTypes = [...eventTypes];
  }

  addEventType(eventType: EventType): void {
    this.state.eventTypes.push(eventType);
    this.events.emit('EventTypeAdded', eventType);
  }

  removeEventType(eventType: EventType): void {
    removeItem(this.state.eventTypes, eventType);
    this.events.emit('EventTypeRemoved', eventType);
  }

  /** Appends, or inserts at the index: an undone removal puts the type back in its place. */
  addObjectType(objectType: ObjectType, index?: number): void {
    insertAt(this.state.objectTypes, objectType, index);
    // Dropped and not extended, because an insertion in front of an equal id would change which
    // type the lookup has to return.
    this.#objectTypesById = undefined;
    this.events.emit('ObjectTypeAdded', objectType);
    this.events.emit('WheelOptionAdded', objectType);
  }

  removeObjectType(objectType: ObjectType): void {
    removeItem(this.state.objectTypes, objectType);
    this.#objectTypesById = undefined;
    this.events.emit('ObjectTypeRemoved', objectType);
    this.events.emit('WheelOptionRemoved', objectType);
  }

  /** The object-type list itself is the hierarchy order; every type of the folder is a sibling. */
  moveObjectTypeInHierarchy(objectType: ObjectType, folder: Folder | null, index: number): void {
    const rest = this.state.objectTypes.filter((each) => each !== objectType);
    // The siblings are chosen while the type still has its old folder, which does no harm since it
    // is not in `rest`. A null folder selects the types at the top level.
    const siblings = rest.filter((each) => each.state.belongsToFolder === folder);
    const result = insertAmongSiblings(rest, objectType, siblings, index);
    objectType.setBelongsToFolder(folder);
    this.state.objectTypes = result;
    // Moving a type can change which of two equal ids comes first, so the map is dropped here as
    // well.
    this.#objectTypesById = undefined;
    this.events.emit('ObjectTypeHierarchyChanged', objectType);
  }

  addEventList(eventList: EventList, index?: number): void {
    insertAt(this.state.eventLists, eventList, index);
    this.events.emit('EventListAdded', eventList);
  }

  removeEventList(eventList: EventList): void {
    removeItem(this.state.eventLists, eventList);
    this.events.emit('EventListRemoved', eventList);
  }

  addTextString(textString: TextString): void {
    this.state.textStrings.push(textString);
    this.events.emit('TextStringAdded', textString);
  }

  removeTextString(textString: TextString): void {
    removeItem(this.state.textStrings, textString);
    this.events.emit('TextStringRemoved', textString);
  }

  addTextLocale(code: string): void {
    // Neither checks for duplicates nor sends an event.
    this.state.textLocales.push(code);
  }

  removeTextLocale(code: string): void {
    // Filters instead of removing one item, so a code that was added twice is gone after one call.
    this.state.textLocales = this.state.textLocales.filter((each) => each !== code);
  }

  addPublicToken(token: PublicToken): void {
    this.state.publicTokens.push(token);
    this.events.emit('PublicTokenAdded', token);
  }

  removePublicToken(token: PublicToken): void {
    removeItem(this.state.publicTokens, token);
    this.events.emit('PublicTokenRemoved', token);
  }

  setGuides(guides: readonly Guide[]): void {
    this.state.guides = [...guides];
    this.events.emit('GuidesListUpdated');
  }

  addGuide(guide: Guide, index?: number): void {
    insertAt(this.state.guides, guide, index);
    this.events.emit('GuideAdded', guide);
    this.events.emit('GuidesListUpdated');
  }

  /** The last guide stays. */
  removeGuide(guide: Guide): void {
    // Checked before the removal, so a refused call changes nothing and sends nothing. A guide
    // that is not in the list is also ignored without an event.
    if (this.state.guides.length <= 1) return;
    if (!removeItem(this.state.guides, guide)) return;
    this.events.emit('GuideRemoved', guide);
    this.events.emit('GuidesListUpdated');
  }

  setGuideIndex(guide: Guide, index: number): void {
    const from = this.state.guides.indexOf(guide);
    // An unknown guide is ignored. For a known one the event goes out even if the index is the one
    // it already has.
    if (from < 0) return;
    moveArrayItem(this.state.guides, from, index);
    this.events.emit('GuideIndexUpdated', guide);
  }

  toValidatedJson(): ProjectJson {
    // Tiles may have come or gone since the last reconcile, so the order is brought up to date
    // before it is written.
    this.reconcileTileHierarchyOrder();
    const s = this.state;
    // Turns a list into a map keyed by id. List order carries over to the keys, except that
    // JavaScript puts keys that look like array indexes first. Items with equal ids share one
    // entry, which holds the value of the last.
    const byId = <T extends { state: { id: string } }, J>(
      items: readonly T[],
      write: (item: T) => J,
    ) => Object.fromEntries(items.map((item) => [item.state.id, write(item)])) as Record<string, J>;
    // The order of these keys is the order in the saved text, so a new field has to be placed here
    // as it stands in `ProjectJson`; the type checker does not compare the order.
    return {
      name: s.name,
      avatar: s.avatar,
      playGameUrl: s.playGameUrl,
      playGameUrls: s.playGameUrls.map((url) => url.toValidatedJson()),
      defaultGameWindowWidth: s.defaultGameWindowWidth,
      defaultGameWindowHeight: s.defaultGameWindowHeight,
      documentsList: s.documents.map((document) => ({
        key: document.state.id,
        name: document.state.name,
      })),
      tileSets: byId(s.tileSets, (tileSet) => tileSet.toValidatedJson()),
      tileFolders: s.tileFolders.map((folder) => folder.toValidatedJson()),
      tileHierarchyOrder: [...s.tileHierarchyOrder],
      objectTypes: byId(s.objectTypes, (objectType) => objectType.toValidatedJson()),
      objectTypeFolders: s.objectTypeFolders.map((folder) => folder.toValidatedJson()),
      eventTypes: byId(s.eventTypes, (eventType) => eventType.toValidatedJson()),
      eventLists: byId(s.eventLists, (eventList) => eventList.toValidatedJson()),
      textStrings: byId(s.textStrings, (textString) => textString.toValidatedJson()),
      textStringLanguages: Object.fromEntries(s.textLocales.map((code) => [code, true])) as Record<
        string,
        true
      >,
      publicTokens: byId(s.publicTokens, (token) => token.toValidatedJson()),
      guides: s.guides.map((guide) => guide.toValidatedJson()),
    };
  }
}
