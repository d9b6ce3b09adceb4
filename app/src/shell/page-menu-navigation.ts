// The application menu's keys while it is open: which item is highlighted next, and which one a
// key chooses. Runs in the page as text (page-script.ts), so it uses nothing outside itself.
import type { PageMenuItem } from './menu';

export interface MenuKeyOutcome {
  /** The open menus after the key: [top index, highlighted item, ...]; -1 = none; [] = closed. */
  path: number[];
  /** The item the key chose. */
  choose?: string;
}

/**
 * What a key does to the open menus at `openPath`; null when the menu is closed or the key is not
 * the menu's (it then goes on to the accelerators). `combination` is the key's accelerator text.
 */
export function menuKeyOutcome(
  items: readonly PageMenuItem[],
  openPath: readonly number[],
  key: string,
  combination: string | null,
): MenuKeyOutcome | null {
  if (openPath.length === 0) return null;
  const path = [...openPath];
  const depth = path.length - 1;
  const tops = items.length;
  const listAt = (level: number): readonly PageMenuItem[] => {
    let list = items[path[0] ?? -1]?.submenu ?? [];
    for (let at = 1; at < level; at += 1) list = list[path[at] ?? -1]?.submenu ?? [];
    return list;
  };
  // From no highlighted item (-1), Down goes to the first item and Up to the last.
  const step = (list: readonly PageMenuItem[], from: number, direction: number): number => {
    const start = from < 0 && direction < 0 ? list.length : from;
    for (let offset = 1; offset <= list.length; offset += 1) {
      const index = (start + direction * offset + list.length * 2) % list.length;
      const item = list[index];
      if (item !== undefined && item.kind !== 'separator') return index;
    }
    return -1;
  };
  // Enter and Space open a submenu at its first item, and choose any other item.
  const enter = (item: PageMenuItem | undefined): MenuKeyOutcome => {
    if (item?.kind === 'submenu') return { path: [...path, step(item.submenu, -1, 1)] };
    return item ? { path, choose: item.id } : { path };
  };
  switch (key) {
    case 'Escape':
      return { path: depth > 1 ? path.slice(0, -1) : [] };
    case 'ArrowLeft':
      if (depth > 1) return { path: path.slice(0, -1) };
      return { path: [((path[0] ?? 0) - 1 + tops) % tops, ...(depth === 1 ? [-1] : [])] };
    case 'ArrowRight': {
      const current = listAt(depth)[path[depth] ?? -1];
      if (depth >= 1 && current?.kind === 'submenu') {
        return { path: [...path, step(current.submenu, -1, 1)] };
      }
      return { path: [((path[0] ?? 0) + 1) % tops, ...(depth >= 1 ? [-1] : [])] };
    }
    case 'ArrowDown':
    case 'ArrowUp': {
      if (depth === 0) path.push(-1);
      const level = path.length - 1;
      path[level] = step(listAt(level), path[level] ?? -1, key === 'ArrowDown' ? 1 : -1);
      return { path };
    }
    case 'Enter':
    case ' ':
      return enter(depth === 0 ? items[path[0] ?? -1] : listAt(depth)[path[depth] ?? -1]);
    default:
      return combination === 'F10' ? { path: [] } : null;
  }
}
