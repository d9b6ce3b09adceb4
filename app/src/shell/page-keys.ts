// Keys in every frame: the menu's accelerators run their items, the browser's own shortcuts are
// swallowed, and in the top frame Alt shows the menu bar and F10 opens it. Runs in the page as
// text (page-script.ts), so it uses only its parameters and browser globals.
import type { isBrowserShortcut, keyEventAccelerator } from './keyboard';
import type { PageMenuBar } from './page-menu-bar';

export interface PageKeysOptions {
  isTop: boolean;
  menuBar: PageMenuBar;
  keyEventAccelerator: typeof keyEventAccelerator;
  isBrowserShortcut: typeof isBrowserShortcut;
  allowDevTools: boolean;
}

export function pageKeys(options: PageKeysOptions): void {
  const { isTop, menuBar } = options;
  const stop = (event: KeyboardEvent): void => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  // Inner frames get no menu from the shell: there the listener only keeps the browser's own
  // shortcuts away. Keys a script made up never act.
  addEventListener(
    'keydown',
    (event) => {
      if (!event.isTrusted) return;
      const combination = options.keyEventAccelerator(event);
      if (isTop && menuBar.handleKey(event, combination)) return;
      if (combination === null) {
        if (isTop && event.key === 'Alt' && !event.repeat) menuBar.setAltHeld(true);
        return;
      }
      if (isTop && combination === 'F10' && menuBar.openFromKeyboard()) {
        stop(event);
        return;
      }
      const id = menuBar.accelerator(combination);
      if (id) {
        stop(event);
        if (!event.repeat) menuBar.activate(id);
        return;
      }
      if (options.isBrowserShortcut(combination, options.allowDevTools)) event.preventDefault();
    },
    true,
  );
  if (isTop) {
    addEventListener(
      'keyup',
      (event) => {
        if (event.key === 'Alt') menuBar.setAltHeld(false);
      },
      true,
    );
  }
}
