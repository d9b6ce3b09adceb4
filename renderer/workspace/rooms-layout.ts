// The scrolling level canvas of one document: the viewport, the world canvas sized around the
// content, the world origin that every view is placed against, one view per entity and marker,
// their stacking by layer, the grid, the zoom around the pointer and the scroll requests.
import type { Emitter } from '../../common/emitter';
import { DocumentObject } from '../model/document-object';
import type { Document, DocumentChild } from '../model/document';
import type { Marker } from '../model/marker';
import { Path } from '../model/path';
import { Rectangle } from '../model/rectangle';
import { Room, type RoomChild } from '../model/room';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import type { Unsubscribe } from '../ui/subscriptions';
import { bindCollabCursorBroadcast } from './collab-cursors';
import {
  bindWorkspaceClickAndDrag,
  ClickAndDragEvents,
  type Binding,
  type ClientPoint,
} from './click-and-drag';
import { reachesIntoMargins, selectionContentBox } from './drag-world-sizing';
import { bindDuplicateDragCursor } from './duplicate-drag-cursor';
import { installMarqueeSelection } from './marquee-selection';
import { bindMoveSelectionDrag } from './move-selection-drag';
import { intersects, roomContentBounds, roomHoldsAny, type WorldRect } from './offscreen-rooms';
import { reorderElementsByIds } from './reorder-elements';
import { bindResizeSelectionDrag } from './resize-selection-drag';
import type { RoomName } from './room-name';
import { NAME_LABEL_OFFSET_PX } from './room-rectangle-styles';
import type { RoomUiAndChildren } from './room-ui-and-children';
import { bindWorldZoom } from './world-placement';
import {
  captureZoomFocalPoint,
  fitRoomsCanvasToContent,
  getRightPaneOverlap,
  measureDocumentContent,
} from './world-sizing';

export const DOCUMENT_ROOMS_LAYOUT_TAG = 'document-rooms-layout';

/** Room geometry changes come in bursts (a drag, an undo); the world is sized once they settle. */
const ROOM_GEOMETRY_SETTLE_MS = 100;
const LAYER_BASE_Z = 100;
/**
 * Rooms are displayed while their content lies within this share of the viewport's size around
 * it, so that a scroll or a zoom rarely shows a room before it is displayed.
 */
const NEAR_VIEW_MARGIN = 0.5;
/** Room for the name label above the first room's top edge, and a little air above it. */
const INITIAL_ROOM_TOP_CLEARANCE_PX = NAME_LABEL_OFFSET_PX + 8;
const ENTITY_ID = 'entity-ui-id';
const FOR_NODE = 'for_node';

type LayerChild = Rectangle | DocumentObject | Path;

interface LayerLook {
  z: string;
  invisible: string;
}

function attributeSelector(name: string, value: string): string {
  return `[${name}="${CSS.escape(value)}"]`;
}

/**
 * Calls a view's set-up. Views are defined by their own modules; one whose tag is not defined
 * stays an empty element, so that a missing view never takes the whole canvas down.
 */
function setUpView(view: HTMLElement, setUp: string, model: unknown): HTMLElement {
  const method = (view as unknown as Record<string, unknown>)[setUp];
  if (typeof method === 'function') method.call(view, model);
  return view;
}

export class DocumentRoomsLayout extends EditorElement {
  /** The bound document. */
  controller: Document | null = null;
  private parts:
    | {
        viewport: HTMLElement;
        canvas: HTMLElement;
        origin: HTMLElement;
        selectionOverlay: HTMLElement;
      }
    | undefined;
  private clickAndDrag: Binding | null = null;
  private worldSizeFrame = 0;
  private isInitialScrollPending = false;
  private revealFrame = 0;
  private zoomFrame = 0;
  private worldSizeTimer: ReturnType<typeof setTimeout> | undefined;
  private lastPointer: ClientPoint | null = null;
  /** Rooms and layer children listened to, each once, with what stops listening. */
  private readonly layerWatchers = new Map<DocumentChild, Unsubscribe>();
  private isLayerPassScheduled = false;
  /** The stacking level and layer visibility the last layer pass gave each view. */
  private readonly appliedLooks = new WeakMap<Element, LayerLook>();
  /** The container of each room's views, which is not displayed while the room is far away. */
  private readonly roomViews = new Map<Room, RoomUiAndChildren>();
  private offscreenFrame = 0;
  /** Whether every request since the last world sizing came from a drag step. */
  private isOnlySelectionSizingPending = true;

  get viewport(): HTMLElement {
    return this.structure().viewport;
  }

  /** The scrolling content: pointer surface of the gestures and target of the drag events. */
  get worldCanvas(): HTMLElement {
    return this.structure().canvas;
  }

  get worldOrigin(): HTMLElement {
    return this.structure().origin;
  }

  get selectionOverlay(): HTMLElement {
    return this.structure().selectionOverlay;
  }

  private structure(): NonNullable<DocumentRoomsLayout['parts']> {
    if (this.parts) return this.parts;
    const part = (parent: Node, marker: string): HTMLElement => {
      const element = this.ownerDocument.createElement('div');
      element.setAttribute(marker, '');
      parent.appendChild(element);
      return element;
    };
    const viewport = part(this, 'data-rooms-viewport');
    const canvas = part(viewport, 'data-rooms-canvas');
    const origin = part(canvas, 'data-rooms-origin');
    origin.dataset.leftPx = '0';
    origin.dataset.topPx = '0';
    part(origin, 'data-guides-overlay');
    part(origin, 'data-room-names-overlay');
    this.parts = {
      viewport,
      canvas,
      origin,
      selectionOverlay: part(origin, 'data-selection-overlay'),
    };
    // The marquee binds to this canvas before the broadcast, and the move, resize and duplicate
    // cursor gestures after the drag engine, which is bound while the layout is attached.
    installMarqueeSelection(canvas, this.state);
    bindCollabCursorBroadcast(canvas, this.state);
    return this.parts;
  }

  /** Binds the document; its views exist, in order, before the layout is attached. */
  setController(doc: Document): void {
    this.controller = doc;
    const { origin } = this.structure();
    for (const marker of doc.state.markers) origin.append(this.createMarkerView(marker));
    for (const child of doc.state.children) {
      const view = this.createChildView(child);
      // Rooms wait until the first frame has found which of them are near the view.
      if (child instanceof Room) this.roomViews.get(child)?.setOffscreen(true);
      if (view) origin.append(view);
    }
    this.applyLayerRenderingOrder();
  }

  connectedCallback(): void {
    const doc = this.controller;
    if (!doc) throw new Error('Document is required');
    const { canvas, origin, viewport } = this.structure();
    const { zoom, selection, tools } = this.state;
    const schedulePass = () => this.scheduleLayerRenderingOrder();
    const subscriptions = this.subscriptions;
    subscriptions.add(doc.events.on('MarkerAdded', (marker) => this.addMarker(marker)));
    subscriptions.add(doc.events.on('MarkerRemoved', (marker) => this.removeMarker(marker)));
    subscriptions.add(
      doc.events.on('ChildAdded', (child) => {
        this.addChildUi(child);
        this.watchLayerChanges(child);
      }),
    );
    subscriptions.add(doc.events.on('ChildRemoved', (child) => this.removeChildUi(child)));
    subscriptions.add(doc.events.on('ChildIndexUpdated', () => this.reorderDomChildren()));
    subscriptions.add(doc.events.on('LayerIndexUpdated', schedulePass));
    subscriptions.add(doc.events.on('LayerUpdated', schedulePass));
    subscriptions.add(
      doc.events.on('RoomXYWHChanged', () => {
        this.debouncedUpdateWorldSize();
        this.scheduleOffscreenRooms();
      }),
    );
    subscriptions.add(
      doc.events.on('ScrollToElement', (target) => this.scrollToEntityView(target)),
    );
    for (const child of doc.state.children) this.watchLayerChanges(child);
    subscriptions.add(() => this.unwatchAllLayerChanges());
    subscriptions.add(bindWorldZoom(origin, zoom));
    subscriptions.add(zoom.events.on('ZoomChanged', () => this.handleZoomChange()));
    subscriptions.add(zoom.events.on('GridSizeChanged', () => this.syncGridBackground()));
    subscriptions.add(
      selection.events.on('SelectionChanged', ({ source }) => {
        if (source === 'workspace') this.scheduleWorkspaceSelectionReveal();
        this.scheduleOffscreenRooms();
      }),
    );
    // Edits, undo and redo may move content into the view.
    subscriptions.add(this.state.history.events.on('Changed', () => this.scheduleOffscreenRooms()));
    subscriptions.listen(viewport, 'scroll', () => this.syncOffscreenRooms(), { passive: true });
    const page = this.ownerDocument.defaultView;
    if (page) subscriptions.listen(page, 'resize', () => this.scheduleOffscreenRooms());
    subscriptions.listen(this.closest('document-workspace') ?? this, 'pointermove', (event) => {
      this.lastPointer = { x: event.clientX, y: event.clientY };
    });
    subscriptions.listen(canvas, 'click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('[scroll-target-entity-ui-id], canvas[data-stamp-id]')) {
        this.scheduleWorkspaceSelectionReveal();
      }
    });
    subscriptions.listen(canvas, ClickAndDragEvents.Step, () => {
      this.scheduleScrollableWorldSizeUpdate(true);
      this.scheduleOffscreenRooms();
    });
    subscriptions.listen(canvas, ClickAndDragEvents.End, () => {
      this.scheduleScrollableWorldSizeUpdate();
      this.scheduleOffscreenRooms();
    });
    this.clickAndDrag = bindWorkspaceClickAndDrag({
      pointerSurface: canvas,
      worldOrigin: origin,
      viewport,
      getPxZoomSize: () => zoom.state.pxZoom,
      getSnapStepSize: () => zoom.state.gridSize,
      getAutoScrollLeftEdge: () => this.leftPaneEdge(),
      isEnabled: () =>
        tools.state.selectedTool === 'Select' || tools.state.selectedTool === 'Stamp',
    });
    const gestures = [
      bindMoveSelectionDrag(canvas, this.state),
      bindResizeSelectionDrag(canvas, this.state),
      bindDuplicateDragCursor({ pointerSurface: canvas, state: this.state }),
    ];
    subscriptions.add(() => {
      for (const gesture of gestures) gesture.destroy();
      this.clickAndDrag?.destroy();
      this.clickAndDrag = null;
      this.cancelPendingWork();
    });
    this.syncGridBackground();
    this.isInitialScrollPending = true;
    this.requestWorldSizeFrame();
  }

  private cancelPendingWork(): void {
    cancelAnimationFrame(this.worldSizeFrame);
    cancelAnimationFrame(this.revealFrame);
    cancelAnimationFrame(this.zoomFrame);
    cancelAnimationFrame(this.offscreenFrame);
    clearTimeout(this.worldSizeTimer);
    this.worldSizeFrame = this.revealFrame = this.zoomFrame = this.offscreenFrame = 0;
    this.worldSizeTimer = undefined;
    this.isInitialScrollPending = false;
  }

  /** The right edge of an open left pane, which covers the viewport's left part. */
  private leftPaneEdge(): number | undefined {
    const pane = this.closest('project-editor')?.querySelector('left-pane');
    if (!pane || pane.getAttribute('data-collapsed') === 'true') return undefined;
    return pane.getBoundingClientRect().right;
  }

  private createChildView(child: DocumentChild): HTMLElement | null {
    if (child instanceof Room) {
      const view = setUpView(
        createEditorElement('room-ui-and-children', this.state),
        'setRoom',
        child,
      );
      if (typeof (view as Partial<RoomUiAndChildren>).setOffscreen === 'function') {
        this.roomViews.set(child, view as RoomUiAndChildren);
      }
      return view;
    }
    const tag =
      child instanceof Rectangle
        ? 'rectangle-ui'
        : child instanceof DocumentObject
          ? 'object-ui'
          : child instanceof Path
            ? 'path-ui'
            : null;
    if (!tag) {
      console.warn('The workspace has no view for this document child', child);
      return null;
    }
    return setUpView(createEditorElement(tag, this.state), 'setController', child);
  }

  private createMarkerView(marker: Marker): HTMLElement {
    return setUpView(createEditorElement('marker-ui', this.state), 'setMarker', marker);
  }

  /** The origin's children that are entity views (not the overlays or the cursor layer). */
  private entityViews(): Element[] {
    return [...this.worldOrigin.children].filter((element) => element.hasAttribute(ENTITY_ID));
  }

  addChildUi(child: DocumentChild): void {
    const view = this.createChildView(child);
    if (!view) return;
    const { origin } = this.structure();
    if (child instanceof Room) {
      // Its views are attached knowing whether the room is near the view.
      if (this.isConnected) {
        this.roomViews.get(child)?.setOffscreen(!this.isRoomNear(child, this.nearViewRect()));
      }
      const index = this.controller?.state.children.indexOf(child) ?? -1;
      origin.insertBefore(view, (index >= 0 && this.entityViews()[index]) || null);
      this.scheduleScrollableWorldSizeUpdate();
    } else {
      origin.append(view);
    }
    this.scheduleLayerRenderingOrder();
  }

  removeChildUi(child: DocumentChild): void {
    this.unwatchLayerChanges(child);
    if (child instanceof Room) this.roomViews.delete(child);
    const { origin } = this.structure();
    const views = [...origin.children].filter(
      (element) => element.getAttribute(ENTITY_ID) === child.state.id,
    );
    if (views.length > 1) {
      console.warn(`The workspace held ${views.length} views of one entity`, child.state.id);
    }
    // The views, and those inside a room's container, take their plates and handles with them.
    for (const view of views) view.remove();
  }

  /** The document's child order changed. */
  reorderDomChildren(): void {
    this.scheduleLayerRenderingOrder();
  }

  addMarker(marker: Marker): void {
    const index = this.controller?.state.markers.indexOf(marker) ?? -1;
    const markerViews = [...this.worldOrigin.children].filter(
      (element) => element.localName === 'marker-ui',
    );
    this.worldOrigin.insertBefore(
      this.createMarkerView(marker),
      (index >= 0 && markerViews[index]) || null,
    );
  }

  removeMarker(marker: Marker): void {
    for (const view of [...this.worldOrigin.children]) {
      if (view.localName === 'marker-ui' && view.getAttribute('marker-id') === marker.state.id) {
        view.remove();
      }
    }
  }

  private watchLayerChanges(child: DocumentChild): void {
    if (this.layerWatchers.has(child)) return;
    const schedulePass = () => this.scheduleLayerRenderingOrder();
    if (!(child instanceof Room)) {
      this.layerWatchers.set(child, onLayerIdChanged(child, schedulePass));
      return;
    }
    // A room keeps its own set: a child moving between parents is briefly in two of them.
    const inner = new Map<RoomChild, Unsubscribe>();
    const watch = (roomChild: RoomChild) => {
      if (!inner.has(roomChild)) {
        inner.set(roomChild, onLayerIdChanged(roomChild, schedulePass));
      }
    };
    const unwatch = (roomChild: RoomChild) => {
      inner.get(roomChild)?.();
      inner.delete(roomChild);
    };
    child.state.children.forEach(watch);
    const stops = [
      child.events.on('ChildAdded', (roomChild) => {
        watch(roomChild);
        schedulePass();
      }),
      child.events.on('ChildRemoved', (roomChild) => {
        unwatch(roomChild);
        schedulePass();
      }),
      child.events.on('ChildIndexUpdated', schedulePass),
    ];
    this.layerWatchers.set(child, () => {
      for (const stop of stops) stop();
      for (const stop of inner.values()) stop();
      inner.clear();
    });
  }

  private unwatchLayerChanges(child: DocumentChild): void {
    this.layerWatchers.get(child)?.();
    this.layerWatchers.delete(child);
  }

  private unwatchAllLayerChanges(): void {
    for (const stop of this.layerWatchers.values()) stop();
    this.layerWatchers.clear();
  }

  /** One layer order pass after the current work, however many ask for it. */
  scheduleLayerRenderingOrder(): void {
    if (this.isLayerPassScheduled) return;
    this.isLayerPassScheduled = true;
    queueMicrotask(() => {
      this.isLayerPassScheduled = false;
      this.applyLayerRenderingOrder();
    });
  }

  /**
   * Stacks every rectangle, object and path view by its layer (the first layer in front), hides
   * those of hidden layers with their selection plates, and orders the origin's views.
   */
  applyLayerRenderingOrder(): void {
    const doc = this.controller;
    if (!doc) return;
    const { origin, selectionOverlay } = this.structure();
    const layers = doc.state.layers;
    const looks = new Map<string, LayerLook>();
    layers.forEach((layer, index) => {
      looks.set(layer.state.id, {
        z: String(LAYER_BASE_Z + layers.length - 1 - index),
        invisible: layer.state.isVisible ? 'false' : 'true',
      });
    });
    const fallback: LayerLook = (layers[0] && looks.get(layers[0].state.id)) || {
      z: String(LAYER_BASE_Z),
      invisible: 'false',
    };

    // Built once per pass, so that the pass costs one lookup per entity. Entity views are the
    // origin's children and the children of the room containers among them.
    const views = new Map<string, HTMLElement>();
    const note = (view: Element) => {
      const id = view.getAttribute(ENTITY_ID);
      if (id !== null && !views.has(id)) views.set(id, view as HTMLElement);
    };
    for (let view = origin.firstElementChild; view; view = view.nextElementSibling) {
      note(view);
      if (view.localName !== 'room-ui-and-children') continue;
      for (let inner = view.firstElementChild; inner; inner = inner.nextElementSibling) note(inner);
    }
    const plates = new Map<string, Element[]>();
    for (const plate of selectionOverlay.querySelectorAll(`[${FOR_NODE}]`)) {
      const id = plate.getAttribute(FOR_NODE)!;
      const list = plates.get(id);
      if (list) list.push(plate);
      else plates.set(id, [plate]);
    }
    const stack = (child: LayerChild) => {
      const look = (child.state.layerId && looks.get(child.state.layerId)) || fallback;
      const view = views.get(child.state.id);
      if (view) {
        // Only the pass writes these, so what it wrote last tells what changed.
        const applied = this.appliedLooks.get(view);
        if (applied?.z !== look.z) view.style.zIndex = look.z;
        if (applied?.invisible !== look.invisible) {
          view.setAttribute('is-layer-invisible', look.invisible);
        }
        if (applied !== look) this.appliedLooks.set(view, look);
      }
      for (const plate of plates.get(child.state.id) ?? []) {
        if (plate.getAttribute('is-layer-invisible') !== look.invisible) {
          plate.setAttribute('is-layer-invisible', look.invisible);
        }
      }
    };

    const order: string[] = [];
    const roomIds: string[] = [];
    for (const child of doc.state.children) {
      if (child instanceof Room) {
        roomIds.push(child.state.id);
        child.state.children.forEach(stack);
      } else {
        order.push(child.state.id);
        stack(child);
      }
    }
    order.push(...roomIds);
    for (const marker of doc.state.markers) order.push(marker.state.id);
    reorderElementsByIds(order, [...origin.children], ENTITY_ID);
  }

  private requestWorldSizeFrame(): void {
    if (this.worldSizeFrame) return;
    this.worldSizeFrame = requestAnimationFrame(() => {
      this.worldSizeFrame = 0;
      const onlyAroundSelection = this.isOnlySelectionSizingPending && !this.isInitialScrollPending;
      this.isOnlySelectionSizingPending = true;
      if (onlyAroundSelection) this.growWorldAroundSelection();
      else this.updateScrollableWorldSize();
      if (this.isInitialScrollPending) {
        this.isInitialScrollPending = false;
        this.warpToInitialScrollPosition();
        this.syncOffscreenRooms();
      }
    });
  }

  /**
   * Sizes the world in the next animation frame, once however many ask. A drag step asks only
   * for room around the selection, the one thing a drag moves; any other request measures all.
   */
  scheduleScrollableWorldSizeUpdate(onlyAroundSelection = false): void {
    if (!onlyAroundSelection) this.isOnlySelectionSizingPending = false;
    if (this.isConnected) this.requestWorldSizeFrame();
  }

  private growWorldAroundSelection(): void {
    const { canvas, origin, viewport } = this.structure();
    const { selection, zoom } = this.state;
    const content = selectionContentBox(selection.state.selection, zoom.state.pxZoom);
    if (!content || !reachesIntoMargins(canvas, origin, viewport, content)) return;
    fitRoomsCanvasToContent(canvas, origin, viewport, content);
    this.syncGridBackground();
  }

  /** Sizes the world once room geometry has stopped changing for a moment. */
  debouncedUpdateWorldSize(): void {
    clearTimeout(this.worldSizeTimer);
    this.worldSizeTimer = setTimeout(() => {
      this.worldSizeTimer = undefined;
      this.updateScrollableWorldSize();
    }, ROOM_GEOMETRY_SETTLE_MS);
  }

  updateScrollableWorldSize(): void {
    const { canvas, origin, viewport } = this.structure();
    const doc = this.controller;
    const content = doc ? measureDocumentContent(doc, this.state.zoom.state.pxZoom) : null;
    fitRoomsCanvasToContent(canvas, origin, viewport, content);
    this.syncGridBackground();
  }

  /** The grid lines run through the world multiples of the grid size at the current zoom. */
  syncGridBackground(): void {
    const { canvas, origin } = this.structure();
    const { gridSize, pxZoom } = this.state.zoom.state;
    canvas.style.setProperty('--grid-size', `${gridSize * pxZoom}px`);
    canvas.style.setProperty('--grid-origin-x', origin.style.left || '0px');
    canvas.style.setProperty('--grid-origin-y', origin.style.top || '0px');
  }

  handleZoomChange(): void {
    const pointer = this.lastPointer;
    this.syncGridBackground();
    // Several changes before the next frame count from the zoom the page was last laid out at.
    if (this.zoomFrame) return;
    const previousZoom = this.state.zoom.state.prevPxZoom;
    this.zoomFrame = requestAnimationFrame(() => {
      this.zoomFrame = 0;
      this.repositionScrollPositionAfterZoom(pointer, previousZoom);
      this.syncOffscreenRooms();
    });
  }

  /** Keeps the world point under the pointer (or the window's centre) in place on screen. */
  repositionScrollPositionAfterZoom(
    pointer: ClientPoint | null,
    previousZoom = this.state.zoom.state.prevPxZoom,
  ): void {
    const { origin, viewport } = this.structure();
    const focal = captureZoomFocalPoint(previousZoom, origin, viewport, pointer);
    const zoom = this.state.zoom.state.pxZoom;
    const probe = this.ownerDocument.createElement('div');
    probe.style.position = 'absolute';
    probe.style.left = `${focal.focalPointX * zoom}px`;
    probe.style.top = `${focal.focalPointY * zoom}px`;
    origin.append(probe);
    this.updateScrollableWorldSize();
    const probeBox = probe.getBoundingClientRect();
    const box = viewport.getBoundingClientRect();
    const probeX = probeBox.left - box.left + viewport.scrollLeft;
    const probeY = probeBox.top - box.top + viewport.scrollTop;
    const anchorX = pointer ? pointer.x - box.left : viewport.clientWidth / 2;
    const anchorY = pointer ? pointer.y - box.top : viewport.clientHeight / 2;
    viewport.scrollTo({ left: probeX - anchorX, top: probeY - anchorY, behavior: 'instant' });
    probe.remove();
  }

  /** Scrolls smoothly until the element is in the middle of the viewport. */
  scrollToElement(element: Element): void {
    this.displayRoomOf(element);
    const { viewport } = this.structure();
    const target = element.getBoundingClientRect();
    const box = viewport.getBoundingClientRect();
    viewport.scrollTo({
      left:
        viewport.scrollLeft + target.left - box.left - (viewport.clientWidth - target.width) / 2,
      top: viewport.scrollTop + target.top - box.top - (viewport.clientHeight - target.height) / 2,
      behavior: 'smooth',
    });
  }

  /** The element tree names an entity; its view is found by its scroll target mark. */
  private scrollToEntityView(target: Element | { state: { id: string } }): void {
    const element =
      target instanceof Element
        ? target
        : this.querySelector(attributeSelector('scroll-target-entity-ui-id', target.state.id));
    if (element) this.scrollToElement(element);
  }

  /**
   * The first room is shown centred horizontally, its top with its name label just below what
   * covers the viewport's top (the top bar). Its box is worked out as its view places itself, in
   * the canvas that the viewport scrolls.
   */
  warpToInitialScrollPosition(): void {
    const room = this.controller?.state.children.find((child) => child instanceof Room);
    if (!room) return;
    const { viewport, origin } = this.structure();
    const z = this.state.zoom.state.pxZoom;
    const { x, y, width } = room.state;
    viewport.scrollTo({
      left: originOffset(origin).left + x * z - (viewport.clientWidth - width * z) / 2,
      top: originOffset(origin).top + y * z - this.coveredTop() - INITIAL_ROOM_TOP_CLEARANCE_PX,
      behavior: 'instant',
    });
  }

  /** How far the top bar reaches down over the viewport, in px. */
  private coveredTop(): number {
    const bar = this.closest('project-editor')?.querySelector('top-bar');
    if (!bar) return 0;
    const covered =
      bar.getBoundingClientRect().bottom - this.structure().viewport.getBoundingClientRect().top;
    return Math.max(0, covered);
  }

  /** Displays the room that holds the element, so that it can be measured at once. */
  private displayRoomOf(element: Element): void {
    const container = element.closest('room-ui-and-children') as RoomUiAndChildren | null;
    if (container?.room && this.roomViews.get(container.room) === container) {
      container.setOffscreen(false);
    }
  }

  /** The world rectangle in which rooms are displayed; null while the viewport has no size. */
  private nearViewRect(): WorldRect | null {
    const { viewport, origin } = this.structure();
    const width = viewport.clientWidth;
    const height = viewport.clientHeight;
    if (width === 0 || height === 0) return null;
    const z = this.state.zoom.state.pxZoom;
    const { left, top } = originOffset(origin);
    const marginX = width * NEAR_VIEW_MARGIN;
    const marginY = height * NEAR_VIEW_MARGIN;
    return {
      left: (viewport.scrollLeft - marginX - left) / z,
      top: (viewport.scrollTop - marginY - top) / z,
      right: (viewport.scrollLeft + width + marginX - left) / z,
      bottom: (viewport.scrollTop + height + marginY - top) / z,
    };
  }

  /**
   * A room is displayed while its content is near the view, while it holds a selected entity
   * (whose handles and windows go with it), and while the focus is in its views or its label.
   */
  private isRoomNear(
    room: Room,
    near: WorldRect | null,
    held: ReadonlySet<object> = this.heldEntities(),
  ): boolean {
    return !near || roomHoldsAny(room, held) || intersects(roomContentBounds(room), near);
  }

  /** The selected entities, and the room whose views or label have the focus. */
  private heldEntities(): Set<object> {
    const held = new Set<object>(this.state.selection.state.selection);
    const focused = this.ownerDocument.activeElement;
    const room =
      (focused?.closest('room-name') as RoomName | null)?.room ??
      (focused?.closest('room-ui-and-children') as RoomUiAndChildren | null)?.room;
    if (room) held.add(room);
    return held;
  }

  /** Displays the rooms near the view and no others; their views draw once displayed. */
  syncOffscreenRooms(): void {
    cancelAnimationFrame(this.offscreenFrame);
    this.offscreenFrame = 0;
    if (!this.isConnected || this.roomViews.size === 0) return;
    const near = this.nearViewRect();
    const held = this.heldEntities();
    for (const [room, view] of this.roomViews) {
      view.setOffscreen(!this.isRoomNear(room, near, held));
    }
  }

  /** One pass in the next frame, however many changes ask for it. */
  scheduleOffscreenRooms(): void {
    if (this.offscreenFrame || !this.isConnected) return;
    this.offscreenFrame = requestAnimationFrame(() => {
      this.offscreenFrame = 0;
      this.syncOffscreenRooms();
    });
  }

  /** Moves a single entity selected in the workspace out from under the right pane. */
  scheduleWorkspaceSelectionReveal(): void {
    cancelAnimationFrame(this.revealFrame);
    this.revealFrame = 0;
    const selected = this.state.selection.state.selection;
    const id = selected.length === 1 ? selected[0]!.state.id : '';
    if (!id) return;
    this.revealFrame = requestAnimationFrame(() => {
      this.revealFrame = 0;
      const pane = this.closest('project-editor')?.querySelector(
        'right-pane [data-right-pane-occlusion]',
      );
      const paneRect = pane?.getBoundingClientRect();
      if (!paneRect || paneRect.width === 0 || paneRect.height === 0) return;
      let distance = 0;
      for (const candidate of this.revealCandidates(id)) {
        this.displayRoomOf(candidate);
        const elementRect = candidate.getBoundingClientRect();
        if (elementRect.width === 0 && elementRect.height === 0) continue;
        distance = Math.max(distance, getRightPaneOverlap({ elementRect, paneRect }));
      }
      if (distance !== 0) {
        this.structure().viewport.scrollBy({ left: distance, behavior: 'smooth' });
      }
    });
  }

  private revealCandidates(id: string): Element[] {
    const plate = this.querySelector(attributeSelector('data-selection-entity-id', id));
    if (plate) return [plate];
    const view = this.querySelector(attributeSelector('scroll-target-entity-ui-id', id));
    if (!view) return [];
    if (view.localName !== 'path-ui') return [view];
    return [...view.querySelectorAll(':scope > path-step-ui, [data-next-path-step-indicator]')];
  }
}

/** Where the origin stands in the world canvas, in px. */
function originOffset(origin: HTMLElement): { left: number; top: number } {
  return { left: Number(origin.dataset.leftPx) || 0, top: Number(origin.dataset.topPx) || 0 };
}

/** Every entity with a layer raises the same event; its maps differ in the rest. */
function onLayerIdChanged(
  entity: Exclude<DocumentChild, Room> | RoomChild,
  listener: () => void,
): Unsubscribe {
  return (entity.events as unknown as Emitter<{ LayerIdChanged: void }>).on(
    'LayerIdChanged',
    listener,
  );
}
