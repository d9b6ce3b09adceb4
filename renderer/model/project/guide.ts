/*
 * Models a grid by cell size and offset, with a name and colour, and announces changes to
 * listeners. The constructor and the size and offset setters share two check functions, so a value
 * refused at load is also refused at edit. Setters compare with the current state before they
 * write and stay silent when nothing differs; the single-axis setters pass through the two-axis
 * ones to get the same checks and event.
 */
import { Emitter, eventNameTable } from '../../../common/emitter';
import { createPrefixedId } from '../base/ids';

export const DEFAULT_GUIDE_COLOR = '#4cd137';

export type GuideEventMap = {
  NameChanged: void;
  ColorChanged: void;
  CellSizeChanged: void;
  OffsetChanged: void;
};
export const GuideEvents = eventNameTable<GuideEventMap>({
  NameChanged: 'NameChanged',
  ColorChanged: 'ColorChanged',
  CellSizeChanged: 'CellSizeChanged',
  OffsetChanged: 'OffsetChanged',
});

export interface GuideJson {
  id: string;
  name: string;
  color: string;
  cellWidth: number;
  cellHeight: number;
  offsetX: number;
  offsetY: number;
}

/** A guide record as read: the id and colour may be missing. */
export type GuideJsonInput = Omit<GuideJson, 'id' | 'color'> & {
  id?: string | null;
  color?: string | null;
};

export type GuideState = GuideJson;

/**
 * Zero is refused as well as negatives, NaN, infinities and non-numbers; the field name goes into
 * the message so the caller can tell which length failed.
 */
function checkCellLength(field: 'cellWidth' | 'cellHeight', value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
    throw new RangeError(`${field} must be a positive finite number`);
  }
  return value;
}

function checkOffset(field: 'offsetX' | 'offsetY', value: unknown): number {
  // Negative and zero offsets pass, unlike cell lengths: -4 is accepted, NaN and Infinity are not.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RangeError(`${field} must be a finite number`);
  }
  return value;
}

/** A named grid that the workspace can draw over the document. */
export class Guide {
  readonly state: GuideState;
  readonly events = new Emitter<GuideEventMap>();

  static createId(): string {
    return createPrefixedId('guide');
  }

  constructor(record: GuideJsonInput) {
    if (typeof record !== 'object' || record === null) {
      throw new Error('Guide record must be an object');
    }
    // The order of these checks decides which error a record with several bad fields reports, and
    // all four run before any state exists.
    const cellWidth = checkCellLength('cellWidth', record.cellWidth);
    const cellHeight = checkCellLength('cellHeight', record.cellHeight);
    const offsetX = checkOffset('offsetX', record.offsetX);
    const offsetY = checkOffset('offsetY', record.offsetY);
    // Only null and undefined fall back to a default; an empty string for the id, name or colour
    // is kept.
    this.state = {
      id: record.id ?? Guide.createId(),
      name: record.name ?? '',
      color: record.color ?? DEFAULT_GUIDE_COLOR,
      cellWidth,
      cellHeight,
      offsetX,
      offsetY,
    };
  }

  setName(name: string): void {
    if (name === this.state.name) return;
    this.state.name = name;
    this.events.emit(GuideEvents.NameChanged);
  }

  setColor(color: string): void {
    if (color === this.state.color) return;
    this.state.color = color;
    this.events.emit(GuideEvents.ColorChanged);
  }

  setCellSize(width: number, height: number): void {
    // Both lengths are checked before either is written, so (8, -2) throws with the old pair
    // intact.
    checkCellLength('cellWidth', width);
    checkCellLength('cellHeight', height);
    if (width === this.state.cellWidth && height === this.state.cellHeight) return;
    this.state.cellWidth = width;
    this.state.cellHeight = height;
    // One event covers both lengths, sent after both are stored, so a listener never sees half of
    // a change.
    this.events.emit(GuideEvents.CellSizeChanged);
  }

  setCellWidth(width: number): void {
    this.setCellSize(width, this.state.cellHeight);
  }

  setCellHeight(height: number): void {
    this.setCellSize(this.state.cellWidth, height);
  }

  setOffset(x: number, y: number): void {
    checkOffset('offsetX', x);
    checkOffset('offsetY', y);
    if (x === this.state.offsetX && y === this.state.offsetY) return;
    this.state.offsetX = x;
    this.state.offsetY = y;
    this.events.emit(GuideEvents.OffsetChanged);
  }

  setOffsetX(x: number): void {
    this.setOffset(x, this.state.offsetY);
  }

  setOffsetY(y: number): void {
    this.setOffset(this.state.offsetX, y);
  }

  toValidatedJson(): GuideJson {
    // Naming the keys fixes their order in the saved text and gives the caller a copy instead of
    // the live state.
    const { id, name, color, cellWidth, cellHeight, offsetX, offsetY } = this.state;
    return { id, name, color, cellWidth, cellHeight, offsetX, offsetY };
  }
}

/** The guides a project gets when its record has none. */
export function createDefaultGuides(): Guide[] {
  return [
    new Guide({
      name: '32px Guide',
      color: '#4cd137',
      cellWidth: 32,
      cellHeight: 32,
      offsetX: 0,
      offsetY: 0,
    }),
    new Guide({
      name: '16px Guide',
      color: '#00a8ff',
      cellWidth: 16,
      cellHeight: 16,
      offsetX: 0,
      offsetY: 0,
    }),
  ];
}
