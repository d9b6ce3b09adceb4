// A headless system Chromium for the end-to-end tests; never a downloaded browser.
import { chromium, type Browser } from 'playwright-core';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { findChromium } from '../../scripts/chromium-path.mjs';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * Port 0 lets the system pick a free port, so the address is known only once listening has begun;
 * the promise then resolves with the origin, without a trailing slash.
 */
export function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    });
  });
}

/**
 * Resolves when the server has stopped listening and its connections have ended; an error handed
 * to the callback is dropped.
 */
export function close(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}
