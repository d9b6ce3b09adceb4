// Every request of every page passes here. The app origin is answered from the built page and the
// host's own routes, never the network; a main frame's navigation away from the app is cancelled
// and its address handed on; everything else goes to the network as in any browser.
import type { Request, Route } from 'playwright-core';
import { NOT_FOUND, serveAppFile } from './app-files';
import { APP_ORIGIN } from './app-origin';
import type { ChromiumWindow } from './chromium-window';
import { isGoneError } from './shell-errors';
import type { AppRouteHandler, AppRouteResponse } from './types';

export interface AppRouterOptions {
  rendererRoot: string;
  identityConfig: string | undefined;
  /** The app window whose page made a request, when there is one. */
  windowOf(request: Request): ChromiumWindow | undefined;
  /** A main frame of an app window tried to leave the app for this address. */
  navigatedAway(url: string, window: ChromiumWindow): void;
}

export class AppRouter {
  private readonly handlers = new Map<string, AppRouteHandler>();

  constructor(private readonly options: AppRouterOptions) {}

  setHandler(pathPrefix: string, handler: AppRouteHandler | null): void {
    if (!pathPrefix.startsWith('/')) throw new Error('An app route begins with "/".');
    if (handler) this.handlers.set(pathPrefix, handler);
    else this.handlers.delete(pathPrefix);
  }

  async handle(route: Route, request: Request): Promise<void> {
    try {
      const url = new URL(request.url());
      if (url.origin === APP_ORIGIN) {
        await fulfil(route, await this.answer(request, url));
        return;
      }
      if (request.isNavigationRequest() && isMainFrameRequest(request)) {
        // An app window shows only the app. A window that is not (yet) one of the app's, as one
        // an inner frame opened, sends nothing away.
        await route.abort('aborted');
        const window = this.options.windowOf(request);
        if (window) this.options.navigatedAway(url.href, window);
        return;
      }
      await route.fallback();
    } catch (error) {
      if (!isGoneError(error)) console.error(`Could not answer ${request.url()}`, error);
    }
  }

  private async answer(request: Request, url: URL): Promise<AppRouteResponse> {
    const prefixes = [...this.handlers.keys()].sort((a, b) => b.length - a.length);
    const prefix = prefixes.find((candidate) => url.pathname.startsWith(candidate));
    const handler = prefix === undefined ? undefined : this.handlers.get(prefix);
    if (handler) {
      try {
        return await handler({
          url,
          method: request.method(),
          headers: request.headers(),
          window: this.options.windowOf(request),
        });
      } catch (error) {
        console.error(`The app route ${prefix} failed for ${url.href}`, error);
        return {
          status: 500,
          headers: { 'content-type': 'text/plain; charset=utf-8' },
          body: 'Internal error',
        };
      }
    }
    if (request.method() !== 'GET' && request.method() !== 'HEAD') return NOT_FOUND;
    return serveAppFile(this.options.rendererRoot, url.pathname, {
      identityConfig: this.options.identityConfig,
    });
  }
}

function isMainFrameRequest(request: Request): boolean {
  try {
    return request.frame().parentFrame() === null;
  } catch {
    // The first navigation of a window that is still opening.
    return true;
  }
}

function fulfil(route: Route, response: AppRouteResponse): Promise<void> {
  const body = response.body;
  return route.fulfill({
    status: response.status,
    headers: response.headers ?? {},
    body:
      body === undefined
        ? ''
        : typeof body === 'string'
          ? body
          : Buffer.from(body.buffer, body.byteOffset, body.byteLength),
  });
}
