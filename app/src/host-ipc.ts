// The host's side of the page bridge: one registry of request handlers, keyed by the member name
// of `desktopHost` ("projectFiles.open"), each behind the trust check. The member names and the
// channels from host to page are those of common/desktop-host.ts, which the bridge script speaks.
import type { HostMethod } from '../../common/desktop-host';
import { APP_URL_PREFIX } from './shell/app-origin';
import type { BridgeCaller, BridgeRequest, BridgeRequestHandler, ShellWindow } from './shell/types';

export const UNTRUSTED_REQUEST_MESSAGE = 'Untrusted project file request';

/** A caller that passed the trust check: the main frame of an app window. */
export interface TrustedCaller extends BridgeCaller {
  window: ShellWindow;
}

/**
 * Every handler runs this first: the caller must be the main frame of a window the shell opened,
 * showing an address of the app origin.
 */
export function assertTrustedIpcSender(caller: BridgeCaller): asserts caller is TrustedCaller {
  if (!caller.window || !caller.isMainFrame || !caller.url.startsWith(APP_URL_PREFIX)) {
    throw new Error(UNTRUSTED_REQUEST_MESSAGE);
  }
}

export type HostHandler = (caller: TrustedCaller, args: unknown[]) => unknown;

export class HostIpc {
  private readonly handlers = new Map<string, HostHandler>();

  /** Registers the handler of one member; a member has one handler. */
  handle(method: HostMethod, handler: HostHandler): void {
    if (this.handlers.has(method)) throw new Error(`A handler for ${method} is already registered`);
    this.handlers.set(method, handler);
  }

  /** Whether the member has its handler already. */
  has(method: HostMethod): boolean {
    return this.handlers.has(method);
  }

  /** What the shell calls for every bridge request: the trust check, then the member's handler. */
  readonly requestHandler: BridgeRequestHandler = async ({
    method,
    args,
    caller,
  }: BridgeRequest) => {
    assertTrustedIpcSender(caller);
    const handler = this.handlers.get(method);
    if (!handler) throw new Error(`Unknown host request: ${method}`);
    return handler(caller, args);
  };
}
