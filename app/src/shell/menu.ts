// The application menu: the host's template turned into the model that the page draws, with the
// platform roles filled in and the accelerators in the canonical form that key events produce
// (see keyboard.ts): modifiers in the order Ctrl, Alt, Shift, Meta, then the key.
import type { MenuItemOptions, MenuRole } from './types';

export interface ResolvedMenuItem {
  id: string;
  kind: 'normal' | 'separator' | 'checkbox' | 'submenu';
  label: string;
  role: MenuRole | undefined;
  /** Canonical accelerator, when the item has one. */
  accelerator: string | undefined;
  /** The accelerator as the menu shows it. */
  acceleratorLabel: string | undefined;
  /** Keys the browser already handles for the page (text editing): shown, never intercepted. */
  isNativeKey: boolean;
  checked: boolean;
  enabled: boolean;
  submenu: ResolvedMenuItem[];
  /** The host's template item; undefined for items the shell added for a role. */
  source: MenuItemOptions | undefined;
}

export interface ResolvedMenu {
  items: ResolvedMenuItem[];
  byId: Map<string, ResolvedMenuItem>;
  /** Canonical key combination -> id of the item it activates (native keys excluded). */
  accelerators: Map<string, string>;
}

/** What crosses to the page: the menu without the host's functions. */
export interface PageMenuItem {
  id: string;
  kind: ResolvedMenuItem['kind'];
  label: string;
  role: MenuRole | null;
  acceleratorLabel: string | null;
  checked: boolean;
  enabled: boolean;
  submenu: PageMenuItem[];
}

export interface PageMenu {
  items: PageMenuItem[];
  accelerators: Record<string, string>;
}

const MODIFIER_ORDER = ['Ctrl', 'Alt', 'Shift', 'Meta'] as const;
type Modifier = (typeof MODIFIER_ORDER)[number];

const NAMED_KEYS: Record<string, string> = {
  plus: 'Plus',
  space: 'Space',
  tab: 'Tab',
  backspace: 'Backspace',
  delete: 'Delete',
  insert: 'Insert',
  return: 'Enter',
  enter: 'Enter',
  up: 'Up',
  down: 'Down',
  left: 'Left',
  right: 'Right',
  home: 'Home',
  end: 'End',
  pageup: 'PageUp',
  pagedown: 'PageDown',
  escape: 'Escape',
  esc: 'Escape',
};

/**
 * "Shift+CmdOrCtrl+Z" -> "Ctrl+Shift+Z" (Linux, Windows) or "Shift+Meta+Z" (macOS).
 * Throws on an accelerator it cannot read.
 */
export function parseAccelerator(accelerator: string, platform: NodeJS.Platform): string {
  const fail = (): never => {
    throw new Error(`The menu accelerator "${accelerator}" is not valid.`);
  };
  const parts = accelerator.split('+').map((part) => part.trim());
  const keyPart = parts.pop();
  if (keyPart === undefined || keyPart === '') fail();
  const modifiers = new Set<Modifier>();
  const isMac = platform === 'darwin';
  for (const part of parts) {
    switch (part.toLowerCase()) {
      case 'cmdorctrl':
      case 'commandorcontrol':
        modifiers.add(isMac ? 'Meta' : 'Ctrl');
        break;
      case 'ctrl':
      case 'control':
        modifiers.add('Ctrl');
        break;
      case 'alt':
      case 'option':
        modifiers.add('Alt');
        break;
      case 'shift':
        modifiers.add('Shift');
        break;
      case 'cmd':
      case 'command':
      case 'meta':
      case 'super':
        modifiers.add('Meta');
        break;
      default:
        fail();
    }
  }
  const key = canonicalKey(keyPart as string) ?? fail();
  return [...MODIFIER_ORDER.filter((m) => modifiers.has(m)), key].join('+');
}

function canonicalKey(key: string): string | undefined {
  if (/^[a-z]$/i.test(key)) return key.toUpperCase();
  if (/^[0-9]$/.test(key)) return key;
  if (/^f([1-9]|1[0-9]|2[0-4])$/i.test(key)) return key.toUpperCase();
  const named = NAMED_KEYS[key.toLowerCase()];
  if (named) return named;
  if (/^[-=,./;'`[\]\\]$/.test(key)) return key;
  return undefined;
}

/** How the menu shows a canonical accelerator: "Ctrl+Shift+Z", "Ctrl++". */
export function acceleratorLabel(canonical: string): string {
  return canonical.replace(/(^|\+)Plus$/, '$1+');
}

/**
 * Further key combinations that activate the same item, as browsers do: Ctrl+Plus is also
 * Ctrl+= (the unshifted key).
 */
export function acceleratorAliases(canonical: string): string[] {
  if (!canonical.endsWith('Plus')) return [];
  return [canonical.replace(/Plus$/, '=')];
}

interface RoleDefaults {
  label: string;
  accelerator?: string;
  isNativeKey?: boolean;
}

function roleDefaults(role: MenuRole, platform: NodeJS.Platform): RoleDefaults {
  const isMac = platform === 'darwin';
  switch (role) {
    case 'undo':
      return { label: 'Undo', accelerator: 'CmdOrCtrl+Z', isNativeKey: true };
    case 'redo':
      // The page's redo key on every platform, so that the menu shows what the editor knows.
      return { label: 'Redo', accelerator: 'Shift+CmdOrCtrl+Z', isNativeKey: true };
    case 'cut':
      return { label: 'Cut', accelerator: 'CmdOrCtrl+X', isNativeKey: true };
    case 'copy':
      return { label: 'Copy', accelerator: 'CmdOrCtrl+C', isNativeKey: true };
    case 'paste':
      return { label: 'Paste', accelerator: 'CmdOrCtrl+V', isNativeKey: true };
    case 'selectAll':
      return { label: 'Select All', accelerator: 'CmdOrCtrl+A', isNativeKey: true };
    case 'reload':
      return { label: 'Reload', accelerator: 'CmdOrCtrl+R' };
    case 'resetZoom':
      return { label: 'Actual Size', accelerator: 'CmdOrCtrl+0' };
    case 'zoomIn':
      return { label: 'Zoom In', accelerator: 'CmdOrCtrl+Plus' };
    case 'zoomOut':
      return { label: 'Zoom Out', accelerator: 'CmdOrCtrl+-' };
    case 'togglefullscreen':
      return { label: 'Toggle Full Screen', accelerator: isMac ? 'Control+Command+F' : 'F11' };
    case 'minimize':
      return { label: 'Minimize', accelerator: 'CmdOrCtrl+M' };
    case 'close':
      return { label: isMac ? 'Close Window' : 'Close', accelerator: 'CmdOrCtrl+W' };
    case 'quit':
      return { label: isMac ? 'Quit Fernquill' : 'Quit', accelerator: 'CmdOrCtrl+Q' };
    case 'appMenu':
      return { label: 'Fernquill' };
    case 'editMenu':
      return { label: 'Edit' };
    case 'viewMenu':
      return { label: 'View' };
    case 'windowMenu':
      return { label: 'Window' };
  }
}

function roleSubmenu(role: MenuRole): MenuItemOptions[] | undefined {
  const separator: MenuItemOptions = { type: 'separator' };
  switch (role) {
    case 'appMenu':
      return [{ role: 'quit' }];
    case 'editMenu':
      return [
        { role: 'undo' },
        { role: 'redo' },
        separator,
        { role: 'cut' },
        { role: 'copy' },
        { role: 'paste' },
        { role: 'selectAll' },
      ];
    case 'viewMenu':
      return [
        { role: 'reload' },
        separator,
        { role: 'resetZoom' },
        { role: 'zoomIn' },
        { role: 'zoomOut' },
        separator,
        { role: 'togglefullscreen' },
      ];
    case 'windowMenu':
      return [{ role: 'minimize' }, { role: 'close' }];
    default:
      return undefined;
  }
}

/** Builds the menu; throws on duplicate ids or unreadable accelerators. */
export function resolveMenu(
  template: readonly MenuItemOptions[],
  platform: NodeJS.Platform,
): ResolvedMenu {
  const byId = new Map<string, ResolvedMenuItem>();
  const accelerators = new Map<string, string>();

  const resolveList = (list: readonly MenuItemOptions[], path: string, fromRole: boolean) => {
    const resolved: ResolvedMenuItem[] = [];
    list.forEach((options, index) => {
      // The application menu exists on macOS only.
      if (options.role === 'appMenu' && platform !== 'darwin') return;
      resolved.push(resolveItem(options, `${path}${index}`, fromRole));
    });
    return resolved;
  };

  const resolveItem = (
    options: MenuItemOptions,
    path: string,
    fromRole: boolean,
  ): ResolvedMenuItem => {
    const defaults = options.role ? roleDefaults(options.role, platform) : undefined;
    const roleItems = options.role ? roleSubmenu(options.role) : undefined;
    const submenuOptions = options.submenu ?? roleItems;
    const kind = options.type ?? (submenuOptions ? 'submenu' : 'normal');
    const id = options.id ?? (options.role ? `role:${options.role}:${path}` : `item:${path}`);
    if (byId.has(id)) throw new Error(`The menu has two items with the id "${id}".`);
    const acceleratorText = options.accelerator ?? defaults?.accelerator;
    const accelerator =
      acceleratorText && kind !== 'submenu' && kind !== 'separator'
        ? parseAccelerator(acceleratorText, platform)
        : undefined;
    const isNativeKey = options.accelerator === undefined && defaults?.isNativeKey === true;
    const item: ResolvedMenuItem = {
      id,
      kind,
      label: options.label ?? defaults?.label ?? '',
      role: options.role,
      accelerator,
      acceleratorLabel: accelerator ? acceleratorLabel(accelerator) : undefined,
      isNativeKey,
      checked: kind === 'checkbox' && options.checked === true,
      enabled: options.enabled !== false,
      submenu: [],
      source: fromRole ? undefined : options,
    };
    byId.set(id, item);
    if (accelerator && !isNativeKey) {
      for (const key of [accelerator, ...acceleratorAliases(accelerator)]) {
        if (!accelerators.has(key)) accelerators.set(key, id);
      }
    }
    if (kind === 'submenu') {
      item.submenu = resolveList(submenuOptions ?? [], `${path}.`, fromRole || !options.submenu);
    }
    return item;
  };

  return { items: resolveList(template, '', false), byId, accelerators };
}

export function toPageMenu(menu: ResolvedMenu): PageMenu {
  const convert = (item: ResolvedMenuItem): PageMenuItem => ({
    id: item.id,
    kind: item.kind,
    label: item.label,
    role: item.role ?? null,
    acceleratorLabel: item.acceleratorLabel ?? null,
    checked: item.checked,
    enabled: item.enabled,
    submenu: item.submenu.map(convert),
  });
  return { items: menu.items.map(convert), accelerators: Object.fromEntries(menu.accelerators) };
}
