// The script that runs in every frame of every window before the page's own scripts. It takes
// the shell's binding out of the page's reach, hands the host's bridge script its primitives,
// draws the application menu, enforces the accelerators, keeps the browser's own shortcuts and
// new windows away, and tags files given through a file chooser.
// `pageScript` runs as text in the page: it may use only its parameters and browser globals.
import { CLOSE_REQUEST_EVENT, type CloseRequestDetail } from '../../../common/close-request';
import { MENU_ACTION_EVENT, type MenuActionDetail } from '../../../common/menu-actions';
import { isBrowserShortcut, keyEventAccelerator } from './keyboard';
import type { PageMenu, PageMenuItem } from './menu';
import type { BridgePrimitives, BridgeScript, MenuRole } from './types';

export const PAGE_BINDING_NAME = '__fernquillShellBinding__';
export const PAGE_DISPATCHER_NAME = '__fernquillShell__';

export interface PageScriptConfig {
  bindingName: string;
  /** Only the top frame of a document of this origin gets the host's bridge. */
  appOrigin: string;
  /** Key of the stand-in answer that says a large answer comes in parts. */
  largeAnswerKey: string;
  dispatcherName: string;
  allowDevTools: boolean;
  /** Roles the page carries out itself; the others go to the shell. */
  pageRoles: readonly MenuRole[];
}

/** Messages from the page to the shell, through the one binding. */
export type PageMessage =
  | { kind: 'request'; method: string; args: unknown[] }
  | { kind: 'answer-part'; id: string; offset: number }
  | { kind: 'state' }
  | { kind: 'menu'; id: string }
  | { kind: 'window-open'; url: string }
  | { kind: 'focus'; focused: boolean }
  | { kind: 'zoom'; level: number };

/** The shell's answer to "state": what a fresh document needs. */
export interface PageState {
  menu: PageMenu;
  zoom: number;
}

/** Messages from the shell to the page, through `page.evaluate` of the dispatcher. */
export type ShellMessage =
  | { kind: 'notify'; channel: string; payload: unknown }
  /** A notification too large for one message: its JSON text waits in the shell, in parts. */
  | { kind: 'notify-in-parts'; channel: string; id: string; length: number }
  | { kind: 'menu'; menu: PageMenu }
  | { kind: 'expect-files'; tokens: string[] }
  | { kind: 'open-window'; url: string }
  | { kind: 'role'; role: MenuRole }
  /** Answers whether the window may close now. */
  | { kind: 'may-close' };

interface PageHelpers {
  keyEventAccelerator: typeof keyEventAccelerator;
  isBrowserShortcut: typeof isBrowserShortcut;
}

export const PAGE_ROLES: readonly MenuRole[] = [
  'undo',
  'redo',
  'cut',
  'copy',
  'paste',
  'selectAll',
  'reload',
  'resetZoom',
  'zoomIn',
  'zoomOut',
];

/** Answers and notifications whose JSON text is longer go to the page in parts this long. */
export const LARGE_ANSWER_PART_LENGTH = 8 * 1024 * 1024;
export const LARGE_ANSWER_KEY = '__fernquillLargeAnswer';

export function bridgeScriptSource(script: BridgeScript | undefined): string {
  if (script === undefined) return 'null';
  return `(${typeof script === 'function' ? script.toString() : script})`;
}

export function buildPageScript(
  config: PageScriptConfig,
  hostScript: BridgeScript | undefined,
): string {
  const helpers = `{ keyEventAccelerator: ${keyEventAccelerator.toString()}, isBrowserShortcut: ${isBrowserShortcut.toString()} }`;
  // Tools that keep function names (tsx, esbuild's keepNames) call a `__name` helper in the
  // functions' text; the page has none, so it gets a stand-in.
  return [
    '(() => {',
    'const __name = (target) => target;',
    `(${pageScript.toString()})(${JSON.stringify(config)}, ${helpers}, ${bridgeScriptSource(hostScript)}, ${JSON.stringify({ menuAction: MENU_ACTION_EVENT, closeRequest: CLOSE_REQUEST_EVENT })});`,
    '})();',
  ].join('\n');
}

function pageScript(
  config: PageScriptConfig,
  helpers: PageHelpers,
  hostScript: ((primitives: BridgePrimitives) => void) | null,
  eventNames: { menuAction: string; closeRequest: string },
): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const binding = scope[config.bindingName] as
    ((message: PageMessage) => Promise<unknown>) | undefined;
  if (typeof binding !== 'function' || config.dispatcherName in scope) return;
  try {
    delete scope[config.bindingName];
  } catch {
    // left in place; the shell checks every caller anyway
  }
  const send = (message: PageMessage): Promise<unknown> => binding(message);
  const ignore = (): void => {};
  const isTop = window === window.top;
  const isAppTop = isTop && location.origin === config.appOrigin;

  // ---- bridge primitives ----
  const channels = new Map<string, Set<{ callback: (payload: unknown) => void }>>();
  const fileTokens = new WeakMap<Blob, string>();
  // Tokens for the files that the shell is about to set on a file input of this frame.
  let expectedTokens: string[] | null = null;

  // A value too large for one message arrives as JSON text in parts.
  const takeInParts = async (id: string, length: number): Promise<unknown> => {
    let text = '';
    while (text.length < length) {
      text += (await send({ kind: 'answer-part', id, offset: text.length })) as string;
    }
    return JSON.parse(text);
  };

  const primitives: BridgePrimitives = Object.freeze({
    invoke: async (method: string, args: readonly unknown[]) => {
      const answer = await send({
        kind: 'request',
        method: String(method),
        args: Array.from(args ?? []),
      });
      const large = answer as { [key: string]: unknown } | null;
      if (!large || typeof large !== 'object' || typeof large[config.largeAnswerKey] !== 'string') {
        return answer;
      }
      return takeInParts(large[config.largeAnswerKey] as string, large.length as number);
    },
    listen: (channel: string, callback: (payload: unknown) => void) => {
      const subscription = { callback };
      const set = channels.get(channel) ?? new Set();
      channels.set(channel, set);
      set.add(subscription);
      return () => {
        set.delete(subscription);
      };
    },
    fileToken: (file: Blob) => fileTokens.get(file) ?? '',
  });

  // ---- menu state ----
  let menu: PageMenu = { items: [], accelerators: {} };
  let zoom = 1;
  let altHeld = false;
  // Open menus: [top index, highlighted item, highlighted item of its submenu, ...]; -1 = none.
  let openPath: number[] = [];
  let menuHost: HTMLElement | null = null;
  let menuRoot: ShadowRoot | null = null;

  const nativeOpen = window.open;

  const findItem = (id: string, items: PageMenuItem[] = menu.items): PageMenuItem | undefined => {
    for (const item of items) {
      if (item.id === id) return item;
      const inner = findItem(id, item.submenu);
      if (inner) return inner;
    }
    return undefined;
  };

  // ---- roles the page performs ----
  const zoomLevels = [
    0.25, 0.33, 0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4, 5,
  ];
  const applyZoom = (): void => {
    const root = document.documentElement;
    if (!root) return;
    if (zoom === 1) root.style.removeProperty('zoom');
    else root.style.setProperty('zoom', String(zoom));
  };
  const setZoom = (level: number): void => {
    zoom = level;
    applyZoom();
    void send({ kind: 'zoom', level }).catch(ignore);
  };
  const deepActiveElement = (): Element | null => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    return element;
  };
  const paste = async (): Promise<void> => {
    const text = await navigator.clipboard.readText().catch(() => null);
    if (text === null) return;
    const data = new DataTransfer();
    data.setData('text/plain', text);
    const event = new ClipboardEvent('paste', {
      clipboardData: data,
      bubbles: true,
      cancelable: true,
      composed: true,
    });
    if ((deepActiveElement() ?? document.body).dispatchEvent(event)) {
      document.execCommand('insertText', false, text);
    }
  };
  // Undo, redo, copy, paste and the zoom go to the page's own actions; one the page leaves (a
  // plain text field's own undo, a page without the editor) is the browser's own command.
  const isTakenByPage = (actionId: MenuActionDetail['actionId']): boolean => {
    const detail: MenuActionDetail = { actionId };
    return !dispatchEvent(new CustomEvent(eventNames.menuAction, { detail, cancelable: true }));
  };
  const performRole = (role: string): boolean => {
    switch (role) {
      case 'undo':
      case 'redo':
      case 'copy':
        if (!isTakenByPage(role)) document.execCommand(role);
        return true;
      case 'paste':
        if (!isTakenByPage(role)) void paste();
        return true;
      case 'cut':
      case 'selectAll':
        document.execCommand(role);
        return true;
      case 'reload':
        // A page with unsaved work asks first, and reloads itself when the user lets it.
        if (!isTakenByPage(role)) location.reload();
        return true;
      // The editor's zoom is the level's; the window's own zoom only where the page leaves it.
      case 'resetZoom':
        if (!isTakenByPage(role)) setZoom(1);
        return true;
      case 'zoomIn':
        if (!isTakenByPage(role)) setZoom(zoomLevels.find((level) => level > zoom + 0.001) ?? zoom);
        return true;
      case 'zoomOut':
        if (!isTakenByPage(role)) {
          setZoom([...zoomLevels].reverse().find((level) => level < zoom - 0.001) ?? zoom);
        }
        return true;
      default:
        return false;
    }
  };

  const activate = (id: string): void => {
    const item = findItem(id);
    if (!item || !item.enabled || item.kind === 'separator' || item.kind === 'submenu') return;
    closeMenus();
    if (item.role && config.pageRoles.includes(item.role) && performRole(item.role)) return;
    void send({ kind: 'menu', id }).catch(ignore);
  };

  // ---- menu bar, in a closed shadow root ----
  const styles = `
    .bar { position: fixed; top: 0; left: 0; right: 0; height: 28px; display: flex;
      background: #f3f3f3; color: #1f1f1f; border-bottom: 1px solid #d0d0d0;
      font: 13px system-ui, sans-serif; user-select: none; }
    .top-wrap { position: relative; display: flex; }
    .top { padding: 0 10px; display: flex; align-items: center; cursor: default; }
    .top.active { background: #dcdcdc; }
    .menu { position: absolute; top: 100%; left: 0; min-width: 220px; padding: 4px 0;
      background: #fff; color: #1f1f1f; border: 1px solid #c8c8c8;
      box-shadow: 0 4px 12px rgba(0, 0, 0, 0.18); }
    .menu .menu { top: -5px; left: 100%; }
    .item { position: relative; display: flex; align-items: center; gap: 8px;
      padding: 4px 12px 4px 8px; white-space: nowrap; cursor: default; }
    .item.highlight { background: #2f6fde; color: #fff; }
    .item.disabled { color: #9a9a9a; }
    .check { width: 14px; text-align: center; }
    .label { flex: 1; }
    .accel { opacity: 0.7; padding-left: 24px; }
    .separator { height: 1px; background: #e0e0e0; margin: 4px 0; }
    @media (prefers-color-scheme: dark) {
      .bar { background: #2b2b2b; color: #eee; border-bottom-color: #444; }
      .top.active { background: #444; }
      .menu { background: #333; color: #eee; border-color: #555; }
      .separator { background: #555; }
    }`;

  const ensureMenuRoot = (): ShadowRoot | null => {
    if (menuRoot) return menuRoot;
    if (!document.documentElement) return null;
    menuHost = document.createElement('div');
    menuHost.style.cssText = 'all: initial; position: fixed; top: 0; left: 0; z-index: 2147483647;';
    menuRoot = menuHost.attachShadow({ mode: 'closed' });
    document.documentElement.append(menuHost);
    return menuRoot;
  };

  const closeMenus = (): void => {
    openPath = [];
    render();
  };

  const listAt = (depth: number): PageMenuItem[] => {
    let items = menu.items[openPath[0] ?? -1]?.submenu ?? [];
    for (let level = 1; level < depth; level += 1)
      items = items[openPath[level] ?? -1]?.submenu ?? [];
    return items;
  };

  const renderList = (items: PageMenuItem[], depth: number): HTMLElement => {
    const list = document.createElement('div');
    list.className = 'menu';
    list.setAttribute('role', 'menu');
    items.forEach((item, index) => {
      if (item.kind === 'separator') {
        const separator = document.createElement('div');
        separator.className = 'separator';
        list.append(separator);
        return;
      }
      const row = document.createElement('div');
      const highlighted = openPath[depth] === index;
      row.className = `item${highlighted ? ' highlight' : ''}${item.enabled ? '' : ' disabled'}`;
      row.setAttribute('role', item.kind === 'checkbox' ? 'menuitemcheckbox' : 'menuitem');
      if (item.kind === 'checkbox') row.setAttribute('aria-checked', String(item.checked));
      if (!item.enabled) row.setAttribute('aria-disabled', 'true');
      const check = document.createElement('span');
      check.className = 'check';
      check.textContent = item.checked ? '✓' : '';
      const label = document.createElement('span');
      label.className = 'label';
      label.textContent = item.label;
      const accel = document.createElement('span');
      accel.className = 'accel';
      accel.textContent = item.kind === 'submenu' ? '▸' : (item.acceleratorLabel ?? '');
      row.append(check, label, accel);
      row.addEventListener('mouseenter', () => {
        const next = [...openPath.slice(0, depth), index, ...(item.kind === 'submenu' ? [-1] : [])];
        // A redraw replaces the row under the pointer, and a click under way would be lost.
        if (next.length === openPath.length && next.every((step, at) => step === openPath[at])) {
          return;
        }
        openPath = next;
        render();
      });
      row.addEventListener('click', () => {
        if (item.kind !== 'submenu') activate(item.id);
      });
      if (item.kind === 'submenu' && highlighted && openPath.length > depth + 1) {
        row.append(renderList(item.submenu, depth + 1));
      }
      list.append(row);
    });
    return list;
  };

  const render = (): void => {
    const visible = altHeld || openPath.length > 0;
    if (!visible && !menuRoot) return;
    const root = ensureMenuRoot();
    if (!root || !menuHost) return;
    menuHost.style.display = visible ? 'block' : 'none';
    const style = document.createElement('style');
    style.textContent = styles;
    const bar = document.createElement('div');
    bar.className = 'bar';
    bar.setAttribute('role', 'menubar');
    // Clicks on the menu leave the focus (and any text selection) in the page.
    bar.addEventListener('mousedown', (event) => event.preventDefault());
    menu.items.forEach((item, index) => {
      const wrap = document.createElement('div');
      wrap.className = 'top-wrap';
      const top = document.createElement('div');
      top.className = `top${openPath[0] === index ? ' active' : ''}`;
      top.setAttribute('role', 'menuitem');
      top.textContent = item.label;
      top.addEventListener('click', () => {
        if (item.kind !== 'submenu') activate(item.id);
        else {
          openPath = openPath[0] === index && openPath.length > 1 ? [] : [index, -1];
          render();
        }
      });
      top.addEventListener('mouseenter', () => {
        if (openPath.length > 1 && openPath[0] !== index && item.kind === 'submenu') {
          openPath = [index, -1];
          render();
        }
      });
      wrap.append(top);
      if (openPath[0] === index && openPath.length > 1 && item.kind === 'submenu') {
        wrap.append(renderList(item.submenu, 1));
      }
      bar.append(wrap);
    });
    root.replaceChildren(style, bar);
  };

  const selectable = (item: PageMenuItem | undefined): boolean =>
    item !== undefined && item.kind !== 'separator';
  const step = (items: PageMenuItem[], from: number, direction: number): number => {
    for (let offset = 1; offset <= items.length; offset += 1) {
      const index = (from + direction * offset + items.length * 2) % items.length;
      if (selectable(items[index])) return index;
    }
    return -1;
  };

  /** Keys while the menu is open from F10 or a click; true when the key was the menu's. */
  const menuKeyboard = (event: KeyboardEvent): boolean => {
    if (openPath.length === 0) return false;
    const depth = openPath.length - 1;
    const tops = menu.items.length;
    const stop = (): true => {
      event.preventDefault();
      event.stopImmediatePropagation();
      render();
      return true;
    };
    switch (event.key) {
      case 'Escape':
        openPath = depth > 1 ? openPath.slice(0, -1) : [];
        return stop();
      case 'ArrowLeft':
        if (depth > 1) openPath = openPath.slice(0, -1);
        else openPath = [((openPath[0] ?? 0) - 1 + tops) % tops, ...(depth === 1 ? [-1] : [])];
        return stop();
      case 'ArrowRight': {
        const current = listAt(depth)[openPath[depth] ?? -1];
        if (depth >= 1 && current?.kind === 'submenu') openPath.push(step(current.submenu, -1, 1));
        else openPath = [((openPath[0] ?? 0) + 1) % tops, ...(depth >= 1 ? [-1] : [])];
        return stop();
      }
      case 'ArrowDown':
      case 'ArrowUp': {
        if (depth === 0) openPath.push(-1);
        const level = openPath.length - 1;
        openPath[level] = step(
          listAt(level),
          openPath[level] ?? -1,
          event.key === 'ArrowDown' ? 1 : -1,
        );
        return stop();
      }
      case 'Enter':
      case ' ': {
        if (depth === 0) {
          const top = menu.items[openPath[0] ?? -1];
          if (top?.kind === 'submenu') openPath.push(step(top.submenu, -1, 1));
          else if (top) activate(top.id);
          return stop();
        }
        const current = listAt(depth)[openPath[depth] ?? -1];
        if (current?.kind === 'submenu') openPath.push(step(current.submenu, -1, 1));
        else if (current) activate(current.id);
        return stop();
      }
      default:
        if (helpers.keyEventAccelerator(event) === 'F10') {
          openPath = [];
          return stop();
        }
        // Other keys pass on to the accelerators.
        return false;
    }
  };

  // ---- keys ----
  // Inner frames get no menu from the shell: there the listener only keeps the browser's own
  // shortcuts away. Keys a script made up never act.
  addEventListener(
    'keydown',
    (event) => {
      if (!event.isTrusted) return;
      if (isTop && menuKeyboard(event)) return;
      const combination = helpers.keyEventAccelerator(event);
      if (combination === null) {
        if (isTop && event.key === 'Alt' && !event.repeat) {
          altHeld = true;
          render();
        }
        return;
      }
      if (isTop && combination === 'F10' && menu.items.length > 0) {
        event.preventDefault();
        event.stopImmediatePropagation();
        openPath = [0];
        render();
        return;
      }
      const id = menu.accelerators[combination];
      if (id) {
        event.preventDefault();
        event.stopImmediatePropagation();
        if (!event.repeat) activate(id);
        return;
      }
      if (helpers.isBrowserShortcut(combination, config.allowDevTools)) event.preventDefault();
    },
    true,
  );
  if (isTop) {
    addEventListener(
      'keyup',
      (event) => {
        if (event.key !== 'Alt') return;
        altHeld = false;
        render();
      },
      true,
    );
    addEventListener(
      'pointerdown',
      (event) => {
        if (openPath.length > 0 && menuHost && !event.composedPath().includes(menuHost))
          closeMenus();
      },
      true,
    );
    addEventListener('focus', () => void send({ kind: 'focus', focused: true }).catch(ignore));
    addEventListener('blur', () => {
      altHeld = false;
      render();
      // Focus that moved into an inner frame is still this window's.
      setTimeout(() => void send({ kind: 'focus', focused: document.hasFocus() }).catch(ignore));
    });
  }

  // ---- new windows ----
  window.open = function open(url?: string | URL): null {
    let href = 'about:blank';
    if (url !== undefined && String(url) !== '') {
      try {
        href = new URL(String(url), location.href).href;
      } catch {
        return null;
      }
    }
    void send({ kind: 'window-open', url: href }).catch(ignore);
    return null;
  };
  const onLinkActivation = (event: MouseEvent): void => {
    if (event.defaultPrevented || (event.type === 'auxclick' && event.button !== 1)) return;
    const anchor = event
      .composedPath()
      .find(
        (node): node is HTMLAnchorElement | HTMLAreaElement =>
          (node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) &&
          node.hasAttribute('href'),
      );
    if (!anchor || anchor.hasAttribute('download')) return;
    const target = anchor.target.toLowerCase();
    const namedFrame =
      target !== '' &&
      [...document.getElementsByName(anchor.target)].some((n) => n instanceof HTMLIFrameElement);
    const opensWindow =
      event.type === 'auxclick' ||
      event.ctrlKey ||
      event.metaKey ||
      event.shiftKey ||
      (target !== '' &&
        target !== '_self' &&
        target !== '_top' &&
        target !== '_parent' &&
        !namedFrame);
    // The app's window shows only the app: a link elsewhere goes where a new window would, and
    // the page is never unloaded for it.
    const destination = isAppTop && !namedFrame ? new URL(anchor.href, location.href) : null;
    const leavesApp =
      destination !== null &&
      (destination.protocol === 'https:' || destination.protocol === 'http:') &&
      destination.origin !== config.appOrigin;
    if (!opensWindow && !leavesApp) return;
    event.preventDefault();
    void send({ kind: 'window-open', url: anchor.href }).catch(ignore);
  };
  addEventListener('click', onLinkActivation);
  addEventListener('auxclick', onLinkActivation);

  // ---- files from the shell's file chooser ----
  const tagExpectedFiles = (event: Event): void => {
    const input = event.composedPath()[0];
    const tokens = expectedTokens;
    if (!tokens || !(input instanceof HTMLInputElement) || input.type !== 'file') return;
    const files = input.files;
    if (!files || files.length !== tokens.length) return;
    tokens.forEach((token, index) => {
      const file = files[index];
      if (file) fileTokens.set(file, token);
    });
    if (event.type === 'change') expectedTokens = null;
  };
  addEventListener('input', tagExpectedFiles, true);
  addEventListener('change', tagExpectedFiles, true);

  // ---- messages from the shell ----
  /** Calls the channel's callbacks; false when there is none to hear it. */
  const deliver = (channel: string, payload: unknown): boolean => {
    const subscriptions = [...(channels.get(channel) ?? [])];
    for (const subscription of subscriptions) {
      try {
        subscription.callback(payload);
      } catch (error) {
        reportError(error);
      }
    }
    return subscriptions.length > 0;
  };
  // A notification's answer tells the shell whether anyone heard it.
  const dispatch = (message: ShellMessage): unknown => {
    switch (message.kind) {
      case 'notify':
        return deliver(message.channel, message.payload);
      case 'notify-in-parts':
        return takeInParts(message.id, message.length).then((payload) =>
          deliver(message.channel, payload),
        );
      case 'menu':
        menu = message.menu;
        render();
        return;
      case 'expect-files':
        expectedTokens = message.tokens;
        return;
      case 'open-window':
        nativeOpen.call(window, message.url, '_blank', 'popup,noopener,width=960,height=640');
        return;
      case 'role':
        performRole(message.role);
        return;
      case 'may-close': {
        let mayClose: Promise<boolean> = Promise.resolve(true);
        const detail: CloseRequestDetail = {
          respond: (answer) => {
            mayClose = answer;
          },
        };
        dispatchEvent(new CustomEvent(eventNames.closeRequest, { detail }));
        // A page whose question failed must not keep its window open for good.
        return mayClose.then(
          (answer) => answer !== false,
          (error: unknown) => {
            reportError(error);
            return true;
          },
        );
      }
    }
  };
  Object.defineProperty(scope, config.dispatcherName, { value: dispatch });

  void send({ kind: 'state' })
    .then((answer) => {
      const state = answer as PageState;
      menu = state.menu;
      zoom = state.zoom;
      if (!isTop) return;
      if (document.documentElement) applyZoom();
      else addEventListener('DOMContentLoaded', applyZoom, { once: true });
      render();
    })
    .catch(ignore);

  // Inner frames (the game preview's among them) and pages of other origins get no bridge object
  // at all: the host refuses them anyway, and a game's scripts should find nothing to try.
  if (hostScript && isAppTop) {
    try {
      hostScript(primitives);
    } catch (error) {
      console.error('The desktop bridge could not start.', error);
    }
  }
}
