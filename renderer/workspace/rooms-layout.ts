// The scrolling level canvas of one document: the viewport, the world canvas sized around the
// content, the world origin that every view is placed against, one view per entity and marker
// (a room's views only while it is near the view), their stacking by layer, the grid, the zoom
// around the pointer and the scroll requests. Each of these is a part of its own; the element
// binds them to the document and keeps the members other code calls as thin entry points.
import type { Document, DocumentChild } from '../model/document/document';
import type { Marker } from '../model/document/marker';
import { Room } from '../model/document/room';
import { EditorElement } from '../shell/editor-element';
import { bindCollabCursorBroadcast } from './collab-cursors';
import {
  bindWorkspaceClickAndDrag,
  ClickAndDragEvents,
  type Binding,
  type ClickAndDragDetail,
  type ClientPoint,
} from './click-and-drag';
import { bindDuplicateDragCursor } from './duplicate-drag-cursor';
import {
  createDocumentChildView,
  createMarkerView,
  createRoomContainer,
  isRoomContainer,
} from './entity-view-factory';
import { LayerOrder } from './layer-order';
import { installMarqueeSelection } from './marquee-selection';
import { bindMoveSelectionDrag } from './move-selection-drag';
import { bindResizeSelectionDrag } from './resize-selection-drag';
import { RoomCulling } from './room-culling';
import { NAME_LABEL_OFFSET_PX } from './room-rectangle-styles';
import type { RoomUiAndChildren } from './room-ui-and-children';
import { SelectionReveal } from './selection-reveal';
import { installWorldInput } from './world-input';
import { bindWorldZoom } from './world-placement';
import { WorldSizeUpdates } from './world-size-updates';
import { ZoomScroll } from './zoom-scroll';

export const DOCUMENT_ROOMS_LAYOUT_TAG = 'document-rooms-layout';

/** Room for the name label above the first room's top edge, and a little air above it. */
const INITIAL_ROOM_TOP_CLEARANCE_PX = NAME_LABEL_OFFSET_PX + 8;
/** Air between the left pane and a first room too wide to be centred beside it. */
const INITIAL_ROOM_LEFT_GAP_PX = 16;

interface Parts {
  viewport: HTMLElement;
  canvas: HTMLElement;
  origin: HTMLElement;
  selectionOverlay: HTMLElement;
  layers: LayerOrder;
  sizing: WorldSizeUpdates;
  zoomScroll: ZoomScroll;
  culling: RoomCulling;
  reveal: SelectionReveal;
}

/** Where the origin stands in the world canvas, in px. */
function originOffset(origin: HTMLElement): { left: number; top: number } {
  return { left: Number(origin.dataset.leftPx) || 0, top: Number(origin.dataset.topPx) || 0 };
}

export class DocumentRoomsLayout extends EditorElement {
  /** The bound document. */
  controller: Document | null = null;
  private parts: Parts | undefined;
  private clickAndDrag: Binding | null = null;
  private lastPointer: ClientPoint | null = null;
  /** The view of each document child: a room's container, or a rectangle, object or path view. */
  private readonly childViews = new Map<DocumentChild, HTMLElement>();
  private readonly roomContainers = new Map<Room, RoomUiAndChildren>();
  private readonly markerViews = new Map<Marker, HTMLElement>();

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

  private structure(): Parts {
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
    const selectionOverlay = part(origin, 'data-selection-overlay');
    const world = { viewport, canvas, origin };
    const sizing = new WorldSizeUpdates(world, this.state, () => this.controller);
    const culling = new RoomCulling({
      viewport,
      selection: this.state.selection,
      originOffset: () => originOffset(origin),
      zoom: () => this.state.zoom.state.pxZoom,
      containers: () => this.roomContainers,
      focused: () => this.ownerDocument.activeElement,
    });
    this.parts = {
      ...world,
      selectionOverlay,
      layers: new LayerOrder({ origin, selectionOverlay, document: () => this.controller }),
      sizing,
      zoomScroll: new ZoomScroll(
        world,
        this.state.zoom,
        () => sizing.update(true),
        // A step out reveals no more than the rooms built around the view already cover: they
        // are shown at once, the new margin's rooms can wait for the next frames, so the zoom
        // paints at once.
        () => {
          culling.updateShown();
          culling.schedule();
        },
      ),
      culling,
      reveal: new SelectionReveal(this, viewport, this.state.selection),
    };
    // The views take their pointer input through the origin. The marquee binds to the canvas
    // before the broadcast, and the move, resize and duplicate cursor gestures after the drag
    // engine, which is bound while the layout is attached.
    installWorldInput(origin);
    installMarqueeSelection(canvas, this.state);
    bindCollabCursorBroadcast(canvas, this.state);
    return this.parts;
  }

  /**
   * Binds the document: the marker views, the views of document-level entities and a container
   * per room exist, in order, before the layout is attached. Rooms make their views once the
   * first frame has found which of them are near the view.
   */
  setController(doc: Document): void {
    this.controller = doc;
    const { origin } = this.structure();
    for (const marker of doc.state.markers) origin.append(this.makeMarkerView(marker));
    for (const child of doc.state.children) {
      const view = this.makeChildView(child);
      // A room's container joins the origin once the culling builds its views.
      if (view && !isRoomContainer(view)) origin.append(view);
    }
    this.applyLayerRenderingOrder();
  }

  connectedCallback(): void {
    const doc = this.controller;
    if (!doc) throw new Error('Document is required');
    const { canvas, origin, viewport, layers, sizing, culling } = this.structure();
    const { zoom, selection, tools, history } = this.state;
    const schedulePass = () => this.scheduleLayerRenderingOrder();
    const subscriptions = this.subscriptions;
    subscriptions.add(doc.events.on('MarkerAdded', (marker) => this.addMarker(marker)));
    subscriptions.add(doc.events.on('MarkerRemoved', (marker) => this.removeMarker(marker)));
    subscriptions.add(
      doc.events.on('ChildAdded', (child) => {
        this.addChildUi(child);
        layers.watch(child);
      }),
    );
    subscriptions.add(doc.events.on('ChildRemoved', (child) => this.removeChildUi(child)));
    subscriptions.add(doc.events.on('ChildIndexUpdated', () => this.reorderDomChildren()));
    subscriptions.add(doc.events.on('LayerIndexUpdated', schedulePass));
    subscriptions.add(doc.events.on('LayerUpdated', schedulePass));
    subscriptions.add(
      doc.events.on('RoomXYWHChanged', () => {
        this.debouncedUpdateWorldSize();
        culling.schedule();
      }),
    );
    subscriptions.add(
      doc.events.on('ScrollToElement', (target) => this.scrollToEntityView(target)),
    );
    for (const child of doc.state.children) layers.watch(child);
    subscriptions.add(() => layers.unwatchAll());
    subscriptions.add(bindWorldZoom(origin, zoom));
    subscriptions.add(zoom.events.on('ZoomChanged', () => this.handleZoomChange()));
    subscriptions.add(zoom.events.on('GridSizeChanged', () => this.syncGridBackground()));
    subscriptions.add(
      selection.events.on('SelectionChanged', ({ source }) => {
        if (source === 'workspace') this.scheduleWorkspaceSelectionReveal();
        culling.schedule();
      }),
    );
    // Edits, undo and redo may move content into the view, or rooms out of it, or change what
    // the world is sized around.
    subscriptions.add(
      history.events.on('Changed', () => {
        sizing.contentChanged();
        culling.markStale();
      }),
    );
    for (const name of ['ChildAdded', 'ChildRemoved', 'RoomXYWHChanged', 'LayerUpdated'] as const) {
      subscriptions.add(doc.events.on(name, () => sizing.contentChanged()));
    }
    subscriptions.listen(viewport, 'scroll', () => culling.sync(), { passive: true });
    const page = this.ownerDocument.defaultView;
    if (page) subscriptions.listen(page, 'resize', () => culling.schedule());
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
      culling.schedule();
    });
    subscriptions.listen(canvas, ClickAndDragEvents.End, (event) => {
      // A click moved nothing: measuring the whole document for it would only cost the frame.
      if ((event as CustomEvent<ClickAndDragDetail>).detail.didMove) {
        this.scheduleScrollableWorldSizeUpdate();
      }
      culling.schedule();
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
    sizing.start(() => {
      this.warpToInitialScrollPosition();
      culling.sync();
    });
  }

  private cancelPendingWork(): void {
    const { sizing, zoomScroll, culling, reveal } = this.structure();
    sizing.cancel();
    zoomScroll.cancel();
    culling.cancel();
    reveal.cancel();
  }

  /** The right edge of an open left pane, which covers the viewport's left part. */
  private leftPaneEdge(): number | undefined {
    const pane = this.closest('project-editor')?.querySelector('left-pane');
    if (!pane || pane.getAttribute('data-collapsed') === 'true') return undefined;
    return pane.getBoundingClientRect().right;
  }

  private makeChildView(child: DocumentChild): HTMLElement | null {
    const view =
      child instanceof Room
        ? createRoomContainer(this.state, child)
        : createDocumentChildView(this.state, child);
    if (!view) return null;
    this.childViews.set(child, view);
    if (child instanceof Room && isRoomContainer(view)) {
      this.roomContainers.set(child, view);
      view.setStackingListener(() => this.scheduleLayerRenderingOrder());
      view.setHolder(this.structure().origin);
    }
    return view;
  }

  private makeMarkerView(marker: Marker): HTMLElement {
    const view = createMarkerView(this.state, marker);
    this.markerViews.set(marker, view);
    return view;
  }

  addChildUi(child: DocumentChild): void {
    const view = this.makeChildView(child);
    if (!view) return;
    const { origin, culling } = this.structure();
    if (child instanceof Room) {
      // Its container joins the origin, in its place, once the culling has built its views.
      if (this.isConnected) culling.markStale();
      this.scheduleScrollableWorldSizeUpdate();
    } else {
      origin.append(view);
    }
    this.scheduleLayerRenderingOrder();
  }

  removeChildUi(child: DocumentChild): void {
    const { layers, culling } = this.structure();
    layers.unwatch(child);
    const view = this.childViews.get(child);
    this.childViews.delete(child);
    if (child instanceof Room) this.roomContainers.delete(child);
    // A view takes its plates and handles with it, and a room's container its children's.
    view?.remove();
    culling.markStale();
  }

  /** The document's child order changed. */
  reorderDomChildren(): void {
    this.scheduleLayerRenderingOrder();
  }

  addMarker(marker: Marker): void {
    const markers = this.controller?.state.markers ?? [];
    const next = markers[markers.indexOf(marker) + 1];
    const before = next ? this.markerViews.get(next) : undefined;
    this.worldOrigin.insertBefore(this.makeMarkerView(marker), before ?? null);
  }

  removeMarker(marker: Marker): void {
    this.markerViews.get(marker)?.remove();
    this.markerViews.delete(marker);
  }

  /** One layer order pass after the current work, however many ask for it. */
  scheduleLayerRenderingOrder(): void {
    this.structure().layers.schedule();
  }

  applyLayerRenderingOrder(): void {
    this.structure().layers.apply();
  }

  scheduleScrollableWorldSizeUpdate(onlyAroundSelection = false): void {
    if (this.isConnected) this.structure().sizing.schedule(onlyAroundSelection);
  }

  debouncedUpdateWorldSize(): void {
    this.structure().sizing.debounce();
  }

  updateScrollableWorldSize(): void {
    this.structure().sizing.update();
  }

  syncGridBackground(): void {
    this.structure().sizing.syncGrid();
  }

  handleZoomChange(): void {
    this.syncGridBackground();
    this.structure().zoomScroll.handleZoomChange(this.lastPointer);
  }

  repositionScrollPositionAfterZoom(
    pointer: ClientPoint | null,
    previousZoom = this.state.zoom.state.prevPxZoom,
  ): void {
    this.structure().zoomScroll.reposition(pointer, previousZoom);
  }

  /** Builds the rooms near the view and releases those far from it. */
  syncOffscreenRooms(): void {
    if (this.isConnected) this.structure().culling.sync();
  }

  scheduleWorkspaceSelectionReveal(): void {
    this.structure().reveal.schedule();
  }

  /** Scrolls smoothly until the element is in the middle of the viewport. */
  scrollToElement(element: Element): void {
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

  /**
   * The element tree names an entity (or one of its views); a room far from the view makes its
   * views first, and keeps them while the scroll brings it near.
   */
  private scrollToEntityView(target: Element | { state: { id: string } }): void {
    if (target instanceof Element) {
      this.scrollToElement(target);
      return;
    }
    const { culling } = this.structure();
    const room = culling.roomHolding(target);
    if (room) culling.pin(room, target);
    const id = CSS.escape(target.state.id);
    const element = this.querySelector(`[scroll-target-entity-ui-id="${id}"]`);
    if (element) this.scrollToElement(element);
  }

  /**
   * The first room is shown centred in the part of the viewport the left pane leaves free, its
   * top with its name label just below what covers the viewport's top (the top bar); a room wider
   * than that part starts a little right of the pane, so that its left edge and label show. Its
   * box is worked out as its view places itself, in the canvas that the viewport scrolls.
   */
  warpToInitialScrollPosition(): void {
    const room = this.controller?.state.children.find((child) => child instanceof Room);
    if (!room) return;
    const { viewport, origin } = this.structure();
    const z = this.state.zoom.state.pxZoom;
    const { x, y, width } = room.state;
    const covered = this.coveredLeft();
    const free = viewport.clientWidth - covered;
    const inset =
      width * z <= free ? covered + (free - width * z) / 2 : covered + INITIAL_ROOM_LEFT_GAP_PX;
    viewport.scrollTo({
      left: originOffset(origin).left + x * z - inset,
      top: originOffset(origin).top + y * z - this.coveredTop() - INITIAL_ROOM_TOP_CLEARANCE_PX,
      behavior: 'instant',
    });
  }

  /** How far an open left pane reaches over the viewport's left part, in px. */
  private coveredLeft(): number {
    const edge = this.leftPaneEdge();
    if (edge === undefined) return 0;
    const viewportLeft = this.structure().viewport.getBoundingClientRect().left;
    return Math.max(0, edge - viewportLeft);
  }

  /** How far the top bar reaches down over the viewport, in px. */
  private coveredTop(): number {
    const bar = this.closest('project-editor')?.querySelector('top-bar');
    if (!bar) return 0;
    const viewportTop = this.structure().viewport.getBoundingClientRect().top;
    return Math.max(0, bar.getBoundingClientRect().bottom - viewportTop);
  }
}
