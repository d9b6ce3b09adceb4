// Small stand-ins for the playwright-core objects the Chromium shell's parts talk to (a page, its
// frames, a routed request), with just the members those parts use, so the parts can be tested
// without a browser.
import { EventEmitter } from 'node:events';
import type { Frame, Page, Request, Route } from 'playwright-core';

/**
 * The address is the only thing that changes after construction. A null parent marks a main frame,
 * and a null owner a frame that belongs to no page.
 */
export class FrameDouble {
  constructor(
    private address: string,
    readonly parent: FrameDouble | null = null,
    readonly owner: PageDouble | null = null,
  ) {}
  url(): string {
    return this.address;
  }
  navigate(address: string): void {
    // No event is emitted here, so a test that needs one has to emit it on the page itself.
    this.address = address;
  }
  parentFrame(): FrameDouble | null {
    return this.parent;
  }
  page(): PageDouble {
    // A missing owner throws instead of giving null, so callers meet the error path of a detached
    // frame.
    if (!this.owner) throw new Error('Frame has been detached.');
    return this.owner;
  }
  asFrame(): Frame {
    // The cast through `unknown` hides the missing members from the compiler: using one fails only
    // when the test runs.
    return this as unknown as Frame;
  }
}

/**
 * Being an emitter, the page lets a test fire any page event by hand with `emit`.
 */
export class PageDouble extends EventEmitter {
  readonly main: FrameDouble;
  closed = false;
  reloads = 0;
  /** What `evaluate` was asked to hand the page's dispatcher. */
  readonly sent: unknown[] = [];
  /** The dispatcher's answer to each message. */
  answer: (message: unknown) => unknown = () => undefined;
  openerPage: PageDouble | null = null;

  constructor(address = 'about:blank') {
    super();
    // Passing `this` as owner makes `main.page()` lead back to this page.
    this.main = new FrameDouble(address, null, this);
  }
  mainFrame(): FrameDouble {
    return this.main;
  }
  url(): string {
    return this.main.url();
  }
  isClosed(): boolean {
    return this.closed;
  }
  async close(): Promise<void> {
    if (this.closed) return;
    // The flag is set before the event, so a listener already sees `isClosed()` as true. A second
    // close emits nothing.
    this.closed = true;
    this.emit('close');
  }
  async reload(): Promise<void> {
    this.reloads += 1;
  }
  async opener(): Promise<PageDouble | null> {
    return this.openerPage;
  }
  /**
   * The function is never run. Only the second item of the argument is recorded and answered, and
   * a closed page rejects before recording anything.
   */
  async evaluate(_fn: unknown, argument: [string, unknown]): Promise<unknown> {
    if (this.closed) throw new Error('Target page, context or browser has been closed');
    this.sent.push(argument[1]);
    return this.answer(argument[1]);
  }
  asPage(): Page {
    return this as unknown as Page;
  }
}

export interface RequestDoubleOptions {
  method?: string;
  headers?: Record<string, string>;
  isNavigation?: boolean;
  frame?: FrameDouble;
}

export function requestDouble(url: string, options: RequestDoubleOptions = {}): Request {
  return {
    url: () => url,
    method: () => options.method ?? 'GET',
    headers: () => options.headers ?? {},
    isNavigationRequest: () => options.isNavigation ?? false,
    frame: () => {
      // The check runs when `frame()` is called, so a request without a frame can be built and its
      // other members still work.
      if (!options.frame) throw new Error('The frame is not known yet.');
      return options.frame;
    },
  } as unknown as Request;
}

export interface RouteOutcome {
  kind: 'fulfilled' | 'aborted' | 'fallback';
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  reason?: string;
}

export function routeDouble(): { route: Route; outcome: () => RouteOutcome | undefined } {
  // It stays undefined until the route is settled, and a later call replaces an earlier outcome.
  let outcome: RouteOutcome | undefined;
  const route = {
    fulfill: async (options: { status: number; headers: Record<string, string>; body: string }) => {
      outcome = { kind: 'fulfilled', ...options };
    },
    abort: async (reason: string) => {
      outcome = { kind: 'aborted', reason };
    },
    fallback: async () => {
      outcome = { kind: 'fallback' };
    },
  } as unknown as Route;
  return { route, outcome: () => outcome };
}
