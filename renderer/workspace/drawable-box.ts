// A surface on which a primary-button drag draws a grid-snapped box: a release reports the box,
// a click without one the clicked cell. The creation tools and the tile editors draw with it.

/** A pointer this close short of the next cell already counts that cell. */
export const SNAP_TOLERANCE_PX = 4;

/** World units from the surface's top-left corner (px divided by the zoom). */
export interface DrawnBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DrawableBoxOptions {
  element: HTMLElement;
  getCurrentZoomPx(): number;
  getCurrentGridSize(): number;
  previewDivClassName?: string;
  onCreatePreviewDivCreated?(div: HTMLElement): void;
  /** A press inside an element with one of these classes is ignored. */
  ignoreClasses?: readonly string[];
  shouldStartDrawing?(): boolean;
  /** World units of the box at the press; one grid cell by default. */
  getInitialBoxSize?(): { width: number; height: number };
  getResizableAxes?(): { x: boolean; y: boolean };
  /** Where the grid lines start inside the surface, in px. */
  getGridOffsetPx?(): { x: number; y: number };
  /** Snap to the cell that holds the pointer instead of the nearest grid line. */
  snapToContainingCell?: boolean;
  centerInitialBoxOnPointer?: boolean;
  showGridCellPreviewOnHover?: boolean;
  onInitialMouseDownResizeBox?(div: HTMLElement): void;
  onBoxResized?(box: DrawnBox): void;
  /**
   * Gets a box only when both sides are above zero; a cancelled press calls neither this nor
   * onSingleClick.
   */
  onDragRelease(box: DrawnBox, releaseEvent: PointerEvent): void;
  onSingleClick?(box: DrawnBox): void;
}

/** The offset from the anchor in whole cells; a pointer within `tolerance` of a cell takes it. */
export function snapDeltaToCells(
  point: number,
  anchor: number,
  cell: number,
  tolerance: number,
): number {
  // With a 16 px cell and a tolerance of 4, a distance of 27 leaves a remainder of 11 and gives
  // 16, while 29 leaves 13, reaches 12 and gives 32. The sign is put back at the end, so -13 gives
  // -16.
  const d = point - anchor;
  if (d === 0) return 0;
  const n = Math.floor(Math.abs(d) / cell);
  const remainder = Math.abs(d) - n * cell;
  const cells = remainder >= cell - tolerance ? n + 1 : n;
  return Math.sign(d) * cells * cell;
}

/** The offset from the anchor to the cell that holds the point. */
export function snapDownToGrid(point: number, anchor: number, offset: number, cell: number) {
  // With offset 0, cell 16 and anchor 16, a point at 50 lies in the cell that starts at 48 and
  // gives 32; a point at 10 gives -16.
  return Math.floor((point - offset) / cell) * cell + offset - anchor;
}

interface Axis {
  /** The press point, the anchor line and the initial box's corner, px. */
  anchor: number;
  /**
   * Equals the anchor unless the initial box is centred on the pointer.
   */
  corner: number;
  /** The initial box's size, px. */
  size: number;
  offset: number;
  resizable: boolean;
}

/**
 * A press fixes the zoom, the cell and both axes; moves recompute the box from them once per
 * frame; the release hands over the last box. The element must be positioned, since the preview is
 * placed absolutely inside it.
 */
export function attachDrawableBox(options: DrawableBoxOptions): void {
  const { element } = options;
  const page = element.ownerDocument;
  const view = page.defaultView ?? window;
  const preview = page.createElement('div');
  if (options.previewDivClassName) preview.className = options.previewDivClassName;
  preview.style.position = 'absolute';
  element.append(preview);
  options.onCreatePreviewDivCreated?.(preview);

  // Not null exactly while a press is in progress; other pointers are ignored until it ends.
  let pointerId: number | null = null;
  // Goes up at the start and end of each press, so a frame queued during one press can tell that
  // it has run too late.
  let generation = 0;
  let zoom = 1;
  let cell = 1;
  let axes: { x: Axis; y: Axis } | null = null;
  let box: DrawnBox | null = null;
  let lastReported: DrawnBox | null = null;
  let hoverFrame = 0;

  const local = (event: PointerEvent) => {
    const rect = element.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };
  const snap = (p: number, offset: number, c: number) => {
    const cells = (p - offset) / c;
    return (options.snapToContainingCell ? Math.floor(cells) : Math.round(cells)) * c + offset;
  };
  // Snaps the box's corner, not its middle: a 32 px box around 50 with 16 px cells would start at
  // 34 and is put at 32.
  const centre = (p: number, size: number, offset: number, c: number) =>
    Math.round((p - size / 2 - offset) / c) * c + offset;
  const place = (left: number, top: number, width?: number, height?: number) => {
    preview.style.left = `${left}px`;
    preview.style.top = `${top}px`;
    if (width !== undefined) preview.style.width = `${width}px`;
    if (height !== undefined) preview.style.height = `${height}px`;
  };

  // Dropping the inline width and height lets the stylesheet's size for the preview apply again;
  // its position stays.
  const endPress = () => {
    pointerId = null;
    generation++;
    axes = null;
    box = null;
    element.setAttribute('drawable-box-is-drawing', 'false');
    preview.style.removeProperty('width');
    preview.style.removeProperty('height');
  };

  element.addEventListener('pointerdown', (event) => {
    if (event.button !== 0 || pointerId !== null) return;
    const target = event.target instanceof Element ? event.target : null;
    const ignored = options.ignoreClasses ?? [];
    // The search climbs past the surface, so a listed class on one of its ancestors blocks the
    // press too.
    if (ignored.some((name) => target?.closest(`.${CSS.escape(name)}`))) return;
    if (options.shouldStartDrawing && !options.shouldStartDrawing()) return;
    generation++;
    box = null;
    lastReported = null;
    const p = local(event);
    // Zoom and cell stay as read here until the press ends, so pixels are turned back into world
    // units with the same factor throughout.
    zoom = options.getCurrentZoomPx();
    const gridSize = options.getCurrentGridSize();
    cell = zoom * gridSize;
    const initial = options.getInitialBoxSize?.() ?? { width: gridSize, height: gridSize };
    const resizable = options.getResizableAxes?.() ?? { x: true, y: true };
    const offset = options.getGridOffsetPx?.() ?? { x: 0, y: 0 };
    const axis = (point: number, size: number, o: number, isResizable: boolean): Axis => {
      const anchor = snap(point, o, cell);
      const corner = options.centerInitialBoxOnPointer ? centre(point, size, o, cell) : anchor;
      return { anchor, corner, size, offset: o, resizable: isResizable };
    };
    axes = {
      x: axis(p.x, initial.width * zoom, offset.x, resizable.x),
      y: axis(p.y, initial.height * zoom, offset.y, resizable.y),
    };
    place(axes.x.corner, axes.y.corner, axes.x.size, axes.y.size);
    options.onInitialMouseDownResizeBox?.(preview);
    // Later moves and the release now arrive here even from outside the surface. The call throws
    // for a pointer that is no longer active; pointerId is still null then, so no press is left
    // open.
    element.setPointerCapture(event.pointerId);
    pointerId = event.pointerId;
    event.preventDefault();
    const pressCorner = (a: Axis, point: number) => {
      // The anchor is the nearest line, at most half a cell away, so this is non-zero only for
      // cells of 8 px or less. With 8 px cells a press at 4 has its anchor at 8, gets -8 and
      // starts at 0.
      const d0 = options.snapToContainingCell
        ? 0
        : snapDeltaToCells(point, a.anchor, cell, SNAP_TOLERANCE_PX);
      return Math.min(a.corner, a.corner + d0) / zoom;
    };
    // Zero width and height mark a press that no move frame has resized yet; the release reads
    // that as a click.
    box = { x: pressCorner(axes.x, p.x), y: pressCorner(axes.y, p.y), width: 0, height: 0 };
    element.setAttribute('drawable-box-is-drawing', 'true');
  });

  element.addEventListener('pointermove', (event) => {
    const p = local(event);
    if (pointerId === null) {
      // Only the newest hover position is drawn; the frame asked for by an earlier move is
      // dropped.
      view.cancelAnimationFrame(hoverFrame);
      hoverFrame = view.requestAnimationFrame(() => {
        if (pointerId !== null) return;
        const z = options.getCurrentZoomPx();
        const c = z * options.getCurrentGridSize();
        const offset = options.getGridOffsetPx?.() ?? { x: 0, y: 0 };
        const size = options.getInitialBoxSize?.() ?? { width: 0, height: 0 };
        const left = options.centerInitialBoxOnPointer
          ? centre(p.x, size.width * z, offset.x, c)
          : snap(p.x, offset.x, c);
        const top = options.centerInitialBoxOnPointer
          ? centre(p.y, size.height * z, offset.y, c)
          : snap(p.y, offset.y, c);
        if (options.showGridCellPreviewOnHover) place(left, top, c, c);
        else place(left, top);
      });
      return;
    }
    if (event.pointerId !== pointerId) return;
    const pressGeneration = generation;
    view.requestAnimationFrame(() => {
      if (pressGeneration !== generation || !axes) return;
      // The initial box always stays covered. With anchor and corner at 32, size 16 and 16 px
      // cells, a pointer at 66 snaps to 64 and gives start 32, size 48; a pointer at 10 snaps to
      // 16 and gives start 16, size 32.
      const span = (a: Axis, point: number) => {
        let delta = 0;
        if (a.resizable) {
          delta = options.snapToContainingCell
            ? snapDownToGrid(point, a.anchor, a.offset, cell)
            : snapDeltaToCells(snap(point, a.offset, cell), a.anchor, cell, SNAP_TOLERANCE_PX);
        }
        return {
          start: Math.min(a.corner, a.corner + delta),
          size: Math.max(a.size, Math.abs(delta) + a.size),
        };
      };
      const h = span(axes.x, p.x);
      const v = span(axes.y, p.y);
      place(h.start, v.start, h.size, v.size);
      const next = {
        x: h.start / zoom,
        y: v.start / zoom,
        width: h.size / zoom,
        height: v.size / zoom,
      };
      box = next;
      const last = lastReported;
      if (
        !last ||
        last.x !== next.x ||
        last.y !== next.y ||
        last.width !== next.width ||
        last.height !== next.height
      ) {
        // Both are copies, so a callback that changes its box alters neither this comparison nor
        // the box reported at release.
        lastReported = { ...next };
        options.onBoxResized?.({ ...next });
      }
    });
  });

  element.addEventListener('pointerup', (event) => {
    if (event.pointerId !== pointerId) return;
    const drawn = box ? { ...box } : null;
    // Must come after the copy, as it clears the box, and before the capture is released, so that
    // the lostpointercapture event that follows finds no press to cancel.
    endPress();
    try {
      element.releasePointerCapture(event.pointerId);
    } catch {
      // Already released with the pointer.
    }
    if (!drawn) return;
    // Any move frame gives at least the initial size, so even a drag that stays within one cell
    // counts as a drag.
    if (drawn.width > 0 && drawn.height > 0) options.onDragRelease(drawn, event);
    else options.onSingleClick?.(drawn);
  });

  const cancel = (event: PointerEvent) => {
    if (event.pointerId === pointerId) endPress();
  };
  element.addEventListener('pointercancel', cancel);
  element.addEventListener('lostpointercapture', cancel);
}
