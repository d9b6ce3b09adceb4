// A vertical drag-to-sort list: a press on an item that moves past a threshold picks it up, the
// item moves among its siblings under the pointer while a plate with its text follows, and the
// release reports where it went. A press that moves less is an ordinary click.

export interface DragSortEnd {
  readonly item: HTMLElement;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface DragSortOptions {
  /** Which children of the container can be dragged. */
  readonly itemSelector: string;
  /** Pointer travel in px before a press becomes a drag. */
  readonly threshold?: number;
  /** The same for a touch press; `threshold` when not given. */
  readonly touchThreshold?: number;
  /** Presses inside these never start a drag. */
  readonly ignoreSelector?: string;
  /** When given, only presses inside these start a drag. */
  readonly handleSelector?: string;
  /** The text of the plate that follows the pointer; by default the item's own text. */
  describe?(item: HTMLElement): string;
  /** After every drag, also one that ends where it started. */
  onEnd(end: DragSortEnd): void;
}

export interface DragSortList {
  destroy(): void;
}

const DRAGGING_CLASS = 'isDragSortItem';
const MIRROR_CLASS = 'dragSortMirror';

export function attachDragSort(container: HTMLElement, options: DragSortOptions): DragSortList {
  const mouseThreshold = options.threshold ?? 4;
  const items = () =>
    [...container.children].filter((child): child is HTMLElement =>
      child.matches(options.itemSelector),
    );
  let stopCurrent: (() => void) | null = null;

  const onPointerDown = (down: PointerEvent) => {
    if (down.button !== 0 || stopCurrent) return;
    const target = down.target as Element | null;
    if (options.ignoreSelector && target?.closest(options.ignoreSelector)) return;
    if (options.handleSelector && !target?.closest(options.handleSelector)) return;
    const threshold =
      down.pointerType === 'touch' ? (options.touchThreshold ?? mouseThreshold) : mouseThreshold;
    const item = items().find((candidate) => candidate.contains(target));
    if (!item) return;
    const view = container.ownerDocument.defaultView ?? window;
    const oldIndex = items().indexOf(item);
    let mirror: HTMLElement | null = null;
    let offsetY = 0;
    let bodyUserSelect = '';

    const begin = () => {
      const box = item.getBoundingClientRect();
      offsetY = down.clientY - box.top;
      // A copy of the item's text, not of the item: a copied element would attach unbound.
      mirror = container.ownerDocument.createElement('div');
      mirror.className = MIRROR_CLASS;
      mirror.textContent = options.describe
        ? options.describe(item)
        : (item.textContent?.replace(/\s+/g, ' ').trim() ?? '');
      mirror.setAttribute('aria-hidden', 'true');
      mirror.style.cssText += `;position:fixed;left:${box.left}px;top:${box.top}px;width:${box.width}px;height:${box.height}px;pointer-events:none;z-index:1000`;
      const body = container.ownerDocument.body;
      body.append(mirror);
      bodyUserSelect = body.style.userSelect;
      body.style.userSelect = 'none';
      item.classList.add(DRAGGING_CLASS);
    };

    const follow = (event: PointerEvent) => {
      mirror!.style.top = `${event.clientY - offsetY}px`;
      const siblings = items().filter((other) => other !== item);
      const before = siblings.find((other) => {
        const box = other.getBoundingClientRect();
        return event.clientY < box.top + box.height / 2;
      });
      if (before) {
        if (item.nextElementSibling !== before) container.insertBefore(item, before);
      } else {
        const last = siblings[siblings.length - 1];
        if (last && last.nextElementSibling !== item) last.after(item);
      }
    };

    const move = (event: PointerEvent) => {
      if (!mirror) {
        if (Math.hypot(event.clientX - down.clientX, event.clientY - down.clientY) < threshold) {
          return;
        }
        begin();
      }
      event.preventDefault();
      follow(event);
    };

    const stop = (report: boolean) => {
      view.removeEventListener('pointermove', move);
      view.removeEventListener('pointerup', release);
      view.removeEventListener('pointercancel', cancel);
      stopCurrent = null;
      if (!mirror) return;
      mirror.remove();
      container.ownerDocument.body.style.userSelect = bodyUserSelect;
      item.classList.remove(DRAGGING_CLASS);
      // The release that ends a drag is no click on what lies under it.
      const swallow = (event: MouseEvent) => event.stopPropagation();
      view.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => view.removeEventListener('click', swallow, { capture: true }), 0);
      if (report) options.onEnd({ item, oldIndex, newIndex: items().indexOf(item) });
    };
    const release = () => stop(true);
    const cancel = () => stop(true);

    view.addEventListener('pointermove', move);
    view.addEventListener('pointerup', release);
    view.addEventListener('pointercancel', cancel);
    stopCurrent = () => stop(false);
  };

  container.addEventListener('pointerdown', onPointerDown);
  return {
    destroy() {
      container.removeEventListener('pointerdown', onPointerDown);
      stopCurrent?.();
    },
  };
}
