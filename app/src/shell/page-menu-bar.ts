// The application menu as the page draws it: a bar in a closed shadow root at the top of the
// window, shown while Alt is held or while a menu is open. Runs in the page as text
// (page-script.ts), so it uses only its parameters and browser globals.
import type { PageMenu, PageMenuItem } from './menu';
import type { MenuKeyOutcome } from './page-menu-navigation';

/**
 * Every method here that changes the menu, the open path or the Alt state redraws before it
 * returns, so a caller has no separate drawing step.
 */
export interface PageMenuBar {
  setMenu(menu: PageMenu): void;
  /** The item id that the key combination runs, if any. */
  accelerator(combination: string): string | undefined;
  /** Runs the item, unless it is disabled or only opens a submenu. */
  activate(id: string): void;
  /** Keys while a menu is open; true when the key was the menu's, and then it is stopped. */
  handleKey(event: KeyboardEvent, combination: string | null): boolean;
  /** F10: opens the first menu; false when there is no menu. */
  openFromKeyboard(): boolean;
  setAltHeld(held: boolean): void;
}

export function pageMenuBar(
  choose: (item: PageMenuItem) => void,
  keyOutcome: (
    items: readonly PageMenuItem[],
    openPath: readonly number[],
    key: string,
    combination: string | null,
  ) => MenuKeyOutcome | null,
): PageMenuBar {
  // Starts as an empty menu, so lookups, keys and F10 have something to read before the first
  // setMenu: no combination matches and F10 returns false.
  let menu: PageMenu = { items: [], accelerators: {} };
  let altHeld = false;
  // Open menus: [top index, highlighted item, highlighted item of its submenu, ...]; -1 = none.
  let openPath: number[] = [];
  // The host and its root are created together on the first draw that shows something, and reused
  // from then on. Both stay null in a page where the bar was not needed.
  let menuHost: HTMLElement | null = null;
  let menuRoot: ShadowRoot | null = null;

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

  // Searches depth first, an item before its submenu, so with duplicate ids the first in menu
  // order wins. The default argument is read at each call and therefore follows the latest
  // setMenu.
  const findItem = (id: string, items: PageMenuItem[] = menu.items): PageMenuItem | undefined => {
    for (const item of items) {
      if (item.id === id) return item;
      const inner = findItem(id, item.submenu);
      if (inner) return inner;
    }
    return undefined;
  };

  const ensureMenuRoot = (): ShadowRoot | null => {
    if (menuRoot) return menuRoot;
    // A script that runs very early can find no root element yet. Nothing is stored in that case,
    // so a later draw tries again.
    if (!document.documentElement) return null;
    menuHost = document.createElement('div');
    // "all: initial" has to come first: it keeps the page's styles off the host, and placed last
    // it would also reset the position and z-index beside it. The z-index is the largest signed
    // 32-bit integer.
    menuHost.style.cssText = 'all: initial; position: fixed; top: 0; left: 0; z-index: 2147483647;';
    // A closed root is not reachable through the host's shadowRoot property, so this reference is
    // the one later draws depend on.
    menuRoot = menuHost.attachShadow({ mode: 'closed' });
    document.documentElement.append(menuHost);
    return menuRoot;
  };

  const closeMenus = (): void => {
    openPath = [];
    render();
  };

  const activate = (id: string): void => {
    const item = findItem(id);
    // An unknown id, a disabled item, a separator and a submenu all end here with the menus left
    // as they are.
    if (!item || !item.enabled || item.kind === 'separator' || item.kind === 'submenu') return;
    // The menus close before the callback, so whatever choose does happens with the path already
    // empty and the bar redrawn.
    closeMenus();
    choose(item);
  };

  // Builds one list, calling itself for the open submenu. The depth is the position in openPath
  // that holds this list's highlight: with [0, 2, 1], depth 1 highlights item 2 and depth 2
  // highlights item 1 of its submenu.
  const renderList = (items: PageMenuItem[], depth: number): HTMLElement => {
    const list = document.createElement('div');
    list.className = 'menu';
    list.setAttribute('role', 'menu');
    items.forEach((item, index) => {
      // A separator gets no listeners or highlight but still uses up an index, which keeps these
      // indexes equal to the ones the key handling counts.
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
        // Keeps the path down to this list, then adds this row and, for a submenu, an open list
        // with no highlight. At depth 1 with [0, 0], entering item 2 gives [0, 2], or [0, 2, -1]
        // when it is a submenu.
        const next = [...openPath.slice(0, depth), index, ...(item.kind === 'submenu' ? [-1] : [])];
        // A redraw replaces the row under the pointer, and a click under way would be lost.
        if (next.length === openPath.length && next.every((step, at) => step === openPath[at])) {
          return;
        }
        openPath = next;
        render();
      });
      row.addEventListener('click', () => {
        // A nested list sits inside its parent's row, so a click in it bubbles up to that row as
        // well. The kind test makes the parent ignore it.
        if (item.kind !== 'submenu') activate(item.id);
      });
      // A highlighted submenu is not yet an open one: [0, 2] only marks the row, while [0, 2, -1]
      // also draws its list.
      if (item.kind === 'submenu' && highlighted && openPath.length > depth + 1) {
        row.append(renderList(item.submenu, depth + 1));
      }
      list.append(row);
    });
    return list;
  };

  const render = (): void => {
    const visible = altHeld || openPath.length > 0;
    // With nothing to show and no host yet, the page's document is left untouched. Once a host
    // exists the draw goes on, because it still has to be hidden.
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
          // Clicking the top item whose menu is open closes it. From [0], where item 0 is merely
          // highlighted, a click gives [0, -1] and opens it; a second click gives [].
          openPath = openPath[0] === index && openPath.length > 1 ? [] : [index, -1];
          render();
        }
      });
      top.addEventListener('mouseenter', () => {
        // Pointing at another top item switches menus only while one is already open. When just
        // the bar is shown or highlighted, a click or key has to open the first.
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
    // Each draw swaps in a whole new tree, so the listeners go with the old elements and none pile
    // up on the host.
    root.replaceChildren(style, bar);
  };

  // A press anywhere else closes the open menus; only the top frame draws any.
  if (window === window.top) {
    addEventListener(
      'pointerdown',
      (event) => {
        // Outside a closed root the event path stops at the host, so the host stands for any press
        // inside the menu. Capturing on the window lets this run before handlers on the page's
        // elements can stop the event.
        if (openPath.length > 0 && menuHost && !event.composedPath().includes(menuHost)) {
          closeMenus();
        }
      },
      true,
    );
  }

  return {
    setMenu: (next) => {
      menu = next;
      render();
    },
    accelerator: (combination) => menu.accelerators[combination],
    activate,
    handleKey: (event, combination) => {
      const outcome = keyOutcome(menu.items, openPath, event.key, combination);
      if (!outcome) return false;
      event.preventDefault();
      event.stopImmediatePropagation();
      // The new path is stored before the item runs, because activate empties it. In the other
      // order the chosen item's menu would open again. A disabled item leaves the path in place,
      // and the draw below shows it.
      openPath = outcome.path;
      if (outcome.choose !== undefined) activate(outcome.choose);
      render();
      return true;
    },
    openFromKeyboard: () => {
      if (menu.items.length === 0) return false;
      // One index highlights the first top item without drawing its list, which needs a second
      // entry. Down or Enter then opens it.
      openPath = [0];
      render();
      return true;
    },
    setAltHeld: (held) => {
      // Letting go of Alt does not hide the bar while a menu is open, since the draw checks both
      // conditions.
      altHeld = held;
      render();
    },
  };
}
