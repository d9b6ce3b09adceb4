// The resize handles of a selected room, rectangle, object or stamp: squares on its corners and
// bands along its edges, in the selection overlay above every view, placed from the model.
import { DocumentObject } from '../model/document/document-object';
import type { ObjectTypeVariant } from '../model/project/object-type';
import { Rectangle } from '../model/document/rectangle';
import { Room } from '../model/document/room';
import { Stamp } from '../model/document/stamp';
import { EditorElement, createEditorElement } from '../shell/editor-element';
import type { AppState } from '../shell/app-state';
import {
  getResizeHandlePositions,
  type ResizableEntity,
  type ResizeHandlePosition,
} from './resize-geometry';
import { findWorldOverlays } from './world-overlays';

export const RESIZE_DRAG_HANDLE_TAG = 'resize-drag-handle';

/** The room or rectangle that holds a stamp; its box is the stamp's frame. */
function stampFrame(stamp: Stamp): Room | Rectangle | null {
  const container = stamp.container;
  return container instanceof Room || container instanceof Rectangle ? container : null;
}

export class ResizeDragHandle extends EditorElement {
  controller: ResizableEntity | null = null;
  position: ResizeHandlePosition = 'TL';
  subscribedObjectTypeVariant: ObjectTypeVariant | null = null;
  private stopVariant: (() => void) | null = null;
  private readonly innerBox = document.createElement('div');

  constructor() {
    super();
    this.innerBox.setAttribute('data-resize-inner-box', '');
  }

  setController(entity: ResizableEntity, position: ResizeHandlePosition = this.position): void {
    this.controller = entity;
    this.position = position;
    this.setAttribute('for_node', entity.state.id);
    this.setAttribute('handle-position', position);
    if (entity instanceof Stamp) this.setAttribute('data-is-stamp', 'true');
    if (this.innerBox.parentNode !== this) this.append(this.innerBox);
    if (this.hasState) this.updatePosition();
  }

  connectedCallback(): void {
    const entity = this.controller;
    if (!entity) throw new Error('DragHandleUi instance does not have a controller');
    const update = () => this.updatePosition();
    const subscriptions = this.subscriptions;
    if (entity instanceof DocumentObject) {
      subscriptions.add(entity.events.on('PositionChanged', update));
      subscriptions.add(
        entity.events.on('VariantChanged', () => {
          this.followVariant(entity.state.variant);
          update();
        }),
      );
      this.followVariant(entity.state.variant);
      subscriptions.add(() => this.followVariant(null));
    } else if (entity instanceof Stamp) {
      subscriptions.add(entity.events.on('SizeOrPositionChanged', update));
      const frame = stampFrame(entity);
      if (frame instanceof Room)
        subscriptions.add(frame.events.on('SizeOrPositionChanged', update));
      else if (frame) subscriptions.add(frame.events.on('SizeOrPositionChanged', update));
    } else if (entity instanceof Room) {
      subscriptions.add(entity.events.on('SizeOrPositionChanged', update));
    } else {
      subscriptions.add(entity.events.on('SizeOrPositionChanged', update));
    }
    subscriptions.add(this.state.zoom.events.on('ZoomChanged', update));
    update();
  }

  private followVariant(variant: ObjectTypeVariant | null): void {
    this.stopVariant?.();
    this.stopVariant = null;
    this.subscribedObjectTypeVariant = variant;
    if (variant) {
      this.stopVariant = variant.events.on('TileOriginChanged', () => this.updatePosition());
    }
  }

  /** Squares centred on the corners, bands centred on the edges between them. */
  updatePosition(): void {
    const entity = this.controller;
    if (!entity) return;
    const z = this.state.zoom.state.pxZoom;
    const s = z === 1 ? 8 : 12;
    const h = s / 2;
    let { x, y } = entity.state;
    if (entity instanceof Stamp) {
      const frame = stampFrame(entity);
      x += frame?.state.x ?? 0;
      y += frame?.state.y ?? 0;
    } else if (entity instanceof DocumentObject) {
      x -= entity.state.variant?.state.tileOriginX ?? 0;
      y -= entity.state.variant?.state.tileOriginY ?? 0;
    }
    const left = x * z;
    const top = y * z;
    const W = entity.state.width * z;
    const H = entity.state.height * z;
    const boxes: Record<ResizeHandlePosition, [number, number, number, number]> = {
      TL: [left - h, top - h, s, s],
      TR: [left + W - h, top - h, s, s],
      BL: [left - h, top + H - h, s, s],
      BR: [left + W - h, top + H - h, s, s],
      L: [left - h, top + h, s, H - s],
      T: [left + h, top - h, W - s, s],
      R: [left + W - h, top + h, s, H - s],
      B: [left + h, top + H - h, W - s, s],
    };
    const [l, t, w, hh] = boxes[this.position];
    this.setAttribute('handle-position', this.position);
    const style = this.style;
    style.left = `${l}px`;
    style.top = `${t}px`;
    style.width = `${Math.max(0, w)}px`;
    style.height = `${Math.max(0, hh)}px`;
  }
}

/** The resize handle a pressed element lies in, if any. */
export function closestResizeHandle(element: Element | null): ResizeDragHandle | null {
  return (element?.closest(RESIZE_DRAG_HANDLE_TAG) as ResizeDragHandle | null) ?? null;
}

/** Is the entity locked for resizing; a stamp has no lock of its own here. */
function isLocked(entity: ResizableEntity): boolean {
  return entity instanceof Stamp ? false : entity.state.isLocked;
}

/**
 * The handles a view made, by entity, so that bringing one entity's handles up to date looks at
 * that entity's handles only, never at every element of the overlay.
 */
export class ResizeHandles {
  private readonly byEntity = new Map<ResizableEntity, ResizeDragHandle[]>();

  /** The entity's handles still in the overlay. */
  of(entity: ResizableEntity, overlay: Element): ResizeDragHandle[] {
    return (this.byEntity.get(entity) ?? []).filter((handle) => handle.parentElement === overlay);
  }

  keep(entity: ResizableEntity, handles: ResizeDragHandle[]): void {
    if (handles.length > 0) this.byEntity.set(entity, handles);
    else this.byEntity.delete(entity);
  }

  /** Takes the entity's handles off the page. */
  remove(entity: ResizableEntity): void {
    for (const handle of this.byEntity.get(entity) ?? []) handle.remove();
    this.byEntity.delete(entity);
  }

  /** Takes every handle the view made off the page: the view leaves it. */
  removeAll(): void {
    for (const handles of this.byEntity.values()) for (const handle of handles) handle.remove();
    this.byEntity.clear();
  }
}

/** Brings the entity's handles in the selection overlay up to date with its selection state. */
export function syncResizeHandles(
  isSelected: boolean,
  viewElement: Element & { readonly state: AppState },
  entity: ResizableEntity,
  handles: ResizeHandles,
): void {
  const overlay = findWorldOverlays(viewElement)?.selection;
  if (!overlay) return;
  const existing = handles.of(entity, overlay);
  const positions = isSelected && !isLocked(entity) ? getResizeHandlePositions(entity) : [];
  if (positions.length === 0 && existing.length === 0) {
    handles.keep(entity, existing);
    return;
  }
  const wanted = new Set(positions);
  const kept = existing.filter((handle) => wanted.has(handle.position));
  for (const handle of existing) if (!wanted.has(handle.position)) handle.remove();
  const present = new Set(kept.map((handle) => handle.position));
  const innerBoxOnEdges = entity instanceof DocumentObject && positions.length === 2;
  // Handles made after the last layer pass take their view's layer visibility.
  const layerInvisible = viewElement.getAttribute('is-layer-invisible');
  const made = positions
    .filter((position) => !present.has(position))
    .map((position) => {
      const handle = createEditorElement<ResizeDragHandle>(
        RESIZE_DRAG_HANDLE_TAG,
        viewElement.state,
      );
      handle.setController(entity, position);
      if (innerBoxOnEdges) handle.setAttribute('show-inner-drag-box', 'true');
      if (layerInvisible !== null) handle.setAttribute('is-layer-invisible', layerInvisible);
      return handle;
    });
  if (made.length > 0) overlay.append(...made);
  handles.keep(entity, [...kept, ...made]);
}
