// The script that runs in every frame of every window before the page's own scripts. It takes
// the shell's binding out of the page's reach, hands the host's bridge script its primitives,
// draws the application menu, enforces the accelerators, keeps the browser's own shortcuts and
// new windows away, and tags files given through a file chooser.
// Each part runs as text in the page: it may use only its parameters and browser globals, and
// reaches the other parts only through what `pageScript` hands it.
import { CLOSE_REQUEST_EVENT, type CloseRequestDetail } from '../../../common/close-request';
import { MENU_ACTION_EVENT } from '../../../common/menu-actions';
import { isBrowserShortcut, keyEventAccelerator } from './keyboard';
import type { PageMenuItem } from './menu';
import { pageBridge } from './page-bridge';
import { pageFileTags } from './page-file-tags';
import { pageKeys } from './page-keys';
import { pageMenuBar } from './page-menu-bar';
import { menuKeyOutcome } from './page-menu-navigation';
import type { PageMessage, PageScriptConfig, PageState, ShellMessage } from './page-protocol';
import { pageRoles } from './page-roles';
import { pageWindows } from './page-windows';
import type { BridgePrimitives, BridgeScript } from './types';

const PAGE_PARTS = {
  keyEventAccelerator,
  isBrowserShortcut,
  menuKeyOutcome,
  pageBridge,
  pageFileTags,
  pageKeys,
  pageMenuBar,
  pageRoles,
  pageWindows,
};

type PageParts = typeof PAGE_PARTS;

export function bridgeScriptSource(script: BridgeScript | undefined): string {
  if (script === undefined) return 'null';
  return `(${typeof script === 'function' ? script.toString() : script})`;
}

export function buildPageScript(
  config: PageScriptConfig,
  hostScript: BridgeScript | undefined,
): string {
  const parts = Object.entries(PAGE_PARTS)
    .map(([name, part]) => `${name}: ${part.toString()}`)
    .join(',\n');
  const eventNames = { menuAction: MENU_ACTION_EVENT, closeRequest: CLOSE_REQUEST_EVENT };
  // Tools that keep function names (tsx, esbuild's keepNames) call a `__name` helper in the
  // functions' text; the page has none, so it gets a stand-in.
  return [
    '(() => {',
    'const __name = (target) => target;',
    `(${pageScript.toString()})(${JSON.stringify(config)}, {\n${parts}\n}, ${bridgeScriptSource(hostScript)}, ${JSON.stringify(eventNames)});`,
    '})();',
  ].join('\n');
}

function pageScript(
  config: PageScriptConfig,
  parts: PageParts,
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

  const fileTags = parts.pageFileTags();
  const bridge = parts.pageBridge(send, config.largeAnswerKey, fileTags.tokenOf);
  const roles = parts.pageRoles(send, eventNames.menuAction);
  const choose = (item: PageMenuItem): void => {
    if (item.role && config.pageRoles.includes(item.role) && roles.perform(item.role)) return;
    void send({ kind: 'menu', id: item.id }).catch(ignore);
  };
  const menuBar = parts.pageMenuBar(choose, parts.menuKeyOutcome);
  parts.pageKeys({
    isTop,
    menuBar,
    keyEventAccelerator: parts.keyEventAccelerator,
    isBrowserShortcut: parts.isBrowserShortcut,
    allowDevTools: config.allowDevTools,
  });
  const windows = parts.pageWindows(send, config.appOrigin, isAppTop);

  if (isTop) {
    addEventListener('focus', () => void send({ kind: 'focus', focused: true }).catch(ignore));
    addEventListener('blur', () => {
      menuBar.setAltHeld(false);
      // Focus that moved into an inner frame is still this window's.
      setTimeout(() => void send({ kind: 'focus', focused: document.hasFocus() }).catch(ignore));
    });
  }

  /** Asks the page whether the window may close; a page that does not answer lets it. */
  const mayClose = (): Promise<boolean> => {
    let answer: Promise<boolean> = Promise.resolve(true);
    const detail: CloseRequestDetail = {
      respond: (given) => {
        answer = given;
      },
    };
    dispatchEvent(new CustomEvent(eventNames.closeRequest, { detail }));
    // A page whose question failed must not keep its window open for good.
    return answer.then(
      (given) => given !== false,
      (error: unknown) => {
        reportError(error);
        return true;
      },
    );
  };

  // A notification's answer tells the shell whether anyone heard it.
  const dispatch = (message: ShellMessage): unknown => {
    switch (message.kind) {
      case 'notify':
        return bridge.deliver(message.channel, message.payload);
      case 'notify-in-parts':
        return bridge
          .takeInParts(message.id, message.length)
          .then((payload) => bridge.deliver(message.channel, payload));
      case 'menu':
        menuBar.setMenu(message.menu);
        return;
      case 'expect-files':
        fileTags.expect(message.tokens);
        return;
      case 'open-window':
        windows.openPopup(message.url);
        return;
      case 'role':
        roles.perform(message.role);
        return;
      case 'may-close':
        return mayClose();
    }
  };
  Object.defineProperty(scope, config.dispatcherName, { value: dispatch });

  void send({ kind: 'state' })
    .then((answer) => {
      const state = answer as PageState;
      // Inner frames take the accelerators too, but only the top frame shows the zoom.
      menuBar.setMenu(state.menu);
      roles.restoreZoom(state.zoom);
      if (!isTop) return;
      if (document.documentElement) roles.applyZoom();
      else addEventListener('DOMContentLoaded', () => roles.applyZoom(), { once: true });
    })
    .catch(ignore);

  // Inner frames (the game preview's among them) and pages of other origins get no bridge object
  // at all: the host refuses them anyway, and a game's scripts should find nothing to try.
  if (hostScript && isAppTop) {
    try {
      hostScript(bridge.primitives);
    } catch (error) {
      console.error('The desktop bridge could not start.', error);
    }
  }
}
