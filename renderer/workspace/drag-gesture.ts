// A gesture of the level canvas hears the drag engine's three events and tracks no pointer itself.
import { ClickAndDragEvents, type Binding, type ClickAndDragDetail } from './click-and-drag';

export interface DragGestureHandlers {
  start(detail: ClickAndDragDetail): void;
  step(detail: ClickAndDragDetail): void;
  end(detail: ClickAndDragDetail): void;
}

/**
 * Each handler is taken off the object once, here, and later called as a plain function, so a
 * handler that uses `this` must be bound or an arrow function.
 */
export function listenToDragEvents(target: EventTarget, handlers: DragGestureHandlers): Binding {
  const bound = (
    [
      [ClickAndDragEvents.Start, handlers.start],
      [ClickAndDragEvents.Step, handlers.step],
      [ClickAndDragEvents.End, handlers.end],
    ] as const
  ).map(([name, handle]) => {
    const listener = (event: Event) => handle((event as CustomEvent<ClickAndDragDetail>).detail);
    target.addEventListener(name, listener);
    // The wrapper is kept with its name because removeEventListener matches only the very function
    // that was added.
    return [name, listener] as const;
  });
  return {
    destroy() {
      for (const [name, listener] of bound) target.removeEventListener(name, listener);
    },
  };
}
