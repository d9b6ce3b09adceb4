import { afterEach, describe, expect, it, vi } from 'vitest';
import { Rectangle } from '../model/rectangle';
import { appState } from '../shell/page-app-state';
import { installPageWideListeners } from '../page-start';
import { pageCopyListener } from './clipboard-listeners';

installPageWideListeners();
installPageWideListeners();

afterEach(() => {
  for (const store of [appState.loginManager, appState.guides, appState.eventTypesManager]) {
    store.setIsOpen(false);
  }
  appState.selection.clearSelection();
  document.body.replaceChildren();
});

function press(key: string, init: KeyboardEventInit = {}, target: EventTarget = document.body) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

describe('page keyboard handler', () => {
  it('closes the first open dialog in order on Escape, even from a text field', () => {
    appState.eventTypesManager.setIsOpen(true);
    appState.guides.setIsOpen(true);
    const input = document.body.appendChild(document.createElement('input'));
    const event = press('Escape', {}, input);
    expect(event.defaultPrevented).toBe(true);
    expect(appState.guides.state.isOpen).toBe(false);
    expect(appState.eventTypesManager.state.isOpen).toBe(true);
  });

  it('clears the selection on Escape when no dialog is open', () => {
    const rectangle = new Rectangle({ x: 0, y: 0, width: 8, height: 8 });
    appState.selection.addToSelection(rectangle);
    press('Escape');
    expect(appState.selection.state.selection).toEqual([]);
  });

  it('undoes with Ctrl+Z and redoes with Ctrl+Shift+Z, but not inside a text field', () => {
    const log: string[] = [];
    appState.history.run({ execute: () => log.push('do'), undo: () => log.push('undo') });
    const area = document.body.appendChild(document.createElement('textarea'));
    press('z', { ctrlKey: true }, area);
    expect(log).toEqual(['do']);
    press('z', { ctrlKey: true });
    press('Z', { ctrlKey: true, shiftKey: true });
    expect(log).toEqual(['do', 'undo', 'do']);
    expect(appState.history.undoCommands).toHaveLength(1);
  });
});

describe('page copy listener', () => {
  function copyEvent(target: EventTarget) {
    const setData = vi.fn();
    const event = {
      target,
      preventDefault: vi.fn(),
      clipboardData: { setData },
    } as unknown as ClipboardEvent;
    return { event, setData };
  }

  it('copies the selected entities', async () => {
    appState.selection.addToSelection(
      new Rectangle({ id: 'rect_a', x: 1, y: 2, width: 3, height: 4 }),
    );
    const { event, setData } = copyEvent(document.body);
    pageCopyListener(event);
    await Promise.resolve();
    expect(event.preventDefault).toHaveBeenCalled();
    const [type, text] = setData.mock.calls[0] as [string, string];
    expect(type).toBe('text/plain');
    expect(JSON.parse(text).data[0].id).toBe('rect_a');
  });

  it('leaves the copy to a text area', () => {
    const area = document.body.appendChild(document.createElement('textarea'));
    const { event, setData } = copyEvent(area);
    pageCopyListener(event);
    expect(event.preventDefault).not.toHaveBeenCalled();
    expect(setData).not.toHaveBeenCalled();
  });
});

describe('wheel zoom', () => {
  it('steps the zoom only with Ctrl held and keeps the page from scrolling', () => {
    const before = appState.zoom.state.pxZoom;
    document.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, cancelable: true }));
    expect(appState.zoom.state.pxZoom).toBe(before);
    const event = new WheelEvent('wheel', { deltaY: -100, cancelable: true });
    // The test DOM's wheel events carry no modifier keys of their own.
    Object.defineProperty(event, 'ctrlKey', { value: true });
    document.dispatchEvent(event);
    expect(appState.zoom.state.pxZoom).toBe(2);
    expect(event.defaultPrevented).toBe(true);
  });
});
