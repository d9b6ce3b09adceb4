/*
 * Types the page server's factory: all options may be left out, and the caller makes the returned
 * server listen.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

export interface WebServerOptions {
  root?: string;
  pageAttributes?: (url: URL) => Record<string, string | undefined>;
  api?: (request: IncomingMessage, response: ServerResponse) => unknown;
  identityConfig?: Record<string, unknown>;
}

export function createWebServer(options?: WebServerOptions): Server;
