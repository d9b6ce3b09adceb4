// Agent requests on their way to an editor page and back: each goes to the focused window (else
// the first), waits for a page that has not started listening yet, and ends with the page's
// answer, a time-out, or the bridge being turned off.
import { randomUUID } from 'node:crypto';
import { promisify } from 'node:util';
import { inflateRaw as inflateRawCallback } from 'node:zlib';
import type { AgentPageRequest, AgentRequest, AgentResponse } from '../../common/agent-bridge';
import { HOST_CHANNELS } from '../../common/desktop-host';
import { agentBridgeError, RENDERER_FAILURE } from './agent-bridge-errors';
import type { PageAnswer } from './agent-connection';
import type { HostIpc } from './host-ipc';
import { asOneLine, KeptAnswer } from './kept-answer';
import type { BridgeCaller, DesktopShell, ShellWindow } from './shell/types';

const inflateRaw = promisify(inflateRawCallback);

export interface AgentPageRequestsOptions {
  shell: Pick<DesktopShell, 'getWindows' | 'getFocusedWindow' | 'deliver'>;
  ipc: Pick<HostIpc, 'handle'>;
  assertTrustedIpcSender: (caller: BridgeCaller) => void;
  /** How long a page has to answer one request. */
  timeoutMs: number;
}

interface PendingRendererRequest {
  resolve: (answer: PageAnswer) => void;
  timer: ReturnType<typeof setTimeout>;
  window: ShellWindow;
  /** The enable of the bridge that the request came in under. */
  generation: number;
  message: AgentPageRequest;
  /** Sent before the page's agent handler listened: waits until it does. */
  held: boolean;
}

export class AgentPageRequests {
  private readonly pending = new Map<string, PendingRendererRequest>();
  /** How often each window's page has said that its agent handler listens. */
  private readonly listeningNotices = new WeakMap<ShellWindow, number>();
  // Each window's last long answer, on one line, which its next one may come as a change of.
  private keptAnswers = new WeakMap<ShellWindow, { id: string; answer: KeptAnswer }>();

  constructor(private readonly options: AgentPageRequestsOptions) {
    const { ipc, assertTrustedIpcSender } = options;
    ipc.handle('agentBridge.respond', async (caller, args) => {
      try {
        assertTrustedIpcSender(caller);
      } catch {
        return;
      }
      return this.takeAnswer(caller.window, args);
    });
    // The page's agent handler has subscribed: requests that came before it go to it now.
    ipc.handle('agentBridge.listening', (caller) => {
      try {
        assertTrustedIpcSender(caller);
      } catch {
        return;
      }
      const { window } = caller;
      this.listeningNotices.set(window, (this.listeningNotices.get(window) ?? 0) + 1);
      for (const entry of this.pending.values()) {
        if (entry.held && entry.window === window) void this.sendToPage(entry);
      }
    });
  }

  /** Hands the request to a page; resolves with its answer or the bridge's own failure. */
  forward(request: AgentRequest, generation: number): Promise<PageAnswer> {
    const { shell, timeoutMs } = this.options;
    const window = shell.getFocusedWindow() ?? shell.getWindows()[0];
    if (!window) return Promise.resolve(agentBridgeError('NO_WINDOW'));
    let requestJson: string;
    try {
      requestJson = JSON.stringify(request);
    } catch {
      // Read from JSON yet too deep to write again: the page could never be handed it.
      return Promise.resolve(agentBridgeError('INVALID_REQUEST'));
    }
    const id = randomUUID();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve(agentBridgeError('RENDERER_TIMEOUT'));
      }, timeoutMs);
      const entry: PendingRendererRequest = {
        resolve,
        timer,
        window,
        generation,
        message: { id, requestJson },
        held: false,
      };
      this.pending.set(id, entry);
      void this.sendToPage(entry);
    });
  }

  /**
   * Answers `ACCESS_DISABLED` to the requests of this enable and earlier ones, and forgets the
   * kept answers: an enable that happened meanwhile keeps its own requests.
   */
  endUpTo(generation: number): void {
    this.keptAnswers = new WeakMap();
    for (const [id, entry] of this.pending) {
      if (entry.generation > generation) continue;
      clearTimeout(entry.timer);
      this.pending.delete(id);
      entry.resolve(agentBridgeError('ACCESS_DISABLED'));
    }
  }

  // Answers true when a long answer is kept for the next one to come as a change of, and false
  // for a change that does not fit the kept answer: the page then sends the whole answer.
  private async takeAnswer(
    window: ShellWindow | undefined,
    [id, response, encoding, baseId]: unknown[],
  ): Promise<boolean | undefined> {
    if (typeof id !== 'string') return;
    const entry = this.pending.get(id);
    // Only the page that was asked may answer.
    if (!entry || window?.id !== entry.window.id) return;
    let answer: PageAnswer;
    if (encoding === 'change') {
      const kept = this.keptAnswers.get(entry.window);
      const parts = kept && kept.id === baseId ? kept.answer.change(response) : undefined;
      if (parts === undefined) return false;
      answer = parts;
    } else if (encoding === 'deflate-raw' && typeof response === 'string') {
      const text = await inflatePageAnswer(response);
      // Timed out or turned off meanwhile.
      if (this.pending.get(id) !== entry) return;
      answer = text === undefined ? RENDERER_FAILURE : asOneLine(text);
    } else {
      answer = typeof response === 'string' ? asOneLine(response) : (response as AgentResponse);
    }
    clearTimeout(entry.timer);
    this.pending.delete(id);
    entry.resolve(answer);
    if (encoding === undefined || !(typeof answer === 'string' || Array.isArray(answer))) {
      return false;
    }
    const parts = typeof answer === 'string' ? [answer] : (answer as readonly string[]);
    this.keptAnswers.set(entry.window, { id, answer: new KeptAnswer(parts) });
    return true;
  }

  private async sendToPage(entry: PendingRendererRequest): Promise<void> {
    const { window, message } = entry;
    entry.held = false;
    const noticesBefore = this.listeningNotices.get(window) ?? 0;
    let heard = false;
    try {
      heard = await this.options.shell.deliver(window, HOST_CHANNELS.agentRequest, message);
    } catch (error) {
      // The request then runs out its time like one the page never answers.
      console.error(`Could not send an agent request to window ${window.id}`, error);
      return;
    }
    if (heard || this.pending.get(message.id) !== entry) return;
    // No handler listened yet (the page is still starting): hold the request until one says it
    // does, within the same time limit. A handler that said so while this was on its way gets
    // it at once.
    if ((this.listeningNotices.get(window) ?? 0) !== noticesBefore) void this.sendToPage(entry);
    else entry.held = true;
  }
}

/** A long answer's JSON text, which the page sends deflated and in Base64. */
async function inflatePageAnswer(packed: string): Promise<string | undefined> {
  try {
    return (await inflateRaw(Buffer.from(packed, 'base64'))).toString('utf8');
  } catch (error) {
    console.error('A packed agent answer could not be unpacked', error);
    return undefined;
  }
}
