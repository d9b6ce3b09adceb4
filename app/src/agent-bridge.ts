// The host's end of agent access: a loopback TCP server that takes one request line per
// connection from the MCP server, checks the token published in the descriptor file, hands the
// request to the editor page of one window and writes the page's answer back.
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { mkdir, readFile, unlink } from 'node:fs/promises';
import { createServer, type Server, type Socket } from 'node:net';
import path from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import { promisify } from 'node:util';
import { inflateRaw as inflateRawCallback } from 'node:zlib';
import {
  AGENT_BRIDGE_DESCRIPTOR_FILE_NAME,
  AGENT_BRIDGE_HOST,
  AGENT_BRIDGE_SCHEMA_VERSION,
  type AgentBridgeDescriptor,
  type AgentBridgeRequest,
  type AgentBridgeResponse,
  type AgentPageRequest,
  type AgentRequest,
  type AgentResponse,
} from '../../common/agent-bridge';
import { HOST_CHANNELS } from '../../common/desktop-host';
import { writeOwnerOnlyFile } from './agent-access-settings';
import { errorCode } from './atomic-write';
import type { HostIpc } from './host-ipc';
import type { BridgeCaller, DesktopShell, ShellWindow } from './shell/types';

/** The most one connection may send, in UTF-8 bytes. */
export const MAX_MESSAGE_BYTES = 2 * 1024 * 1024;
/** How long a page has to answer one request. */
export const RENDERER_REQUEST_TIMEOUT_MS = 15_000;
/**
 * How long a connection may stay silent before it is answered `TIMEOUT`, and how long it may stay
 * open in all from its first byte, however slowly it sends.
 */
export const CONNECTION_TIMEOUT_MS = 20_000;
/** Connections open at once; each may hold up to `MAX_MESSAGE_BYTES` until its deadline. */
export const MAX_OPEN_CONNECTIONS = 32;

export const ADDRESS_UNKNOWN_MESSAGE = 'Could not determine the Fernquill agent bridge address.';

const inflateRaw = promisify(inflateRawCallback);

/**
 * A page's answer: the `AgentResponse`, or its JSON text (whole or in parts, in order), which the
 * bridge writes into the answer line as it is, without reading it.
 */
export type PageAnswer = AgentResponse | string | readonly string[];

export const AGENT_BRIDGE_ERROR_MESSAGES = {
  TIMEOUT: 'Agent request timed out.',
  MESSAGE_TOO_LARGE: 'Agent request was too large.',
  INVALID_JSON: 'Agent request was not valid JSON.',
  UNAUTHORIZED: 'Agent access was denied.',
  NO_WINDOW: 'Open a Fernquill window first.',
  RENDERER_TIMEOUT: 'Fernquill did not answer the agent request.',
  ACCESS_DISABLED: 'Agent access was disabled.',
  INVALID_REQUEST: 'The agent request was invalid.',
  TOO_MANY_CONNECTIONS: 'Too many agent requests are open at once.',
} as const;

export type AgentBridgeErrorCode = keyof typeof AGENT_BRIDGE_ERROR_MESSAGES;

export function agentBridgeError(code: AgentBridgeErrorCode): AgentResponse {
  return { ok: false, error: { code, message: AGENT_BRIDGE_ERROR_MESSAGES[code] } };
}

export interface AgentBridgeOptions {
  shell: Pick<DesktopShell, 'userDataDirectory' | 'getWindows' | 'getFocusedWindow' | 'deliver'>;
  ipc: Pick<HostIpc, 'handle'>;
  assertTrustedIpcSender: (caller: BridgeCaller) => void;
  /** Tests shorten the waits and the limit; the host uses the defaults. */
  rendererRequestTimeoutMs?: number;
  connectionTimeoutMs?: number;
  maxOpenConnections?: number;
}

export interface AgentBridge {
  /** Starts listening and publishes the descriptor; does nothing while already on. */
  enable(): Promise<void>;
  /**
   * Stops listening, refuses lines still to come on open connections and removes the descriptor,
   * without waiting for those connections: each ends by its own deadline. Never fails on a missing
   * descriptor.
   */
  disable(): Promise<void>;
  readonly descriptorPath: string;
  /** Hands one request to a page; resolves with its answer or the bridge's own failure. */
  requestRenderer(request: AgentRequest): Promise<AgentResponse>;
}

/** One enable: its server and token. A later enable gets a new one with a higher generation. */
interface BridgeSession {
  generation: number;
  server: Server;
  token: string | null;
  /** Settles once listening and the descriptor write have finished. */
  ready: Promise<void>;
}

interface PendingRendererRequest {
  resolve: (answer: PageAnswer) => void;
  timer: ReturnType<typeof setTimeout>;
  window: ShellWindow;
  generation: number;
  message: AgentPageRequest;
  /** Sent before the page's agent handler listened: waits until it does. */
  held: boolean;
}

export function createAgentBridge(options: AgentBridgeOptions): AgentBridge {
  const { shell, ipc, assertTrustedIpcSender } = options;
  const rendererRequestTimeoutMs = options.rendererRequestTimeoutMs ?? RENDERER_REQUEST_TIMEOUT_MS;
  const connectionTimeoutMs = options.connectionTimeoutMs ?? CONNECTION_TIMEOUT_MS;
  const maxOpenConnections = options.maxOpenConnections ?? MAX_OPEN_CONNECTIONS;
  const descriptorPath = path.join(shell.userDataDirectory, AGENT_BRIDGE_DESCRIPTOR_FILE_NAME);
  const pendingRendererRequests = new Map<string, PendingRendererRequest>();
  /** How often each window's page has said that its agent handler listens. */
  const listeningNotices = new WeakMap<ShellWindow, number>();
  let current: BridgeSession | null = null;
  let lastGeneration = 0;
  /** Of every server, closing ones too: they all hold memory. */
  let openConnections = 0;

  // Each window's last long answer, on one line, which its next one may come as a change of.
  let keptAnswers = new WeakMap<ShellWindow, { id: string; answer: KeptAnswer }>();

  // Answers true when a long answer is kept for the next one to come as a change of, and false
  // for a change that does not fit the kept answer: the page then sends the whole answer.
  ipc.handle('agentBridge.respond', async (caller, args) => {
    try {
      assertTrustedIpcSender(caller);
    } catch {
      return;
    }
    const [id, response, encoding, baseId] = args;
    if (typeof id !== 'string') return;
    const entry = pendingRendererRequests.get(id);
    // Only the page that was asked may answer.
    if (!entry || caller.window?.id !== entry.window.id) return;
    let answer: PageAnswer;
    if (encoding === 'change') {
      const kept = keptAnswers.get(entry.window);
      const parts = kept && kept.id === baseId ? kept.answer.change(response) : undefined;
      if (parts === undefined) return false;
      answer = parts;
    } else if (encoding === 'deflate-raw' && typeof response === 'string') {
      const text = await inflatePageAnswer(response);
      // Timed out or turned off meanwhile.
      if (pendingRendererRequests.get(id) !== entry) return;
      answer = text === undefined ? RENDERER_FAILURE : asOneLine(text);
    } else {
      answer = typeof response === 'string' ? asOneLine(response) : (response as AgentResponse);
    }
    clearTimeout(entry.timer);
    pendingRendererRequests.delete(id);
    entry.resolve(answer);
    if (encoding === undefined || !(typeof answer === 'string' || Array.isArray(answer))) {
      return false;
    }
    const parts = typeof answer === 'string' ? [answer] : (answer as readonly string[]);
    keptAnswers.set(entry.window, { id, answer: new KeptAnswer(parts) });
    return true;
  });

  // The page's agent handler has subscribed: requests that came before it go to it now.
  ipc.handle('agentBridge.listening', (caller) => {
    try {
      assertTrustedIpcSender(caller);
    } catch {
      return;
    }
    const { window } = caller;
    listeningNotices.set(window, (listeningNotices.get(window) ?? 0) + 1);
    for (const entry of pendingRendererRequests.values()) {
      if (entry.held && entry.window === window) void sendToPage(entry);
    }
  });

  function enable(): Promise<void> {
    if (current) return current.ready;
    const session: BridgeSession = {
      generation: ++lastGeneration,
      token: randomBytes(32).toString('hex'),
      // A client may end its side once its line is sent and still read the answer.
      server: createServer({ allowHalfOpen: true }, (socket) => handleSocket(socket, session)),
      ready: Promise.resolve(),
    };
    current = session;
    session.ready = start(session);
    return session.ready;
  }

  async function start(session: BridgeSession): Promise<void> {
    const { server } = session;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen({ host: AGENT_BRIDGE_HOST, port: 0 }, () => {
        server.off('error', reject);
        server.on('error', (error) => console.error('The agent bridge server failed', error));
        resolve();
      });
    });
    const address = server.address();
    if (address === null || typeof address !== 'object' || typeof address.port !== 'number') {
      throw new Error(ADDRESS_UNKNOWN_MESSAGE);
    }
    // Turned off while starting: publish nothing.
    if (current !== session || session.token === null) return;
    const descriptor: AgentBridgeDescriptor = {
      schemaVersion: AGENT_BRIDGE_SCHEMA_VERSION,
      host: AGENT_BRIDGE_HOST,
      port: address.port,
      token: session.token,
      pid: process.pid,
    };
    await mkdir(path.dirname(descriptorPath), { recursive: true, mode: 0o700 });
    if (current !== session) return;
    await writeOwnerOnlyFile(descriptorPath, JSON.stringify(descriptor));
  }

  async function disable(): Promise<void> {
    const session = current;
    current = null;
    if (session) {
      const { token } = session;
      // Lines still to come on open connections are refused from now on, and a start still
      // under way publishes nothing.
      session.token = null;
      // A descriptor still being written must land before it can be removed, and a listen under
      // way must finish before it can be stopped.
      await session.ready.catch(() => undefined);
      // Open connections are not waited for: each ends by its own deadline.
      session.server.close();
      await removeDescriptor(token);
    }
    // Only requests of this enable and earlier ones: an enable that happened meanwhile keeps its
    // own.
    const generation = session?.generation ?? lastGeneration;
    keptAnswers = new WeakMap();
    for (const [id, entry] of pendingRendererRequests) {
      if (entry.generation > generation) continue;
      clearTimeout(entry.timer);
      pendingRendererRequests.delete(id);
      entry.resolve(agentBridgeError('ACCESS_DISABLED'));
    }
  }

  /** Deletes the descriptor only while it is still this process's, from this token. */
  async function removeDescriptor(token: string | null): Promise<void> {
    if (token === null) return;
    try {
      const descriptor: unknown = JSON.parse(await readFile(descriptorPath, 'utf8'));
      if (
        typeof descriptor === 'object' &&
        descriptor !== null &&
        (descriptor as Partial<AgentBridgeDescriptor>).pid === process.pid &&
        tokensMatch((descriptor as Partial<AgentBridgeDescriptor>).token, token)
      ) {
        await unlink(descriptorPath);
      }
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return;
      console.error(`Could not remove the agent bridge descriptor ${descriptorPath}`, error);
    }
  }

  function handleSocket(socket: Socket, session: BridgeSession): void {
    let answered = false;
    // A failed connection gets no answer and touches no other.
    socket.on('error', () => {
      answered = true;
    });
    if (openConnections >= maxOpenConnections) {
      // Read and drop whatever it sends, so that closing does not reset the answer away.
      socket.resume();
      endWithAnswer(socket, null, agentBridgeError('TOO_MANY_CONNECTIONS'));
      return;
    }
    openConnections += 1;
    let deadline: ReturnType<typeof setTimeout> | undefined;
    socket.once('close', () => {
      openConnections -= 1;
      clearTimeout(deadline);
    });

    const decoder = new StringDecoder('utf8');
    let buffer = '';
    let receivedBytes = 0;
    let lineTaken = false;

    const answer = (id: unknown, response: PageAnswer): void => {
      if (answered) return;
      answered = true;
      if (socket.destroyed || !socket.writable) return;
      if (typeof response !== 'string' && !Array.isArray(response)) {
        socket.end(`${serializeAnswer(id, response as AgentResponse)}\n`);
        return;
      }
      // A page's JSON text goes into the line as it is, in writes of its own: a large answer is
      // neither parsed and serialized again nor copied into one text with the rest of the line.
      socket.cork();
      socket.write(`{"id":${JSON.stringify(id)},"response":`);
      for (const part of typeof response === 'string' ? [response] : response) socket.write(part);
      socket.end('}\n');
    };

    /** Out of time: the client gets `TIMEOUT` if it has had no answer, and is then let go. */
    const expire = (): void => {
      if (answered) {
        socket.destroy();
        return;
      }
      answered = true;
      endWithAnswer(socket, null, agentBridgeError('TIMEOUT'));
    };

    socket.setTimeout(connectionTimeoutMs);
    socket.on('timeout', expire);
    // The client has stopped sending: a line that has not come by now never will.
    socket.on('end', () => {
      if (answered || lineTaken) return;
      answered = true;
      endWithAnswer(socket, null, agentBridgeError('INVALID_JSON'));
    });
    socket.on('data', (chunk: Buffer) => {
      // Silence alone would let one byte now and then hold the connection for ever.
      deadline ??= setTimeout(expire, connectionTimeoutMs);
      if (answered || lineTaken) return;
      receivedBytes += chunk.length;
      if (receivedBytes > MAX_MESSAGE_BYTES) {
        buffer = '';
        answer(null, agentBridgeError('MESSAGE_TOO_LARGE'));
        return;
      }
      const searchFrom = buffer.length;
      buffer += decoder.write(chunk);
      const newline = buffer.indexOf('\n', searchFrom);
      if (newline < 0) return;
      lineTaken = true;
      const line = buffer.slice(0, newline);
      buffer = '';
      let message: unknown;
      try {
        message = JSON.parse(line);
      } catch {
        answer(null, agentBridgeError('INVALID_JSON'));
        return;
      }
      const fields = (typeof message === 'object' && message !== null ? message : {}) as Partial<
        Record<keyof AgentBridgeRequest, unknown>
      >;
      const { id, token, request } = fields;
      if (!tokensMatch(token, session.token) || typeof id !== 'string' || !request) {
        answer(id ?? null, agentBridgeError('UNAUTHORIZED'));
        return;
      }
      void forward(request as AgentRequest, session.generation).then((response) =>
        answer(id, response),
      );
    });
  }

  async function requestRenderer(request: AgentRequest): Promise<AgentResponse> {
    const answer = await forward(request, current?.generation ?? lastGeneration);
    if (typeof answer !== 'string' && !Array.isArray(answer)) return answer as AgentResponse;
    try {
      return JSON.parse(typeof answer === 'string' ? answer : answer.join('')) as AgentResponse;
    } catch {
      return RENDERER_FAILURE;
    }
  }

  function forward(request: AgentRequest, generation: number): Promise<PageAnswer> {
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
        pendingRendererRequests.delete(id);
        resolve(agentBridgeError('RENDERER_TIMEOUT'));
      }, rendererRequestTimeoutMs);
      const entry: PendingRendererRequest = {
        resolve,
        timer,
        window,
        generation,
        message: { id, requestJson },
        held: false,
      };
      pendingRendererRequests.set(id, entry);
      void sendToPage(entry);
    });
  }

  async function sendToPage(entry: PendingRendererRequest): Promise<void> {
    const { window, message } = entry;
    entry.held = false;
    const noticesBefore = listeningNotices.get(window) ?? 0;
    let heard = false;
    try {
      heard = await shell.deliver(window, HOST_CHANNELS.agentRequest, message);
    } catch (error) {
      // The request then runs out its time like one the page never answers.
      console.error(`Could not send an agent request to window ${window.id}`, error);
      return;
    }
    if (heard || pendingRendererRequests.get(message.id) !== entry) return;
    // No handler listened yet (the page is still starting): hold the request until one says it
    // does, within the same time limit. A handler that said so while this was on its way gets
    // it at once.
    if ((listeningNotices.get(window) ?? 0) !== noticesBefore) void sendToPage(entry);
    else entry.held = true;
  }

  return { enable, disable, descriptorPath, requestRenderer };
}

/**
 * Writes the bridge's own answer and closes the connection once it has gone out, whether or not
 * the client ever closes its side.
 */
function endWithAnswer(socket: Socket, id: unknown, response: AgentResponse): void {
  if (socket.destroyed || !socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(`${serializeAnswer(id, response)}\n`, () => socket.destroy());
}

/** Compares a presented token with the held one in time that does not depend on where they differ. */
function tokensMatch(candidate: unknown, expected: string | null): boolean {
  if (typeof candidate !== 'string' || expected === null) return false;
  const given = Buffer.from(candidate, 'utf8');
  const wanted = Buffer.from(expected, 'utf8');
  // Digests have equal lengths, so a token of another length costs the same comparison and is
  // refused by the length check only afterwards.
  const sameDigest = timingSafeEqual(sha256(given), sha256(wanted));
  return sameDigest && given.length === wanted.length;
}

function sha256(data: Buffer): Buffer {
  return createHash('sha256').update(data).digest();
}

const RENDERER_FAILURE: AgentResponse = {
  ok: false,
  error: { code: 'RENDERER_ERROR', message: 'Agent request failed.' },
};

/** A long answer's JSON text, which the page sends deflated and in Base64. */
async function inflatePageAnswer(packed: string): Promise<string | undefined> {
  try {
    return (await inflateRaw(Buffer.from(packed, 'base64'))).toString('utf8');
  } catch (error) {
    console.error('A packed agent answer could not be unpacked', error);
    return undefined;
  }
}

/** A kept answer in this many parts or more is copied into one text before it is kept. */
const MAX_KEPT_PARTS = 1024;

/**
 * A page's last long answer (on one line), kept for its next one to come as a change of it. It
 * is kept in the parts it was written from: a change is put together from pieces of those, so
 * that no large answer is ever copied into one text.
 */
export class KeptAnswer {
  private readonly parts: readonly string[];
  /** Where each part ends in the whole text. */
  private readonly ends: number[] = [];

  constructor(parts: readonly string[]) {
    this.parts = parts.length < MAX_KEPT_PARTS ? parts : [parts.join('')];
    let at = 0;
    for (const part of this.parts) this.ends.push((at += part.length));
  }

  get length(): number {
    return this.ends.at(-1) ?? 0;
  }

  /**
   * The parts of the answer that the page sent as a change of this one: pieces `[start, end]` of
   * this text and new texts between them. Undefined for pieces that do not fit it.
   */
  change(pieces: unknown): string[] | undefined {
    if (!Array.isArray(pieces)) return undefined;
    const parts: string[] = [];
    for (const piece of pieces as unknown[]) {
      if (typeof piece === 'string') {
        if (piece) parts.push(asOneLine(piece));
        continue;
      }
      if (!Array.isArray(piece) || piece.length !== 2) return undefined;
      const [start, end] = piece as unknown[];
      if (typeof start !== 'number' || typeof end !== 'number') return undefined;
      if (!Number.isInteger(start) || !Number.isInteger(end)) return undefined;
      if (start < 0 || end < start || end > this.length) return undefined;
      this.pushRange(start, end, parts);
    }
    return parts;
  }

  private pushRange(start: number, end: number, into: string[]): void {
    // The first part that ends after `start`.
    let low = 0;
    let high = this.ends.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((this.ends[middle] as number) > start) high = middle;
      else low = middle + 1;
    }
    for (let index = low; start < end; index++) {
      const part = this.parts[index] as string;
      const partEnd = this.ends[index] as number;
      const partStart = partEnd - part.length;
      const to = Math.min(end, partEnd);
      into.push(
        start === partStart && to === partEnd
          ? part
          : part.slice(start - partStart, to - partStart),
      );
      start = to;
    }
  }
}

/**
 * JSON text with its line breaks made spaces: outside strings they are only white space, and
 * inside strings JSON has none, so the text means the same and stays on one line.
 */
function asOneLine(text: string): string {
  return text.includes('\n') ? text.replaceAll('\n', ' ') : text;
}

function serializeAnswer(id: unknown, response: AgentResponse): string {
  try {
    return JSON.stringify({ id, response } satisfies AgentBridgeResponse);
  } catch (error) {
    // A page answer that cannot be written as JSON still gets the client an answer line.
    console.error('An agent answer could not be serialized', error);
    return JSON.stringify({ id, response: RENDERER_FAILURE } satisfies AgentBridgeResponse);
  }
}
