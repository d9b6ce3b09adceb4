// What the page script and the shell say to each other through the one binding and the page's
// dispatcher, and the settings the script is built with.
import type { PageMenu } from './menu';
import type { MenuRole } from './types';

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

/** How a part of the page script reaches the shell. */
export type PageSend = (message: PageMessage) => Promise<unknown>;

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
