// The canvas's end of the realtime collaboration channel: the local pointer's world position goes
// out, and the remote collaborators' pointers are drawn with their names.
import { EditorElement, createEditorElement } from '../shell/editor-element';
import type { AppState } from '../shell/app-state';

export const COLLAB_CURSOR_IMAGE = '/images/collaboration/mouse-pointer-blue.png';
const CURSOR_BROADCAST_INTERVAL_MS = 300;
const UNKNOWN_COLLABORATOR_NAME = 'Mystery User';

/**
 * At most one run per interval: the first call runs at once, later ones within the interval
 * leave one trailing run with the newest arguments.
 */
export function throttle<A extends unknown[]>(
  fn: (...args: A) => void,
  ms: number,
): (...args: A) => void {
  let lastRun = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let waiting: A | null = null;
  return (...args: A) => {
    waiting = args;
    const remaining = ms - (Date.now() - lastRun);
    if (remaining <= 0) {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      lastRun = Date.now();
      waiting = null;
      fn(...args);
      return;
    }
    if (timer !== null) return;
    timer = setTimeout(() => {
      timer = null;
      lastRun = Date.now();
      const latest = waiting;
      waiting = null;
      if (latest) fn(...latest);
    }, remaining);
  };
}

/** Reports the pointer's whole world position over the canvas; it lives as long as the canvas. */
export function bindCollabCursorBroadcast(worldCanvas: Element, state: AppState): void {
  const origin = worldCanvas.querySelector('[data-rooms-origin]');
  if (!origin) {
    console.error('Could not find Rooms Origin div');
    return;
  }
  const send = throttle((event: MouseEvent) => {
    const box = origin.getBoundingClientRect();
    const z = state.zoom.state.pxZoom;
    const x = Math.round((event.clientX - box.left) / z);
    const y = Math.round((event.clientY - box.top) / z);
    state.collabRealtimeUpdates.emitCursorMove(x, y);
  }, CURSOR_BROADCAST_INTERVAL_MS);
  worldCanvas.addEventListener('mousemove', (event) => send(event as MouseEvent));
}

export class CollabCursor extends EditorElement {
  private readonly label = document.createElement('span');

  constructor() {
    super();
    this.label.className = 'collabCursorName';
  }

  connectedCallback(): void {
    if (this.label.parentNode === this) return;
    const pointer = document.createElement('img');
    pointer.className = 'collabCursorPointer';
    pointer.src = COLLAB_CURSOR_IMAGE;
    pointer.alt = '';
    this.append(pointer, this.label);
  }

  /** The name is shown as text, never read as markup. */
  setName(name: string): void {
    this.label.textContent = name;
  }

  moveTo(left: number, top: number): void {
    this.style.transform = `translate(${left}px, ${top}px)`;
  }
}

/** Fills the world origin; cursors are placed by translation from the origin's point. */
export class CollabCursorsLayer extends EditorElement {
  connectedCallback(): void {
    this.handleCursorMapUpdate();
    const { collabRealtimeUpdates, zoom } = this.state;
    const redraw = () => this.handleCursorMapUpdate();
    this.subscriptions.add(collabRealtimeUpdates.events.on('CursorMapUpdated', redraw));
    this.subscriptions.add(zoom.events.on('ZoomChanged', redraw));
  }

  /** A known cursor only moves; cursors are made and removed as collaborators come and go. */
  handleCursorMapUpdate(): void {
    const { collabCursors, collabConnections } = this.state.collabRealtimeUpdates.state;
    const z = this.state.zoom.state.pxZoom;
    const shown = new Map<string, CollabCursor>();
    for (const child of this.children) {
      const id = child.getAttribute('cursor-id');
      if (child instanceof CollabCursor && id !== null) shown.set(id, child);
    }
    for (const [key, cursor] of collabCursors) {
      const existing = shown.get(key);
      shown.delete(key);
      if (existing) {
        existing.moveTo(z * cursor.x, z * cursor.y);
        continue;
      }
      const created = createEditorElement<CollabCursor>('collab-cursor', this.state);
      created.setAttribute('cursor-id', cursor.id);
      created.moveTo(z * cursor.x, z * cursor.y);
      created.setName(collabConnections.get(cursor.id)?.displayName ?? UNKNOWN_COLLABORATOR_NAME);
      this.append(created);
    }
    for (const stale of shown.values()) stale.remove();
  }
}
