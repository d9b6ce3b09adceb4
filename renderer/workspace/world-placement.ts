// Views are placed in world units; the world origin's zoom turns them into px in the style, so
// that a zoom sets one property on the origin instead of the box of every view.
import type { WorkspaceZoom } from '../model/editor-state/workspace-zoom';
import type { Unsubscribe } from '../ui/subscriptions';

/** Screen px per world unit, set on the world origin and inherited by everything inside it. */
export const WORLD_ZOOM_PROPERTY = '--world-zoom';

const BOX_PROPERTIES = ['--world-x', '--world-y', '--world-width', '--world-height'] as const;
// The box last written into each element's style, so that an unchanged value is not written
// again: a record of the element's own style, dropped with the element, not page state.
const placed = new WeakMap<HTMLElement, number[]>();

/** Sets the element's box in world units; a value that did not change is not written again. */
export function placeBox(
  element: HTMLElement,
  x: number,
  y: number,
  width: number,
  height: number,
): void {
  let last = placed.get(element);
  if (!last) placed.set(element, (last = [NaN, NaN, NaN, NaN]));
  const values = [x, y, width, height];
  for (let i = 0; i < 4; i++) {
    if (last[i] === values[i]) continue;
    last[i] = values[i]!;
    element.style.setProperty(BOX_PROPERTIES[i]!, String(values[i]));
  }
}

/** The element's world box as last placed, or null when it never was. */
export function placedBox(
  element: HTMLElement,
): { x: number; y: number; width: number; height: number } | null {
  const last = placed.get(element);
  if (!last) return null;
  const [x = 0, y = 0, width = 0, height = 0] = last;
  return { x, y, width, height };
}

/** Keeps the origin's zoom property at the workspace zoom. */
export function bindWorldZoom(origin: HTMLElement, zoom: WorkspaceZoom): Unsubscribe {
  const sync = () => origin.style.setProperty(WORLD_ZOOM_PROPERTY, String(zoom.state.pxZoom));
  sync();
  return zoom.events.on('ZoomChanged', sync);
}

const px = (property: string) => `calc(var(${property}) * var(${WORLD_ZOOM_PROPERTY}, 1) * 1px)`;

/**
 * The box rule of every world-placed element; the boxes themselves are not inherited. The zoom is
 * registered as a number too: a registered box times an unregistered zoom makes every element of
 * the world several times dearer to restyle when the zoom changes.
 */
export const WORLD_PLACEMENT_CSS = `
${BOX_PROPERTIES.map(
  (name) => `@property ${name} { syntax: '<number>'; inherits: false; initial-value: 0; }`,
).join('\n')}
@property ${WORLD_ZOOM_PROPERTY} { syntax: '<number>'; inherits: true; initial-value: 1; }
room-ui,
rectangle-ui,
object-ui,
marker-ui,
path-step-ui,
[data-next-path-step-indicator],
[data-room-stamps] > canvas,
[data-rectangle-stamps] > canvas,
[data-room-selected-plate],
[data-rectangle-selected-plate],
.objectSelectedPlate,
[data-is-stamp='true'],
[data-guide-id] {
  left: ${px('--world-x')};
  top: ${px('--world-y')};
  width: ${px('--world-width')};
  height: ${px('--world-height')};
}
`;
