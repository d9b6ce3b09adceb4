/*
 * Holds one level in memory and announces its changes: layers, markers and a tree in which rooms
 * may contain further entities. A record comes in through `load` or `replaceFromImportJson`, and
 * both hand it to `hydrateFromJson`, which builds new entities first and then swaps them into
 * `state`. Methods that add, move or remove a part change `state` and then emit on `events`, while
 * `toValidatedJson` turns the state back into a record. `takeContent` and `restoreContent`
 * exchange the same entity instances instead of records. When objects enter or leave the tree,
 * their following of variant tiles is switched on or off with them.
 */
import { moveArrayItem } from '../base/array';
import { DocumentObject, type DocumentObjectJson } from './document-object';
import { Emitter, eventNameTable } from '../../../common/emitter';
import {
  DETACHED_DOCUMENT_CONTEXT,
  type DocumentContext,
  type EntityContext,
  type ProjectLookup,
} from './entity-context';
import { createPrefixedId } from '../base/ids';
import { Layer, type LayerJson } from './layer';
import { Marker, type MarkerJson } from './marker';
import { Path, type PathJson } from './path';
import { validateDocumentRecord } from './document-record-validation';
import { DocumentRealtimeSender } from './realtime-senders';
import { Rectangle, type RectangleJson } from './rectangle';
import { Room, type RoomInput, type RoomJson } from './room';

/**
 * Rooms are the only kind here that nests, and `hasChildren` relies on that. A new kind also needs
 * a case in `buildDocumentChild`, whose default branch throws.
 */
export type DocumentChild = Room | Rectangle | DocumentObject | Path;
export type DocumentChildJson = RoomJson | RectangleJson | DocumentObjectJson | PathJson;
export type DocumentLoadingState = 'NOT_LOADED' | 'LOADING' | 'LOADED';

export interface DocumentJson {
  id: string;
  type: 'Document';
  name: string;
  coverImage: string;
  layers: LayerJson[];
  /**
   * These lists are saved empty: rooms, rectangles, objects and paths are written to `children`,
   * so reading the record back does not build them twice.
   */
  rooms: [];
  rectangles: [];
  objects: [];
  markers: MarkerJson[];
  paths: [];
  children: DocumentChildJson[];
}

/** A document record as read; `rooms` and `paths` are older forms. */
export interface DocumentInput {
  id?: string;
  type?: 'Document';
  name?: string;
  coverImage?: string;
  layers?: LayerJson[];
  rooms?: RoomInput[];
  /** Read but ignored. */
  rectangles?: unknown[];
  objects?: unknown[];
  markers?: MarkerJson[];
  paths?: PathJson[];
  children?: DocumentChildJson[];
}

export interface DocumentSize {
  x: number;
  y: number;
  width: number;
  height: number;
  originX: number;
  originY: number;
}

/** Where a document that is not loaded yet fetches its saved record (the hosted document API). */
export interface DocumentDb {
  get(): Promise<unknown>;
}

export const DEFAULT_LAYER_NAME = 'Default Layer';
export const DEFAULT_LAYER_COLOR = '#40739e';

export interface DocumentEventMap {
  LoadingStateChanged: void;
  NameChanged: void;
  RoomXYWHChanged: void;
  MarkerAdded: Marker;
  MarkerRemoved: Marker;
  ScrollToElement: DocumentChild | Marker;
  ChildAdded: DocumentChild;
  ChildIndexUpdated: DocumentChild;
  ChildRemoved: DocumentChild;
  LayerAdded: Layer;
  LayerIndexUpdated: Layer;
  LayerRemoved: Layer;
  LayerUpdated: Layer;
  LayerCollapseChanged: { layerId: string; collapsed: boolean };
  // The element tree's fold-all buttons and the tree itself talk through the document.
  DocumentChildrenList_CollapseAll: void;
  DocumentChildrenList_ExpandAll: void;
}
export const DocumentEvents = eventNameTable<DocumentEventMap>({
  LoadingStateChanged: 'LoadingStateChanged',
  NameChanged: 'NameChanged',
  RoomXYWHChanged: 'RoomXYWHChanged',
  MarkerAdded: 'MarkerAdded',
  MarkerRemoved: 'MarkerRemoved',
  ScrollToElement: 'ScrollToElement',
  ChildAdded: 'ChildAdded',
  ChildIndexUpdated: 'ChildIndexUpdated',
  ChildRemoved: 'ChildRemoved',
  LayerAdded: 'LayerAdded',
  LayerIndexUpdated: 'LayerIndexUpdated',
  LayerRemoved: 'LayerRemoved',
  LayerUpdated: 'LayerUpdated',
  LayerCollapseChanged: 'LayerCollapseChanged',
  DocumentChildrenList_CollapseAll: 'DocumentChildrenList_CollapseAll',
  DocumentChildrenList_ExpandAll: 'DocumentChildrenList_ExpandAll',
});

export interface DocumentState {
  id: string;
  name: string;
  coverImage: string;
  loadingState: DocumentLoadingState;
  markers: Marker[];
  layers: Layer[];
  children: DocumentChild[];
}

/** What an import replaces: everything but the id. */
export interface DocumentContent {
  name: string;
  coverImage: string;
  layers: Layer[];
  children: DocumentChild[];
  markers: Marker[];
}

export interface DocumentRecord {
  id?: string;
  name: string;
  isSeeded?: boolean;
  markers?: Marker[];
  layers?: Layer[];
}

/** Builds one document child; objects whose type the project lacks are dropped (undefined). */
function buildDocumentChild(
  record: DocumentChildJson,
  context: EntityContext,
  lookup: ProjectLookup,
): DocumentChild | undefined {
  switch (record.type) {
    case 'Rectangle':
      return new Rectangle(record, context, lookup);
    case 'Object':
      // Checked before construction because the `DocumentObject` constructor throws for an unknown
      // object type. One missing type thus costs only its own objects, and the rest of the record
      // still loads.
      return DocumentObject.hasExistingObjectType(record, lookup)
        ? new DocumentObject(record, context, lookup)
        : undefined;
    case 'Path':
      return new Path(record, context);
    case 'Room':
      return new Room(record, context, lookup);
    default:
      throw new Error('Unhandled document child json type');
  }
}

function hasChildren(child: DocumentChild): child is Room {
  return child instanceof Room;
}

// A placed object follows its variant's tile only while it is in a document, so that the variant
// does not keep the objects of a replaced document or removed objects alive.
function forEachObject(child: DocumentChild, action: (object: DocumentObject) => void): void {
  if (child instanceof DocumentObject) action(child);
  else if (child instanceof Room) {
    for (const inner of child.state.children) if (inner instanceof DocumentObject) action(inner);
  }
}

const stopFollowing = (object: DocumentObject) => object.stopFollowingVariantTile();
const resumeFollowing = (object: DocumentObject) => object.resumeFollowingVariantTile();

/** One level of the project: layers front to back, markers and a tree of entities. */
export class Document {
  static createId(): string {
    return createPrefixedId('doc');
  }

  readonly events = new Emitter<DocumentEventMap>();
  readonly state: DocumentState;
  /**
   * View state kept outside `state`: it is neither saved by `toValidatedJson` nor captured by
   * `takeContent`, and replacing the content through an import or a restore empties it.
   */
  readonly navigationState = { collapsedLayerIds: new Set<string>() };
  readonly realtimeSender: DocumentRealtimeSender;
  readonly db: DocumentDb | undefined;
  /** What the document's entities are made with: its context, and the document itself. */
  readonly entityContext: EntityContext;
  /**
   * Keeps the exact listener function per subscribed layer, since `off` needs the same function
   * that `on` received. It also marks which layers are already subscribed.
   */
  private readonly layerListeners = new Map<Layer, () => void>();

  constructor(
    record: DocumentRecord,
    readonly context: DocumentContext = DETACHED_DOCUMENT_CONTEXT,
  ) {
    // An empty or missing layer list gives one default layer. Given arrays are copied, so later
    // splices do not reach the caller's lists. A seeded document starts as LOADED, which makes
    // `load` skip the fetch.
    this.state = {
      id: record.id ?? Document.createId(),
      name: record.name,
      coverImage: '',
      loadingState: record.isSeeded ? 'LOADED' : 'NOT_LOADED',
      markers: [...(record.markers ?? [])],
      layers: record.layers?.length ? [...record.layers] : this.createDefaultLayers(),
      children: [],
    };
    for (const layer of this.state.layers) this.subscribeToLayerUpdates(layer);
    this.realtimeSender = new DocumentRealtimeSender(this, context.realtime);
    this.entityContext = {
      project: context.project,
      realtime: context.realtime,
      changes: context.changes,
      // A getter, not a copied value, so that entities see the grid size of the moment. Room sizes
      // depend on it: their minimum of 16 becomes 32 once the grid is set to 32.
      get gridSize() {
        return context.gridSize;
      },
      document: this,
    };
    // Runs last so that the callback receives a document whose state and entity context are
    // already set. A context without this callback leaves `db` undefined, and `load` then refuses
    // an unloaded document.
    this.db = context.createDocumentDb?.(this);
  }

  createDefaultLayers(): Layer[] {
    return [new Layer({ name: DEFAULT_LAYER_NAME, color: DEFAULT_LAYER_COLOR })];
  }

  get isLoaded(): boolean {
    return this.state.loadingState === 'LOADED';
  }

  subscribeToLayerUpdates(layer: Layer): void {
    // Subscribing twice would emit `LayerUpdated` twice for one change, and the second listener
    // would replace the first in the map, leaving the first impossible to remove.
    if (this.layerListeners.has(layer)) return;
    const listener = () => this.events.emit('LayerUpdated', layer);
    layer.events.on('NameChanged', listener);
    layer.events.on('ColorChanged', listener);
    layer.events.on('IsVisibleChanged', listener);
    this.layerListeners.set(layer, listener);
  }

  unsubscribeFromLayerUpdates(layer: Layer): void {
    const listener = this.layerListeners.get(layer);
    if (!listener) return;
    layer.events.off('NameChanged', listener);
    layer.events.off('ColorChanged', listener);
    layer.events.off('IsVisibleChanged', listener);
    this.layerListeners.delete(layer);
  }

  /** Fetches and fills a document that is not loaded; announces the loading state once at the end. */
  async load(): Promise<void> {
    if (!this.isLoaded) {
      this.state.loadingState = 'LOADING';
      this.events.emit('LoadingStateChanged');
      if (!this.db) throw new Error('This document cannot be loaded in this editor');
      const record = await this.db.get();
      validateDocumentRecord(record);
      // With `isImport` false the name in the fetched record is not applied; the document keeps
      // the one it was created with or renamed to.
      this.hydrateFromJson(record as DocumentInput, false);
    }
    this.events.emit('LoadingStateChanged');
  }

  /**
   * Replaces the contents and name from a record; a failure leaves the document as it was. Tiles
   * and object types are looked up in `lookup`, by default the context's project.
   */
  replaceFromImportJson(record: DocumentInput, lookup: ProjectLookup = this.context.project): void {
    // Kept because the document may be loaded or not when the import starts. `hydrateFromJson`
    // builds before it changes anything, so after a build error only this state has to be put
    // back.
    const previous = this.state.loadingState;
    this.state.loadingState = 'LOADING';
    this.events.emit('LoadingStateChanged');
    try {
      this.hydrateFromJson(record, true, lookup);
    } catch (error) {
      this.state.loadingState = previous;
      this.events.emit('LoadingStateChanged');
      throw error;
    }
    this.navigationState.collapsedLayerIds.clear();
    this.events.emit('LoadingStateChanged');
  }

  /**
   * Builds every new entity before any state of the document changes. A document built before
   * its project holds the tile sets and object types passes where they are as `lookup`.
   */
  hydrateFromJson(
    record: DocumentInput,
    isImport = false,
    lookup: ProjectLookup = this.context.project,
  ): void {
    // An empty list counts like a missing one, so the document ends up with at least one layer.
    const layers = record.layers?.length
      ? record.layers.map((layer) => new Layer(layer))
      : this.createDefaultLayers();
    const children: DocumentChild[] = [];
    const context = this.entityContext;
    let markers: Marker[];
    try {
      for (const entry of record.children ?? []) {
        const child = buildDocumentChild(entry, context, lookup);
        if (child) children.push(child);
      }
      // Entities from the older lists are appended after `children`: with two children, one room
      // and one path the result is child, child, room, path.
      for (const room of record.rooms ?? []) children.push(new Room(room, context, lookup));
      for (const path of record.paths ?? []) children.push(new Path(path, context));
      markers = (record.markers ?? []).map((marker) => new Marker(marker, this.context.changes));
    } catch (error) {
      // Objects built before the failure already follow their variant's tile from construction on.
      // They will not enter the document, so they are detached here; otherwise the variants would
      // keep them alive.
      for (const child of children) forEachObject(child, stopFollowing);
      throw error;
    }

    if (isImport && typeof record.name === 'string') this.setName(record.name);
    this.state.coverImage = typeof record.coverImage === 'string' ? record.coverImage : '';
    this.setLayers(layers);
    // Detaching must come before the assignment below, while the old children can still be
    // reached.
    for (const child of this.state.children) forEachObject(child, stopFollowing);
    this.state.children = children;
    this.state.markers = markers;
    // Needs both the new layers and the new children in place, since it compares the children's
    // layer ids with the current layers.
    this.assignRoomChildrenToLayers();
    this.state.loadingState = 'LOADED';
    // Filled again without a command: what was derived from the old contents is stale.
    this.context.changes.noteChange();
  }

  /** The content as it stands, the entities themselves, for `restoreContent` to put back. */
  takeContent(): DocumentContent {
    const { name, coverImage, layers, children, markers } = this.state;
    // Arrays are copied but entities are shared: later additions and removals leave the snapshot
    // alone, whereas a change to an entity's own fields shows in it too.
    return {
      name,
      coverImage,
      layers: [...layers],
      children: [...children],
      markers: [...markers],
    };
  }

  /** Puts back content taken earlier, so that commands kept for those entities act on them again. */
  restoreContent(content: DocumentContent): void {
    this.setName(content.name);
    this.state.coverImage = content.coverImage;
    this.setLayers(content.layers);
    // Stopping all old objects before resuming the restored ones matters for objects in both
    // lists: they end up following, which the reverse order would undo.
    for (const child of this.state.children) forEachObject(child, stopFollowing);
    // Copied again so that edits after the restore do not alter `content`, which can then be
    // restored once more.
    this.state.children = [...content.children];
    for (const child of this.state.children) forEachObject(child, resumeFollowing);
    this.state.markers = [...content.markers];
    this.navigationState.collapsedLayerIds.clear();
    this.state.loadingState = 'LOADED';
    this.context.changes.noteChange();
    this.events.emit('LoadingStateChanged');
  }

  getAllChildIds(): Set<string> {
    const ids = new Set<string>();
    for (const child of this.state.children) {
      ids.add(child.state.id);
      if (hasChildren(child)) for (const inner of child.state.children) ids.add(inner.state.id);
    }
    return ids;
  }

  /** Children without a known layer go to the first layer; rooms have none. */
  assignRoomChildrenToLayers(): void {
    // This is `null` only when there is no layer at all. With layers `a` and `b`, a child on `b`
    // stays, while one with layer `gone` or without a layer goes to `a`.
    const first = this.state.layers[0]?.state.id ?? null;
    const known = new Set(this.state.layers.map((layer) => layer.state.id));
    const fix = (child: Rectangle | DocumentObject | Path) => {
      if (!child.state.layerId || !known.has(child.state.layerId)) child.setLayerId(first);
    };
    for (const child of this.state.children) {
      if (hasChildren(child)) child.state.children.forEach(fix);
      else fix(child);
    }
  }

  findChild(id: string | null | undefined): DocumentChild | null {
    return this.search(id)?.child ?? null;
  }

  findParent(id: string | null | undefined): Document | Room | null {
    return this.search(id)?.parent ?? null;
  }

  private search(
    id: string | null | undefined,
  ): { child: DocumentChild; parent: Document | Room } | undefined {
    if (!id) return undefined;
    // Searches depth-first in list order: a room is tested before its children, and its children
    // before the next top-level entry. If an id occurs twice, the first hit wins. The parent is
    // handed down the recursion, so a top-level child reports the document itself.
    const visit = (
      list: readonly DocumentChild[],
      parent: Document | Room,
    ): { child: DocumentChild; parent: Document | Room } | undefined => {
      for (const child of list) {
        if (child.state.id === id) return { child, parent };
        if (hasChildren(child)) {
          const found = visit(child.state.children, child);
          if (found) return found;
        }
      }
      return undefined;
    };
    return visit(this.state.children, this);
  }

  setName(name: string): void {
    this.state.name = name;
    this.events.emit('NameChanged');
  }

  setLayerCollapsed(layerId: string, collapsed: boolean): void {
    if (collapsed) this.navigationState.collapsedLayerIds.add(layerId);
    else this.navigationState.collapsedLayerIds.delete(layerId);
    this.events.emit('LayerCollapseChanged', { layerId, collapsed });
  }

  setCoverImage(coverImage: string): void {
    this.state.coverImage = coverImage;
  }

  addMarker(marker: Marker, index = this.state.markers.length): void {
    this.state.markers.splice(index, 0, marker);
    this.events.emit('MarkerAdded', marker);
  }

  setLayers(layers: readonly Layer[]): void {
    // Old layers are announced as removed while `state.layers` still holds them; the list is
    // emptied afterwards. The new ones then go through `addLayer`, which subscribes to and
    // announces each in turn.
    for (const layer of this.state.layers) {
      this.unsubscribeFromLayerUpdates(layer);
      this.events.emit('LayerRemoved', layer);
    }
    this.state.layers = [];
    for (const layer of layers) this.addLayer(layer);
  }

  addLayer(layer: Layer, index = this.state.layers.length): void {
    this.state.layers.splice(index, 0, layer);
    this.subscribeToLayerUpdates(layer);
    this.events.emit('LayerAdded', layer);
  }

  setLayerIndex(layer: Layer, index: number): void {
    const from = this.state.layers.indexOf(layer);
    if (from < 0) return;
    moveArrayItem(this.state.layers, from, index);
    this.events.emit('LayerIndexUpdated', layer);
  }

  /** The last layer stays. */
  removeLayer(layer: Layer): void {
    const index = this.state.layers.indexOf(layer);
    // Also ignores a layer that is not in the list; without that check `splice(-1, 1)` would
    // remove the last one.
    if (this.state.layers.length <= 1 || index < 0) return;
    this.state.layers.splice(index, 1);
    this.unsubscribeFromLayerUpdates(layer);
    this.events.emit('LayerRemoved', layer);
  }

  removeMarker(marker: Marker): void {
    const index = this.state.markers.indexOf(marker);
    if (index >= 0) this.state.markers.splice(index, 1);
    this.events.emit('MarkerRemoved', marker);
  }

  addChild(child: DocumentChild, index: number): void {
    this.state.children.splice(index, 0, child);
    // An object taken out by `removeChild` and then put back has stopped following its variant's
    // tile, so it is resumed here, before listeners hear of it.
    forEachObject(child, resumeFollowing);
    this.events.emit('ChildAdded', child);
  }

  setChildIndex(child: DocumentChild, index: number): void {
    moveArrayItem(this.state.children, this.state.children.indexOf(child), index);
    this.events.emit('ChildIndexUpdated', child);
  }

  removeChild(child: DocumentChild): void {
    const index = this.state.children.indexOf(child);
    if (index >= 0) this.state.children.splice(index, 1);
    forEachObject(child, stopFollowing);
    this.events.emit('ChildRemoved', child);
  }

  /** Bounds of the rectangles and rooms; objects, paths, markers and stamps do not count. */
  getSize(): DocumentSize {
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    const widen = ({
      x,
      y,
      width,
      height,
    }: {
      x: number;
      y: number;
      width: number;
      height: number;
    }) => {
      left = Math.min(left, x);
      top = Math.min(top, y);
      right = Math.max(right, x + width);
      bottom = Math.max(bottom, y + height);
    };
    for (const child of this.state.children) {
      if (child instanceof Rectangle) widen(child.state);
      if (child instanceof Room) {
        // Rectangles in a room are counted with their own x and y, with no room offset added, so
        // one that sticks out of its room enlarges the bounds.
        widen(child.state);
        for (const inner of child.state.children)
          if (inner instanceof Rectangle) widen(inner.state);
      }
    }
    if (left === Infinity) return { x: 0, y: 0, width: 0, height: 0, originX: 0, originY: 0 };
    // Example: a room at 0, 0 sized 64 by 64 and a rectangle at -16, 8 sized 32 by 16 give left
    // -16, top 0, right 64 and bottom 64. The result is x -16, y 0, width 80, height 64, originX
    // 16 and originY 0.
    return {
      x: left,
      y: top,
      width: right - left,
      height: bottom - top,
      // 0 - n, not -n: a box at 0 must not report an origin of -0.
      originX: 0 - left,
      originY: 0 - top,
    };
  }

  toValidatedJson(): DocumentJson {
    const s = this.state;
    return {
      id: s.id,
      type: 'Document',
      name: s.name,
      coverImage: s.coverImage,
      layers: s.layers.map((layer) => layer.toValidatedJson()),
      rooms: [],
      rectangles: [],
      objects: [],
      markers: s.markers.map((marker) => marker.toValidatedJson()),
      paths: [],
      children: s.children.map((child) => child.toValidatedJson()),
    };
  }
}
