// The preview window's size and place: the project's game size within the page, a place kept
// inside the page, and both remembered between openings.
import type { WindowBox } from './edge-resize';

export const PAGE_PADDING = 8;
export const MIN_WINDOW_WIDTH = 242;
export const MIN_WINDOW_HEIGHT = 219;
/** The frame's width over the game's: the 1-pixel border on each side. */
const CHROME_WIDTH = 2;
/** The frame's height over the game's: the 40-pixel header, its rule and the border. */
const CHROME_HEIGHT = 43;
const HEADER_HEIGHT = 41;

export interface WindowPosition {
  left: number;
  top: number;
}

export interface WindowSize {
  width: number;
  height: number;
}

/** Where the window's place and size are remembered. */
export interface GamePlayerPlaces {
  loadPosition(): WindowPosition | null | undefined;
  savePosition(position: WindowPosition): void;
  loadSize(): WindowSize | null | undefined;
  saveSize(size: WindowSize): void;
}

export interface GamePlayerBoxParts {
  panel(): HTMLElement;
  frame(): HTMLIFrameElement;
  /** The project's game size, in game pixels. */
  gameSize(): WindowSize;
  places: GamePlayerPlaces;
}

export class GamePlayerBox {
  constructor(private readonly parts: GamePlayerBoxParts) {}

  private get panel(): HTMLElement {
    return this.parts.panel();
  }

  /** The window for the project's game size, within the page. */
  private projectWindowSize(): WindowSize {
    const { width, height } = this.parts.gameSize();
    const gameWidth = Number.isFinite(width) ? width : 640;
    const gameHeight = Number.isFinite(height) ? height : 360;
    const fit = (size: number, page: number, least: number) =>
      Math.max(least, Math.min(size, page - 2 * PAGE_PADDING));
    return {
      width: Math.round(fit(gameWidth + CHROME_WIDTH, window.innerWidth, MIN_WINDOW_WIDTH)),
      height: Math.round(fit(gameHeight + CHROME_HEIGHT, window.innerHeight, MIN_WINDOW_HEIGHT)),
    };
  }

  applyProjectSize(): void {
    const { width, height } = this.projectWindowSize();
    this.setSize(width, height);
  }

  private setSize(width: number, height: number): void {
    this.panel.style.width = `${width}px`;
    this.panel.style.height = `${height}px`;
    this.parts.frame().style.height = `${Math.max(0, height - HEADER_HEIGHT)}px`;
  }

  resetToProjectSize(): void {
    this.applyProjectSize();
    this.saveSize(this.panel.getBoundingClientRect());
    this.placeWindow(this.currentPosition(), true);
  }

  /** The window as it stands, on opening: the stored size and place, else the project's size. */
  restore(): void {
    const size = this.parts.places.loadSize();
    if (size) this.setSize(Math.round(size.width), Math.round(size.height));
    else this.applyProjectSize();
    this.placeWindow(this.parts.places.loadPosition() ?? this.currentPosition(), false);
  }

  /** Keeps the window inside the page, after the page changed size. */
  keepInPage(): void {
    this.placeWindow(this.currentPosition(), true);
  }

  private currentPosition(): WindowPosition {
    const box = this.panel.getBoundingClientRect();
    return { left: box.left, top: box.top };
  }

  /** Left and top inside the page less the padding; the lower bound wins on a small page. */
  constrainPosition(position: WindowPosition): WindowPosition {
    const box = this.panel.getBoundingClientRect();
    const clamp = (value: number, room: number) =>
      Math.round(Math.max(PAGE_PADDING, Math.min(value, room - PAGE_PADDING)));
    return {
      left: clamp(position.left, window.innerWidth - box.width),
      top: clamp(position.top, window.innerHeight - box.height),
    };
  }

  setPosition(position: WindowPosition): void {
    Object.assign(this.panel.style, {
      left: `${position.left}px`,
      top: `${position.top}px`,
      right: '',
      bottom: '',
    });
  }

  private placeWindow(position: WindowPosition, store: boolean): void {
    const placed = this.constrainPosition(position);
    this.setPosition(placed);
    if (store) this.parts.places.savePosition(placed);
  }

  /** Back to the bottom-right corner; the stored place stays stored. */
  resetPosition(): void {
    Object.assign(this.panel.style, { left: '', top: '', right: '', bottom: '' });
  }

  /** The box an edge resize ended with. */
  storeBox(box: WindowBox): void {
    this.parts.frame().style.height = `${Math.max(0, box.height - HEADER_HEIGHT)}px`;
    this.parts.places.savePosition({ left: box.left, top: box.top });
    this.parts.places.saveSize({ width: box.width, height: box.height });
  }

  /** Stores the window's size after the window changed it; a window not shown keeps it. */
  saveShownSize(): void {
    const box = this.panel.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) this.saveSize(box);
  }

  private saveSize(box: WindowSize): void {
    this.parts.places.saveSize({ width: Math.round(box.width), height: Math.round(box.height) });
  }
}
