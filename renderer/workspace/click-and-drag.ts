// The press-and-release detector with which the workspace views select on a click.

export interface QuickClickOptions {
  ms?: number;
  moveTolerance?: number;
  ignoreShiftKey?: boolean;
  ignoreRightClick?: boolean;
}

const SECONDARY_BUTTON_HELD = 2;

/**
 * Calls back with the release when a press on the element is released on it soon and close by.
 * Its 4 px default is the drag engine's start distance, so a drag is never also a click.
 */
export function onQuickClick(
  element: HTMLElement,
  callback: (event: PointerEvent) => void,
  {
    ms = 350,
    moveTolerance = 4,
    ignoreShiftKey = true,
    ignoreRightClick = true,
  }: QuickClickOptions = {},
): { destroy(): void } {
  let press: { x: number; y: number; time: number } | null = null;
  const isNotPrimary = (event: PointerEvent) =>
    event.button !== 0 || (event.buttons & SECONDARY_BUTTON_HELD) !== 0;
  const onDown = (event: PointerEvent) => {
    if (ignoreRightClick && isNotPrimary(event)) {
      press = null;
      return;
    }
    press = { x: event.clientX, y: event.clientY, time: Date.now() };
  };
  const onUp = (event: PointerEvent) => {
    const armed = press;
    if (!armed) return;
    press = null;
    if (ignoreRightClick && isNotPrimary(event)) return;
    if (ignoreShiftKey && event.shiftKey) return;
    const distance = Math.hypot(event.clientX - armed.x, event.clientY - armed.y);
    if (Date.now() - armed.time <= ms && distance < moveTolerance) callback(event);
  };
  element.addEventListener('pointerdown', onDown);
  element.addEventListener('pointerup', onUp);
  return {
    destroy() {
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('pointerup', onUp);
    },
  };
}
