/*
 * Presses, moves and releases a real pointer over a small fixed panel and checks where
 * makeDraggable puts it. Each test builds its panel through one helper, which leaves the
 * controller in a shared variable so that the clean-up can end the drag and drop its listeners.
 * The expected numbers follow from the panel's start at (100.4, 100), the press point and the 1200
 * × 800 window.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { realPointer, setTestViewport } from '../../test/support/real-pointer';
import {
  makeDraggable,
  type DraggableController,
  type DraggableOptions,
} from './floating-panel-drag';

let controller: DraggableController | undefined;

beforeAll(async () => {
  await setTestViewport(1200, 800);
});

// The button goes up first, so a test that failed in mid-drag does not leave it pressed for the
// next one.
afterEach(async () => {
  await realPointer.up();
  controller?.destroy();
  controller = undefined;
  document.body.replaceChildren();
});

/** A 200 × 150 panel at (100.4, 100) whose 30 px header holds a close button at its right. */
function panel(options: DraggableOptions = {}, width = 200) {
  const element = document.createElement('div');
  element.style.cssText = `position:fixed;left:100.4px;top:100px;width:${width}px;height:150px`;
  const header = document.createElement('div');
  header.style.cssText = 'height:30px';
  const close = document.createElement('button');
  close.style.cssText = 'position:absolute;right:0;top:0;width:30px;height:30px';
  const onClose = vi.fn();
  close.addEventListener('click', onClose);
  header.append(close);
  element.append(header);
  document.body.append(element);
  const onDragEnd = vi.fn();
  // The options come after the spy, so an onDragEnd passed in would replace it and the returned
  // spy would stay uncalled.
  controller = makeDraggable(header, element, { onDragEnd, ...options });
  return { element, header, onDragEnd, onClose };
}

const position = (element: HTMLElement) => [element.style.left, element.style.top];

describe('makeDraggable with real pointer input', () => {
  it('moves the panel by the pointer travel in whole pixels and reports the end once', async () => {
    const { element, header, onDragEnd } = panel();
    expect(header.style.touchAction).toBe('none');
    await realPointer.move(150, 110);
    await realPointer.down();
    expect(controller!.isDragging).toBe(true);
    await realPointer.move(160, 115);
    // 100.4 + 160 - 150 is 110.4, rounded to 110; 100 + 115 - 110 is 105.
    expect(position(element)).toEqual(['110px', '105px']);
    await realPointer.move(200, 140, 4);
    await realPointer.up();
    expect(position(element)).toEqual(['150px', '130px']);
    expect(controller!.isDragging).toBe(false);
    expect(onDragEnd.mock.calls).toEqual([[{ left: 150, top: 130 }]]);
  });

  it('leaves presses on an ignored button and with other mouse buttons alone', async () => {
    const { element, onClose, onDragEnd } = panel({ ignoreSelector: 'button' });
    // Pressed on the button and let go outside it, which makes no click on the button; the one
    // click counted below comes from the press and release in place.
    await realPointer.drag([
      [285, 110],
      [240, 160],
    ]);
    await realPointer.move(285, 110);
    await realPointer.down();
    await realPointer.up();
    expect(onClose).toHaveBeenCalledTimes(1);
    await realPointer.move(150, 110);
    await realPointer.down('right');
    await realPointer.move(200, 160);
    await realPointer.up('right');
    // Still the fractional 100.4px: any move would have written whole pixels.
    expect(position(element)).toEqual(['100.4px', '100px']);
    expect(onDragEnd).not.toHaveBeenCalled();
  });

  it('keeps a constrained panel inside the window; the upper bound wins for a wide one', async () => {
    const { element } = panel({ constrainToViewport: true, viewportPadding: 8 });
    await realPointer.drag([
      [150, 110],
      [10, 790],
    ]);
    // Unconstrained, the panel would land at (-39.6, 780).
    expect(position(element)).toEqual(['8px', `${800 - 150 - 8}px`]);
    // The next panel() overwrites the shared controller, so afterEach could no longer reach this
    // one.
    controller!.destroy();
    document.body.replaceChildren();

    const wide = panel({ constrainToViewport: true, viewportPadding: 8 }, 1300);
    await realPointer.drag([
      [150, 110],
      [170, 110],
    ]);
    // The wanted 120.4 passes the lower bound of 8 and is then cut to -108.
    expect(position(wide.element)[0]).toBe(`${1200 - 1300 - 8}px`);
  });

  it('ends a drag on destroy, once, and ignores the pointer afterwards', async () => {
    const { element, onDragEnd } = panel();
    await realPointer.move(150, 110);
    await realPointer.down();
    await realPointer.move(170, 110);
    controller!.destroy();
    await realPointer.move(250, 200);
    await realPointer.up();
    expect(position(element)).toEqual(['120px', '100px']);
    expect(onDragEnd.mock.calls).toEqual([[{ left: 120, top: 100 }]]);
  });
});
