// One set of pointer listeners on the world origin serves every entity view inside it: a view
// marks the elements that take input (its zones) and answers for them when asked, so that a view
// costs no listener of its own however many the document holds.
import type { SelectableEntity, Selection } from '../model/editor-state/selection';
import type { ClientPoint, QuickClickOptions } from './click-and-drag';

/** Marks an element of a view that takes pointer input. */
export const INPUT_ZONE_ATTRIBUTE = 'data-input-zone';

const INPUT_VIEWS = 'room-ui, rectangle-ui, object-ui, marker-ui, path-step-ui';
/** Marked zones, and the views that take input as a whole. */
const INPUT_ZONES = `[${INPUT_ZONE_ATTRIBUTE}], object-ui, marker-ui, path-step-ui`;
const WORLD_ORIGIN = '[data-rooms-origin]';
/** Set on an origin once its listeners are in place. */
const INSTALLED_ATTRIBUTE = 'data-world-input';
const SECONDARY_BUTTON_MASK = 2;

/** What a zone does with the pointer; each handler gets the page's own event. */
export interface ZoneInput {
  /** A press, after the gestures' capture-phase listeners on the world canvas. */
  press?(event: PointerEvent): void;
  /** A short press and release on the zone that did not travel (as `onQuickClick`). */
  quickClick?(event: PointerEvent): void;
  quickClickOptions?: QuickClickOptions;
  enter?(event: PointerEvent): void;
  move?(event: PointerEvent): void;
  leave?(event: PointerEvent): void;
}

/** A view that takes input through zones of its own. */
export interface InputView {
  inputFor(zone: Element): ZoneInput | null;
}

/**
 * The input of a view that is one zone as a whole (an object, a marker, a path step): it
 * pre-selects its entity under the pointer unless that is locked.
 */
export function preselectingInput(
  selection: Selection,
  entity: (SelectableEntity & { readonly state: { readonly isLocked: boolean } }) | null,
  handlers: Pick<ZoneInput, 'press' | 'quickClick'>,
): ZoneInput {
  return {
    ...handlers,
    enter: () => {
      if (entity && !entity.state.isLocked) selection.setPreSelection(entity);
    },
    leave: () => {
      if (entity) selection.removeFromPreSelection(entity);
    },
  };
}

export function markInputZone(element: Element): void {
  element.setAttribute(INPUT_ZONE_ATTRIBUTE, '');
}

interface Found {
  zone: Element;
  input: ZoneInput;
}

function zoneAt(origin: Element, target: EventTarget | null): Found | null {
  if (!(target instanceof Element)) return null;
  const zone = target.closest(INPUT_ZONES);
  if (!zone || !origin.contains(zone)) return null;
  const view = zone.closest(INPUT_VIEWS) as (Element & Partial<InputView>) | null;
  const input = view?.inputFor?.(zone);
  return input ? { zone, input } : null;
}

const isOtherButton = (event: PointerEvent) =>
  event.button !== 0 || (event.buttons & SECONDARY_BUTTON_MASK) !== 0;

/** Installs the listeners once on the world origin that holds the view, if there is one. */
export function joinWorldInput(view: Element): void {
  const origin = view.closest<HTMLElement>(WORLD_ORIGIN);
  if (origin) installWorldInput(origin);
}

export function installWorldInput(origin: HTMLElement): void {
  if (origin.hasAttribute(INSTALLED_ATTRIBUTE)) return;
  origin.setAttribute(INSTALLED_ATTRIBUTE, '');
  let hovered: Found | null = null;
  let armed: { zone: Element; point: ClientPoint; time: number } | null = null;

  const hover = (found: Found | null, event: PointerEvent) => {
    if (found?.zone === hovered?.zone) return;
    const left = hovered;
    hovered = found;
    left?.input.leave?.(event);
    found?.input.enter?.(event);
  };

  origin.addEventListener('pointerdown', (event) => {
    const found = zoneAt(origin, event.target);
    armed = null;
    const click = found?.input;
    if (found && click?.quickClick) {
      const ignoreRightClick = click.quickClickOptions?.ignoreRightClick ?? true;
      if (!(ignoreRightClick && isOtherButton(event))) {
        armed = {
          zone: found.zone,
          point: { x: event.clientX, y: event.clientY },
          time: Date.now(),
        };
      }
    }
    found?.input.press?.(event);
  });

  origin.addEventListener('pointerup', (event) => {
    const press = armed;
    armed = null;
    const found = zoneAt(origin, event.target);
    if (!press || !found || found.zone !== press.zone || !found.input.quickClick) return;
    const {
      ms = 350,
      moveTolerance = 4,
      ignoreShiftKey = true,
      ignoreRightClick = true,
    } = found.input.quickClickOptions ?? {};
    if (ignoreRightClick && isOtherButton(event)) return;
    if (ignoreShiftKey && event.shiftKey) return;
    const travel = Math.hypot(event.clientX - press.point.x, event.clientY - press.point.y);
    if (Date.now() - press.time <= ms && travel < moveTolerance) found.input.quickClick(event);
  });

  origin.addEventListener('pointerover', (event) => hover(zoneAt(origin, event.target), event));
  origin.addEventListener('pointerout', (event) => {
    // Into another element of the origin: its own pointerover follows.
    const next = event.relatedTarget;
    if (next instanceof Node && origin.contains(next)) return;
    hover(null, event);
  });
  origin.addEventListener('pointermove', (event) => {
    zoneAt(origin, event.target)?.input.move?.(event);
  });
}
