// The view of one room: its area with the floor and the stamps, one guide grid per project guide
// over its area, its selection plate and, in the room-names overlay, its name label.
import type { Guide } from '../model/project/guide';
import type { GuideVisibilityChange } from '../model/editor-state/guides-state';
import type { Room } from '../model/document/room';
import type { Stamp } from '../model/document/stamp';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { Subscriptions } from '../ui/subscriptions';
import { ResizeHandles, syncResizeHandles } from './resize-drag-handle';
import type { RoomName } from './room-name';
import { StampLayer } from './stamp-layer';
import {
  findWorldOverlays,
  isCtrlOrCmd,
  setFlagAttribute,
  showElementsTab,
  type WorldOverlays,
} from './world-overlays';
import { joinWorldInput, markInputZone, type InputView, type ZoneInput } from './world-input';
import { placeBox, WORLD_ZOOM_PROPERTY } from './world-placement';

/**
 * One guide's grid element over this room, together with the function that ends its three event
 * subscriptions. The two are stored as one entry so that removing a plate can't leave a listener
 * behind that still writes to it.
 */
interface GuidePlate {
  readonly plate: HTMLElement;
  readonly guide: Guide;
  readonly unsubscribe: () => void;
}

export class RoomUi extends EditorElement implements InputView {
  /**
   * Null until setController runs. connectedCallback throws without a room, so the controller has
   * to be set before the element enters the page.
   */
  room: Room | null = null;
  readonly floor = document.createElement('div');
  readonly stampsContainer = document.createElement('div');
  /**
   * Built once, on the first setController, and kept when the element leaves the page and comes
   * back.
   */
  private layer: StampLayer | null = null;
  private nameLabel: RoomName | null = null;
  private selectedPlate: HTMLElement | null = null;
  private readonly guidePlates = new Map<string, GuidePlate>();
  /** Per stamp and per tile set of a stamp: what the stamps' redraw listens to. */
  private readonly stampSubscriptions = new Map<object, () => void>();
  /**
   * Looked up on connect and dropped on disconnect. While it is null, the methods that place
   * elements in an overlay return without doing anything.
   */
  private overlays: WorldOverlays | null = null;
  private readonly handles = new ResizeHandles();

  get stampLayer(): StampLayer {
    if (!this.layer) throw new Error('Room is required');
    return this.layer;
  }

  /**
   * Call this before the element is connected, because connectedCallback subscribes to the room
   * given here. The floor and the stamp layer are made only the first time, while the name label
   * is made anew on each call. The label is not placed here: connectedCallback puts it in its
   * overlay once that has been found.
   */
  setController(room: Room): void {
    this.room = room;
    this.setAttribute('room-id', room.state.id);
    this.setAttribute('scroll-target-entity-ui-id', room.state.id);
    if (!this.layer) this.build();
    this.nameLabel?.remove();
    this.nameLabel = createEditorElement<RoomName>('room-name', this.state);
    this.nameLabel.setController(room);
    this.updateTemplate();
  }

  private build(): void {
    this.floor.setAttribute('data-room-selectable', '');
    this.stampsContainer.setAttribute('data-room-stamps', '');
    this.append(this.floor, this.stampsContainer);
    // The layer gets getters over these two functions rather than plain values. It is built before
    // the element is connected, when the overlays are still null, so a value copied at that moment
    // would never follow a later connect or disconnect.
    const room = () => this.room;
    const overlays = () => this.overlays;
    this.layer = new StampLayer({
      state: this.state,
      element: this,
      stampsContainer: this.stampsContainer,
      get selectionOverlay() {
        return overlays()?.selection ?? null;
      },
      get container() {
        return room();
      },
      // The room takes pointer input on its stamps.
      onStampCanvasMade: (canvas) => markInputZone(canvas),
      isDrawingDeferred: () => !this.isConnected,
    });
    markInputZone(this.floor);
  }

  /** The floor and the stamp canvases, through the world's one set of listeners. */
  inputFor(zone: Element): ZoneInput | null {
    if (zone === this.floor) {
      return {
        press: (event) => {
          // The gestures have seen the press in the capture phase; a context menu press passes on.
          if ((event.buttons & 2) === 0) event.stopPropagation();
        },
        quickClick: (event) => this.handleFloorQuickClick(event),
        enter: (event) => this.handlePointerMove(event),
        move: (event) => this.handlePointerMove(event),
        leave: () => this.handlePointerLeave(),
      };
    }
    // Any zone other than the floor must be one of this room's stamp canvases; everything else
    // gets null.
    const stamp = this.stampOfCanvas(zone);
    if (!stamp) return null;
    // Shift is let through to the click handler because it separates adding a stamp to the
    // selection from replacing the selection.
    return {
      quickClick: (event) => this.handleStampQuickClick(event, stamp),
      quickClickOptions: { ignoreShiftKey: false },
      move: (event) => this.handlePointerMove(event),
      leave: () => this.handlePointerLeave(),
    };
  }

  /**
   * The parent check turns away foreign elements before the search. The layer's map runs from
   * stamp to canvas, so finding the stamp of a canvas means walking its entries.
   */
  private stampOfCanvas(element: Element): Stamp | null {
    if (element.parentElement !== this.stampsContainer) return null;
    for (const [stamp, canvas] of this.layer?.canvases ?? []) if (canvas === element) return stamp;
    return null;
  }

  /**
   * A click without Ctrl or Cmd changes nothing here. With it, the stamp replaces the selection,
   * and with Shift as well it joins what is already selected.
   */
  private handleStampQuickClick(event: PointerEvent, stamp: Stamp): void {
    if (!isCtrlOrCmd(event)) return;
    const selection = this.state.selection;
    if (event.shiftKey) selection.addToSelection(stamp, 'workspace');
    else {
      showElementsTab(this);
      selection.forceSetSingleSelection(stamp, 'workspace');
    }
  }

  /**
   * The cases are tried in order: a stamp under a Ctrl or Cmd click, then the Stamp tool, then a
   * room with children, and last the room itself. A Ctrl click that meets no stamp falls through
   * to the later cases like a plain click.
   */
  private handleFloorQuickClick(event: PointerEvent): void {
    const room = this.room;
    if (!room) return;
    const selection = this.state.selection;
    if (isCtrlOrCmd(event)) {
      const stamp = this.getStampAtPointer(event.clientX, event.clientY);
      if (stamp) {
        showElementsTab(this);
        selection.forceSetSingleSelection(stamp, 'workspace');
        return;
      }
    }
    // Tested after the Ctrl case, so a stamp can still be picked while this tool is active. A
    // plain click with the tool leaves the selection as it is.
    if (this.state.tools.state.selectedTool === 'Stamp') return;
    // A room with children is selected through its name label.
    if (room.state.children.length > 0) {
      selection.clearSelection('workspace');
      return;
    }
    showElementsTab(this);
    selection.forceSetSingleSelection(room, 'workspace');
  }

  connectedCallback(): void {
    const room = this.room;
    if (!room) throw new Error('Room is required');
    joinWorldInput(this);
    // The overlays must be known before the next two calls, since attaching the label and placing
    // the plates both depend on them.
    this.overlays = findWorldOverlays(this);
    this.attachNameLabel();
    this.updateTemplate();
    const { selection, guides, project, tools, adding } = this.state;
    const subscriptions = this.subscriptions;
    const update = () => this.updateTemplate();
    const refresh = () => this.refreshStamps();
    subscriptions.add(room.events.on('SizeOrPositionChanged', update));
    subscriptions.add(room.events.on('IsLockedChanged', update));
    subscriptions.add(room.events.on('StampAdded', refresh));
    subscriptions.add(room.events.on('StampRemoved', refresh));
    subscriptions.add(room.events.on('StampIndexUpdated', refresh));
    subscriptions.add(selection.watchEntity(room, update));
    subscriptions.add(
      guides.events.on('GuideVisibilityChanged', (change) => this.updateGuideVisibility(change)),
    );
    subscriptions.add(project.events.on('GuideAdded', (guide) => this.addGuidePlate(guide)));
    subscriptions.add(project.events.on('GuideRemoved', (guide) => this.removeGuidePlate(guide)));
    subscriptions.add(project.events.on('GuideIndexUpdated', () => this.syncGuidePlates()));
    subscriptions.add(tools.events.on('ToolChanged', () => this.refreshStampTool()));
    subscriptions.add(adding.events.on('StampBrushChanged', () => this.refreshStampTool()));
    // Runs last to follow the stamps the room already holds; the events above only report later
    // changes.
    this.refreshStamps();
  }

  override disconnectedCallback(): void {
    // The label and the plates live in overlays outside this element, so they don't leave the page
    // with it and have to be taken out one by one.
    this.nameLabel?.remove();
    this.selectedPlate?.remove();
    this.handles.removeAll();
    // Walks a copy because removeGuidePlate deletes from the map.
    for (const { guide } of [...this.guidePlates.values()]) this.removeGuidePlate(guide);
    this.layer?.removePlates();
    this.layer?.hidePreview();
    for (const unsubscribe of this.stampSubscriptions.values()) unsubscribe();
    this.stampSubscriptions.clear();
    super.disconnectedCallback();
    const layer = this.layer;
    // The preselection is kept in the shared editor state, so it would outlast this view if it
    // were not withdrawn here.
    if (layer?.workspacePreselectedStamp) {
      this.state.selection.removeFromPreSelection(layer.workspacePreselectedStamp);
      layer.workspacePreselectedStamp = null;
    }
    this.overlays = null;
  }

  /**
   * Also called from setController, before the element is in the page. The box, the flags and the
   * handles are set even then; the parts that need an overlay wait for the connection.
   */
  updateTemplate(): void {
    const room = this.room;
    if (!room || !this.hasState) return;
    const isSelected = this.state.selection.includes(room);
    const { x, y, width, height, isLocked } = room.state;
    setFlagAttribute(this, 'is-selected', isSelected);
    setFlagAttribute(this, 'is-locked', isLocked);
    syncResizeHandles(isSelected, this, room, this.handles);
    placeBox(this, x, y, width, height);
    // The label's style puts it a fixed distance above this point at every zoom.
    if (this.nameLabel) placeBox(this.nameLabel, x, y, 0, 0);
    if (!this.isConnected) return;
    this.syncGuidePlates();
    this.syncSelectedPlate(isSelected, isLocked);
    this.syncStampSelectionPlates();
  }

  /**
   * The plate is made at the first selection and then reused. Deselecting only detaches it, so
   * selecting again brings back the same element.
   */
  syncSelectedPlate(isSelected: boolean, isLocked: boolean): void {
    if (!isSelected) {
      this.selectedPlate?.remove();
      return;
    }
    const overlay = this.overlays?.selection;
    if (!overlay || !this.room) return;
    if (!this.selectedPlate) {
      this.selectedPlate = document.createElement('div');
      this.selectedPlate.setAttribute('data-room-selected-plate', '');
      this.selectedPlate.setAttribute('for_node', this.room.state.id);
    }
    const plate = this.selectedPlate;
    // Appending a plate that is already there would move it behind its siblings in child order, so
    // it is appended only when it is somewhere else.
    if (plate.parentElement !== overlay) overlay.append(plate);
    const { x, y, width, height } = this.room.state;
    placeBox(plate, x, y, width, height);
    setFlagAttribute(plate, 'is-locked', isLocked);
  }

  /**
   * Drops plates whose guide is no longer listed, then adds or refreshes the rest. Guides are
   * compared as objects, so a new object that reuses an old id replaces the old plate and its
   * subscriptions.
   */
  syncGuidePlates(): void {
    const guides = this.state.project.state.guides;
    const listed = new Set(guides);
    for (const { guide } of [...this.guidePlates.values()]) {
      if (!listed.has(guide)) this.removeGuidePlate(guide);
    }
    for (const guide of guides) this.addGuidePlate(guide);
  }

  /**
   * Can be repeated for the same guide: a known id keeps its plate and its listeners and is only
   * brought up to date. syncGuidePlates relies on this, as it runs on each template update while
   * connected.
   */
  addGuidePlate(guide: Guide): void {
    const overlay = this.overlays?.guides;
    if (!overlay) return;
    const id = guide.state.id;
    let entry = this.guidePlates.get(id);
    if (!entry) {
      const plate = document.createElement('div');
      plate.setAttribute('data-guide-id', id);
      const sync = () => this.syncGuidePlate(guide);
      const stops = [
        guide.events.on('ColorChanged', sync),
        guide.events.on('CellSizeChanged', sync),
        guide.events.on('OffsetChanged', sync),
      ];
      entry = { plate, guide, unsubscribe: () => stops.forEach((stop) => stop()) };
      this.guidePlates.set(id, entry);
    }
    if (entry.plate.parentElement !== overlay) overlay.append(entry.plate);
    this.syncGuidePlate(guide);
  }

  syncGuidePlate(guide: Guide): void {
    const entry = this.guidePlates.get(guide.state.id);
    if (!entry) return;
    const { plate } = entry;
    const room = this.room;
    if (room) placeBox(plate, room.state.x, room.state.y, room.state.width, room.state.height);
    const guides = this.state.project.state.guides;
    // Earlier guides lie in front. With three guides, index 0 gets 3 and index 2 gets 1.
    plate.style.zIndex = String(guides.length - guides.indexOf(guide));
    const { cellWidth, cellHeight, offsetX, offsetY, color } = guide.state;
    // The zoom stays a CSS variable in the value, so a zoom change resizes the grid without this
    // method running again. A cell of 16 is drawn at 32px when the variable is 2.
    const zoomed = (value: number) => `calc(${value}px * var(${WORLD_ZOOM_PROPERTY}, 1))`;
    plate.style.setProperty('--guide-cell-width', zoomed(cellWidth));
    plate.style.setProperty('--guide-cell-height', zoomed(cellHeight));
    plate.style.setProperty('--guide-offset-x', zoomed(offsetX));
    plate.style.setProperty('--guide-offset-y', zoomed(offsetY));
    plate.style.setProperty('--guide-line-color', color);
    plate.hidden = !this.state.guides.isGuideVisible(guide.state.id);
  }

  /**
   * An unknown id is ignored, so the removal event and syncGuidePlates may both ask for the same
   * guide.
   */
  removeGuidePlate(guide: Guide): void {
    const entry = this.guidePlates.get(guide.state.id);
    if (!entry) return;
    entry.unsubscribe();
    entry.plate.remove();
    this.guidePlates.delete(guide.state.id);
  }

  updateGuideVisibility({ guideId, isVisible }: GuideVisibilityChange): void {
    const entry = this.guidePlates.get(guideId);
    if (entry) entry.plate.hidden = !isVisible;
  }

  /** Follows each stamp and its tile set once; drops what left the room. */
  refreshStamps(): void {
    const room = this.room;
    if (!room || !this.isConnected) return;
    // Stamps and tile sets share one set and one map. Two stamps on the same tile set give three
    // entries and one image listener. A tile set that no stamp uses any longer is missing from the
    // set and gets dropped below.
    const wanted = new Set<object>();
    const refresh = () => this.refreshStamps();
    for (const stamp of room.state.stamps) {
      const tileSet = stamp.state.tileSet;
      wanted.add(stamp).add(tileSet);
      if (!this.stampSubscriptions.has(stamp)) {
        const stops = new Subscriptions();
        stops.add(stamp.events.on('SizeOrPositionChanged', refresh));
        stops.add(this.state.selection.watchEntity(stamp, () => this.syncStampSelectionPlates()));
        this.stampSubscriptions.set(stamp, () => stops.dispose());
      }
      if (!this.stampSubscriptions.has(tileSet)) {
        this.stampSubscriptions.set(tileSet, tileSet.events.on('ImageLoaded', refresh));
      }
    }
    // Deleting the current entry during a Map iteration is well defined, so no copy is needed.
    for (const [source, unsubscribe] of this.stampSubscriptions) {
      if (wanted.has(source)) continue;
      unsubscribe();
      this.stampSubscriptions.delete(source);
    }
    this.updateStampCanvases();
    this.updateTemplate();
  }

  private attachNameLabel(): void {
    const names = this.overlays?.roomNames;
    if (!names || !this.nameLabel) return;
    if (this.nameLabel.parentElement !== names) names.append(this.nameLabel);
  }

  /**
   * A change of tool or brush brings no pointer event, so the last known position is used to renew
   * the preview at once. That position is null after the pointer has left, and the preview is then
   * hidden.
   */
  refreshStampTool(): void {
    const point = this.layer?.lastHoveredPointer;
    if (point) this.showStampPlacementPreviewAt(point.clientX, point.clientY);
    else this.hideStampPlacementPreview();
    this.updateTemplate();
  }

  updateStampCanvases(): void {
    this.layer?.updateCanvases();
  }

  syncStampSelectionPlates(): void {
    this.layer?.syncPlates();
  }

  getStampAtPointer(clientX: number, clientY: number): Stamp | null {
    return this.layer?.getStampAtPointer(clientX, clientY) ?? null;
  }

  /**
   * Serves the floor and the stamp canvases alike. The position is stored first, because
   * refreshStampTool reads it later.
   */
  handlePointerMove(event: PointerEvent): void {
    const layer = this.layer;
    if (!layer) return;
    layer.lastHoveredPointer = { clientX: event.clientX, clientY: event.clientY };
    const candidate = isCtrlOrCmd(event)
      ? this.getStampAtPointer(event.clientX, event.clientY)
      : null;
    // The shared preselection is touched only when the stamp under the pointer changes, and the
    // old one is withdrawn before the new one is set. Without Ctrl or Cmd the candidate is null,
    // so moving on after releasing the key clears it.
    if (candidate !== layer.workspacePreselectedStamp) {
      const selection = this.state.selection;
      if (layer.workspacePreselectedStamp) {
        selection.removeFromPreSelection(layer.workspacePreselectedStamp);
      }
      if (candidate) selection.setPreSelection(candidate);
      layer.workspacePreselectedStamp = candidate;
    }
    // Bit 1 is the primary button. While it is held, moves don't draw the hover preview, which
    // would compete with the drag preview.
    if (this.state.tools.state.selectedTool === 'Stamp' && (event.buttons & 1) === 0) {
      this.showStampPlacementPreviewAt(event.clientX, event.clientY);
    }
  }

  handlePointerLeave(): void {
    const layer = this.layer;
    if (!layer) return;
    layer.lastHoveredPointer = null;
    this.hideStampPlacementPreview();
    if (layer.workspacePreselectedStamp) {
      this.state.selection.removeFromPreSelection(layer.workspacePreselectedStamp);
      layer.workspacePreselectedStamp = null;
    }
  }

  showStampPlacementPreviewAt(clientX: number, clientY: number): void {
    // Having no room counts as locked.
    this.layer?.showPreviewAt(clientX, clientY, this.room?.state.isLocked ?? true);
  }

  showStampPlacementDragPreview(x: number, y: number, dx: number, dy: number): void {
    this.layer?.showDragPreview(x, y, dx, dy);
  }

  drawStampPlacementPreview(x: number, y: number, width: number, height: number): void {
    this.layer?.drawPreview(x, y, width, height);
  }

  hideStampPlacementPreview(): void {
    this.layer?.hidePreview();
  }
}
