// Key events in the page, read the way menu accelerators are written (see menu.ts).
// Both functions run in the page as text (page-script.ts), so each uses nothing outside itself.

export interface KeyLike {
  key: string;
  code: string;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
}

/**
 * The canonical key combination of a keydown ("Ctrl+Shift+Z", "Ctrl+Plus", "F10"), or null for
 * a modifier key on its own.
 */
export function keyEventAccelerator(event: KeyLike): string | null {
  const named: Record<string, string> = {
    ' ': 'Space',
    Tab: 'Tab',
    Backspace: 'Backspace',
    Delete: 'Delete',
    Insert: 'Insert',
    Enter: 'Enter',
    ArrowUp: 'Up',
    ArrowDown: 'Down',
    ArrowLeft: 'Left',
    ArrowRight: 'Right',
    Home: 'Home',
    End: 'End',
    PageUp: 'PageUp',
    PageDown: 'PageDown',
    Escape: 'Escape',
  };
  let shift = event.shiftKey;
  let key: string | null = null;
  const letterCode = /^Key([A-Z])$/.exec(event.code);
  const digitCode = /^(?:Digit|Numpad)([0-9])$/.exec(event.code);
  if (/^[a-z]$/i.test(event.key)) key = event.key.toUpperCase();
  else if (letterCode)
    key = letterCode[1] ?? null; // a letter key of a non-Latin layout
  else if (digitCode)
    key = digitCode[1] ?? null; // Shift+1 still means 1
  else if (event.code === 'NumpadAdd' || event.key === '+') {
    key = 'Plus';
    shift = false; // "+" needs Shift on most layouts
  } else if (event.code === 'NumpadSubtract') key = '-';
  else if (/^F([1-9]|1[0-9]|2[0-4])$/.test(event.key)) key = event.key;
  else if (named[event.key]) key = named[event.key] ?? null;
  else if (event.key.length === 1) key = event.key;
  if (key === null) return null;
  const parts: string[] = [];
  if (event.ctrlKey) parts.push('Ctrl');
  if (event.altKey) parts.push('Alt');
  if (shift) parts.push('Shift');
  if (event.metaKey) parts.push('Meta');
  parts.push(key);
  return parts.join('+');
}

/**
 * True for a key combination (as `keyEventAccelerator` writes it) that the browser would act on
 * itself (a new window, closing the window, printing, finding, history, developer tools) and that
 * an app window must not. Text-editing keys stay with the browser.
 */
export function isBrowserShortcut(combination: string, allowDevTools: boolean): boolean {
  const editing = new Set([
    'C',
    'V',
    'X',
    'Z',
    'Y',
    'A',
    'Shift+Z',
    'Shift+V',
    'Backspace',
    'Delete',
    'Insert',
    'Left',
    'Right',
    'Up',
    'Down',
    'Home',
    'End',
    'Shift+Left',
    'Shift+Right',
    'Shift+Up',
    'Shift+Down',
    'Shift+Home',
    'Shift+End',
  ]);
  const devTools = new Set(['F12', 'Ctrl+Shift+I', 'Ctrl+Shift+J', 'Ctrl+Shift+C', 'Alt+Meta+I']);
  if (allowDevTools && devTools.has(combination)) return false;
  const parts = combination.split('+');
  const key = parts.pop() ?? '';
  const modifiers = new Set(parts);
  // Alt+F4 and Alt+Tab belong to the window manager.
  if (combination === 'Alt+F4' || combination === 'Alt+Tab') return false;
  if (/^F([1-9]|1[0-9]|2[0-4])$/.test(key)) return true;
  if (modifiers.has('Ctrl') || modifiers.has('Meta')) {
    if (modifiers.has('Alt')) return true;
    const rest = [...parts.filter((part) => part !== 'Ctrl' && part !== 'Meta'), key].join('+');
    return !editing.has(rest);
  }
  // Alt with a key: history (Alt+Left), the browser's menu (Alt+F), home page (Alt+Home).
  return modifiers.has('Alt');
}
