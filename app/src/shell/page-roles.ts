// The menu roles that the page carries out itself: undo, redo, the clipboard, select all,
// reload and the zoom. Runs in the page as text (page-script.ts), so it uses only its parameters
// and browser globals.
import type { MenuActionDetail } from '../../../common/menu-actions';
import type { PageSend } from './page-protocol';

export interface PageRoles {
  /** Carries out the role; false for a role the page does not know. */
  perform(role: string): boolean;
  /** The window's zoom as the shell remembers it, for a fresh document. */
  restoreZoom(level: number): void;
  applyZoom(): void;
}

export function pageRoles(send: PageSend, menuActionEvent: string): PageRoles {
  let zoom = 1;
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
    void send({ kind: 'zoom', level }).catch(() => {});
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
    return !dispatchEvent(new CustomEvent(menuActionEvent, { detail, cancelable: true }));
  };
  const perform = (role: string): boolean => {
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
  return {
    perform,
    restoreZoom: (level) => {
      zoom = level;
    },
    applyZoom,
  };
}
