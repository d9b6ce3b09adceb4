/*
 * Drives a real agent bridge over loopback sockets, with a shell double in place of the
 * application's windows. A client sends one JSON line with id, token and request; the bridge hands
 * the request to a page of the double, the page answers through the host IPC, and the answer
 * returns as one line on the socket. Port and token are read from the descriptor file, as a client
 * would find them. The folder, shell, IPC and list of bridges are module variables rebuilt before
 * each test, and the bridges are disabled before their folder is removed.
 */
import {
  lstat,
  mkdir,
  mkdtemp,
  readFile,
  readdir,
  rm,
  stat,
  symlink,
  writeFile,
} from 'node:fs/promises';
import { connect, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import { deflateRawSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  AgentBridgeDescriptor,
  AgentPageRequest,
  AgentRequest,
  AgentResponse,
} from '../../common/agent-bridge';
import { HOST_CHANNELS } from '../../common/desktop-host';
import { DesktopShellDouble } from '../../test/support/desktop-shell-double';
import { createAgentBridge, type AgentBridge, type AgentBridgeOptions } from './agent-bridge';
import { MAX_MESSAGE_BYTES } from './agent-connection';
import { HostIpc, assertTrustedIpcSender } from './host-ipc';
import type { ShellWindow } from './shell/types';

/** An agent request as a page reads it from the host's message. */
interface PageRequest {
  /**
   * This id is made for the page and differs from the id in the client's line. The page's answer
   * must carry it to be matched with the waiting request.
   */
  id: string;
  request: AgentRequest;
}

/** What a test page does with an agent request; without one, it never answers. */
type PageAnswer = (message: PageRequest, window: ShellWindow) => AgentResponse;

/** The shell double whose pages answer agent requests through the host, as the real page does. */
class AgentShellDouble extends DesktopShellDouble {
  /**
   * Keyed by window id. A window without an entry leaves its request pending, which lets a test
   * answer by hand, late, or in another order.
   */
  readonly pageAnswers = new Map<number, PageAnswer>();
  /**
   * Holds just the requests a page heard, in order of delivery. Those sent to a window in
   * `withoutHandler` go to `unheard` instead, so the two lists tell an attempt from a success.
   */
  readonly agentMessages: Array<{ windowId: number; message: PageRequest }> = [];
  /** Windows whose page has no agent handler yet, and the requests they were sent meanwhile. */
  readonly withoutHandler = new Set<number>();
  readonly unheard: AgentPageRequest[] = [];

  /** The handler of such a page subscribes while the first request is on its way. */
  subscribesWhileSent = false;

  /**
   * Resolves to whether the page heard the message. For an agent request to a window without a
   * handler it records the payload and gives false without calling the base class, which is the
   * sign that the request has to be sent again later.
   */
  override async deliver(
    window: ShellWindow,
    channel: string,
    payload?: unknown,
  ): Promise<boolean> {
    if (channel === HOST_CHANNELS.agentRequest && this.withoutHandler.has(window.id)) {
      this.unheard.push(payload as AgentPageRequest);
      // Subscribing before false is returned builds the awkward order: the notice that the page
      // listens arrives while the sender still does not know that its message went unheard.
      if (this.subscribesWhileSent) await this.subscribeHandler(window);
      return false;
    }
    const heard = await super.deliver(window, channel, payload);
    if (channel !== HOST_CHANNELS.agentRequest || !heard) return heard;
    const { id, requestJson } = payload as AgentPageRequest;
    const message = { id, request: JSON.parse(requestJson) as AgentRequest };
    this.agentMessages.push({ windowId: window.id, message });
    const pageAnswer = this.pageAnswers.get(window.id);
    // Not awaited, because the answer is a request of its own in the other direction and delivery
    // must not wait until it has been handled.
    if (pageAnswer) void this.respond(window, message.id, pageAnswer(message, window));
    return heard;
  }

  /** The page of `window` subscribes its agent handler and says so. */
  subscribeHandler(window: ShellWindow, caller: { isMainFrame?: boolean } = {}): Promise<unknown> {
    // The window leaves the set before the notice goes out, so a request sent again in reaction to
    // that notice is heard.
    this.withoutHandler.delete(window.id);
    return this.request(window, 'agentBridge.listening', [], caller);
  }

  /** The page of `window` sends its one-way answer. */
  respond(
    window: ShellWindow,
    id: unknown,
    response: unknown,
    caller: { isMainFrame?: boolean; url?: string } = {},
  ): Promise<unknown> {
    return this.request(window, 'agentBridge.respond', [id, response], caller);
  }

  /** Resolves once the pages have been sent `count` agent requests in all. */
  async untilAgentMessages(count: number): Promise<void> {
    // The count covers the whole test, so a test that asks several times must add the requests
    // already delivered. It is a lower bound; tests that need an exact number check the length
    // themselves.
    await vi.waitFor(() => expect(this.agentMessages.length).toBeGreaterThanOrEqual(count));
  }
}

/** The first request the pages were sent. */
function firstAgentMessage(): PageRequest {
  const [first] = shell.agentMessages;
  // A request that never arrived fails here with a plain message instead of a property access on
  // undefined later.
  if (!first) throw new Error('No agent request reached a page.');
  return first.message;
}

/**
 * Returns the window's id and the request it got, so one answer shows both which page was chosen
 * and what reached it.
 */
const echoPage: PageAnswer = ({ request }, window) => ({
  ok: true,
  result: { windowId: window.id, request },
});

let folder: string;
let shell: AgentShellDouble;
let ipc: HostIpc;
let bridges: AgentBridge[];

beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'fernquill-agent-bridge-'));
  shell = new AgentShellDouble({ userDataDirectory: path.join(folder, 'Fernquill') });
  await shell.start();
  ipc = new HostIpc();
  shell.setRequestHandler(ipc.requestHandler);
  bridges = [];
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Bridges that a test has already disabled are disabled again here, which relies on `disable`
  // resolving when there is nothing to turn off. Doing this before `rm` keeps a bridge from using
  // a folder that is gone.
  for (const bridge of bridges) await bridge.disable();
  await rm(folder, { recursive: true, force: true });
});

function makeBridge(options: Partial<AgentBridgeOptions> = {}): AgentBridge {
  // The options are spread last, so a test can replace the time limits and even the trust check.
  // Building bridges through this function matters for cleanup, since `afterEach` disables those
  // in the list.
  const bridge = createAgentBridge({ shell, ipc, assertTrustedIpcSender, ...options });
  bridges.push(bridge);
  return bridge;
}

async function readDescriptor(bridge: AgentBridge): Promise<AgentBridgeDescriptor> {
  return JSON.parse(await readFile(bridge.descriptorPath, 'utf8')) as AgentBridgeDescriptor;
}

/** A real client on the loopback interface: sends `data` and collects what comes back. */
function openClient(port: number) {
  const socket: Socket = connect({ host: '127.0.0.1', port });
  let received = '';
  // Decoding in the stream keeps a character whole when its bytes fall into two chunks; turning
  // each chunk into text separately would damage it.
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  const closed = new Promise<string>((resolve) => {
    socket.on('close', () => resolve(received));
    // An `error` event without a listener would be thrown and end the test run. Node emits `close`
    // after it, so the promise still resolves with whatever was received.
    socket.on('error', () => undefined);
  });
  return { socket, closed };
}

/**
 * Resolves when the connection closes, not when an answer arrives, so each use also checks that
 * the bridge ends the connection.
 */
async function exchange(port: number, data: string | Buffer): Promise<string> {
  const client = openClient(port);
  client.socket.write(data);
  return client.closed;
}

/**
 * A client that sends `first`, then a space every 10 ms (at most `limit`), and never hangs up by
 * itself. `closed` gives what came back and whether it was still sending when the bridge closed.
 */
function tricklingClient(port: number, first: string, limit = 300) {
  // With `allowHalfOpen` this side stays writable after the bridge has ended its own, so the
  // connection lasts until the bridge closes it for good. A default socket would hang up by itself
  // and hide a missing deadline.
  const socket: Socket = connect({ host: '127.0.0.1', port, allowHalfOpen: true });
  let received = '';
  let sent = 0;
  let isClosed = false;
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  socket.on('error', () => undefined);
  socket.write(first);
  const timer = setInterval(() => {
    // Spaces are counted when their write completes. At 10 ms each, the default limit of 300 lasts
    // about three seconds, so a test's deadline must be well below that for `stillSending` to mean
    // anything.
    if (sent === limit) clearInterval(timer);
    else if (socket.writable) socket.write(' ', () => (sent += 1));
  }, 10);
  const closed = new Promise<{ received: string; stillSending: boolean }>((resolve) => {
    socket.on('close', () => {
      isClosed = true;
      clearInterval(timer);
      resolve({ received, stillSending: sent < limit });
    });
  });
  return { socket, closed, isClosed: () => isClosed };
}

/** Sends one request line and parses the one answer line. */
async function ask(port: number, line: unknown): Promise<{ id: unknown; response: unknown }> {
  // A string goes out as it stands, which lets tests send broken JSON or lines that are not
  // objects; other values are turned into JSON first.
  const text = await exchange(port, `${typeof line === 'string' ? line : JSON.stringify(line)}\n`);
  expect(text.endsWith('\n')).toBe(true);
  // The first line break must also be the last character: exactly one line, with nothing after it.
  expect(text.indexOf('\n')).toBe(text.length - 1);
  return JSON.parse(text) as { id: unknown; response: unknown };
}

const failure = (code: string, message: string) => ({ ok: false, error: { code, message } });

const REQUEST = { method: 'get_project_summary' };

/**
 * Gives a running bridge with what a client needs to reach it. `line` holds the token of this
 * enable, so after turning the bridge off and on again a test must read the descriptor anew.
 */
async function enabled(options: Partial<AgentBridgeOptions> = {}) {
  const bridge = makeBridge(options);
  await bridge.enable();
  const descriptor = await readDescriptor(bridge);
  const line = (id: unknown, request: unknown = REQUEST) => ({
    id,
    token: descriptor.token,
    request,
  });
  return { bridge, descriptor, port: descriptor.port, line };
}

describe('descriptor', () => {
  it('publishes host, port, a fresh token and the pid in an owner-only file', async () => {
    const { bridge, descriptor } = await enabled();
    expect(bridge.descriptorPath).toBe(path.join(folder, 'Fernquill', 'agent-bridge.json'));
    // Compares the list of keys as well as their order, so an extra field in the published file
    // fails the test.
    expect(Object.keys(descriptor)).toEqual(['schemaVersion', 'host', 'port', 'token', 'pid']);
    expect(descriptor).toMatchObject({ schemaVersion: 1, host: '127.0.0.1', pid: process.pid });
    expect(Number.isInteger(descriptor.port) && descriptor.port > 0).toBe(true);
    expect(descriptor.token).toMatch(/^[0-9a-f]{64}$/);
    if (process.platform !== 'win32') {
      expect((await stat(bridge.descriptorPath)).mode & 0o777).toBe(0o600);
    }
    expect(await readdir(path.dirname(bridge.descriptorPath))).toEqual(['agent-bridge.json']);
  });

  it('keeps port, token and file when enabled twice', async () => {
    const { bridge, descriptor } = await enabled();
    const before = await stat(bridge.descriptorPath);
    await Promise.all([bridge.enable(), bridge.enable()]);
    expect(await readDescriptor(bridge)).toEqual(descriptor);
    const after = await stat(bridge.descriptorPath);
    // The file is replaced by a rename, so writing it again would normally give a new inode even
    // with equal content. Equal inode and time show that it was left alone.
    expect([after.ino, after.mtimeMs]).toEqual([before.ino, before.mtimeMs]);
  });

  it('draws a new token on every enable and refuses the old one', async () => {
    const window = await shell.openAppWindow();
    shell.pageAnswers.set(window.id, echoPage);
    const { bridge, descriptor: first } = await enabled();
    await bridge.disable();
    await expect(stat(bridge.descriptorPath)).rejects.toMatchObject({ code: 'ENOENT' });

    await bridge.enable();
    const second = await readDescriptor(bridge);
    expect(second.token).not.toBe(first.token);
    // The old token has the same length as the new one, so its content decides. The refusal still
    // carries the client's id.
    expect(await ask(second.port, { id: 'old', token: first.token, request: REQUEST })).toEqual({
      id: 'old',
      response: failure('UNAUTHORIZED', 'Agent access was denied.'),
    });
    expect(
      (await ask(second.port, { id: 'new', token: second.token, request: REQUEST })).response,
    ).toMatchObject({ ok: true });
  });

  it.skipIf(process.platform === 'win32')(
    'replaces a link or a readable file at its path instead of writing through it',
    async () => {
      const victim = path.join(folder, 'victim.txt');
      await writeFile(victim, 'keep', { mode: 0o644 });
      const bridge = makeBridge();
      await mkdir(path.dirname(bridge.descriptorPath), { recursive: true });
      await symlink(victim, bridge.descriptorPath);

      await bridge.enable();

      expect(await readFile(victim, 'utf8')).toBe('keep');
      // A write or a `chmod` through the link would have changed the victim's text or its mode, so
      // both are checked.
      expect((await stat(victim)).mode & 0o777).toBe(0o644);
      // `lstat` looks at the path itself. With `stat`, a link left in place would report its
      // target and pass as a regular file.
      const written = await lstat(bridge.descriptorPath);
      expect(written.isFile()).toBe(true);
      expect(written.mode & 0o777).toBe(0o600);
      expect((await readDescriptor(bridge)).pid).toBe(process.pid);

      await bridge.disable();
      // The second round starts from a leftover regular file that others can read and that is not
      // even JSON. Turning on must not depend on its content or take over its mode.
      await writeFile(bridge.descriptorPath, 'old', { mode: 0o644 });
      await bridge.enable();
      expect((await stat(bridge.descriptorPath)).mode & 0o777).toBe(0o600);
    },
  );

  it('fails enable when the descriptor cannot be written, and disable then clears it', async () => {
    // A file where the folder belongs makes the recursive `mkdir` fail, so the error comes while
    // publishing. A later `disable` must still resolve, as `afterEach` counts on it too.
    await writeFile(path.join(folder, 'Fernquill'), 'a file where the folder should be');
    const bridge = makeBridge();
    await expect(bridge.enable()).rejects.toThrow();
    await expect(bridge.disable()).resolves.toBeUndefined();
  });
});

describe('disable', () => {
  it('removes only a descriptor of this process with its token', async () => {
    const { bridge, descriptor } = await enabled();
    // Each entry breaks one of the two conditions and meets the other: a foreign pid with the live
    // token, then the own pid with a foreign token of equal length. Dropping either check would
    // delete one of them.
    const others: AgentBridgeDescriptor[] = [
      { ...descriptor, pid: process.pid + 1 },
      { ...descriptor, token: 'f'.repeat(64) },
    ];
    for (const other of others) {
      await writeFile(bridge.descriptorPath, JSON.stringify(other));
      await bridge.disable();
      expect(await readDescriptor(bridge)).toEqual(other);
      // Turning on again writes a fresh descriptor over the foreign one, and gives the next round
      // a running bridge to disable.
      await bridge.enable();
    }
    await bridge.disable();
    await expect(stat(bridge.descriptorPath)).rejects.toMatchObject({ code: 'ENOENT' });
    // Off, with no descriptor at all.
    await expect(bridge.disable()).resolves.toBeUndefined();
  });

  it('turns off an enable it interrupts, leaving no server and no descriptor', async () => {
    // Counts the listening TCP servers that keep this process alive. The number is compared with
    // the one taken before, since the test runner may have servers of its own.
    const servers = () =>
      process.getActiveResourcesInfo().filter((name) => name === 'TCPServerWrap').length;
    const before = servers();
    const bridge = makeBridge();
    const enabling = bridge.enable();
    // `enabling` is deliberately not awaited first. `publishDescriptor` asks `isStillWanted` after
    // its `mkdir` for this case, and the interrupted `enable` must resolve, not reject.
    await bridge.disable();
    await expect(enabling).resolves.toBeUndefined();
    await expect(stat(bridge.descriptorPath)).rejects.toMatchObject({ code: 'ENOENT' });
    expect(servers()).toBe(before);
  });

  it('turns off at once while connections stay open, and they end by their deadline', async () => {
    const window = await shell.openAppWindow();
    shell.pageAnswers.set(window.id, echoPage);
    // One second leaves time for the steps below while both connections are open, and still ends
    // long before the slow client's three seconds of spaces run out.
    const { bridge, port, line } = await enabled({ connectionTimeoutMs: 1000 });
    const slow = tricklingClient(port, '{"id":');
    const idle = openClient(port);
    // Connections are taken in order: once a later one is answered, these two are open.
    expect((await ask(port, { id: 'no token' })).response).toMatchObject({ ok: false });

    await bridge.disable();

    // `disable` has resolved although this connection is open, so it does not wait for clients to
    // finish.
    expect(slow.isClosed()).toBe(false);
    await expect(stat(bridge.descriptorPath)).rejects.toMatchObject({ code: 'ENOENT' });
    // Resolves with the connection error. Were the port still accepting, no error would come and
    // the test would run into its time limit.
    const refused = await new Promise((resolve) => {
      connect({ host: '127.0.0.1', port }).on('error', resolve);
    });
    expect(refused).toMatchObject({ code: 'ECONNREFUSED' });
    // A line that comes in on a connection opened before is refused, and reaches no page.
    idle.socket.write(`${JSON.stringify(line('late'))}\n`);
    expect(JSON.parse(await idle.closed)).toEqual({
      id: 'late',
      response: failure('UNAUTHORIZED', 'Agent access was denied.'),
    });
    // The late line carried the token that was good when its connection was opened, so the token
    // is judged when the line comes in, not at connect.
    expect(shell.agentMessages).toHaveLength(0);
    const { received, stillSending } = await slow.closed;
    // No whole line was read from this client, so the answer has no id to give back and uses null.
    expect(JSON.parse(received)).toEqual({
      id: null,
      response: failure('TIMEOUT', 'Agent request timed out.'),
    });
    expect(stillSending).toBe(true);
  });

  it('stops accepting connections', async () => {
    const { bridge, port } = await enabled();
    await bridge.disable();
    const error = await new Promise((resolve) => {
      connect({ host: '127.0.0.1', port }).on('error', resolve);
    });
    expect(error).toMatchObject({ code: 'ECONNREFUSED' });
  });

  it('answers requests still waiting for a page with ACCESS_DISABLED', async () => {
    const window = await shell.openAppWindow();
    const { bridge } = await enabled();
    // Asks the page directly, without a socket, so the result is the answer of the waiting request
    // itself.
    const waiting = bridge.requestRenderer(REQUEST);
    await shell.untilAgentMessages(1);
    await bridge.disable();
    await expect(waiting).resolves.toEqual(
      failure('ACCESS_DISABLED', 'Agent access was disabled.'),
    );
    // The page's late answer finds nothing to answer.
    const message = firstAgentMessage();
    // The waiting request was settled by `disable`, so its id is no longer known. The page gets
    // undefined rather than an error.
    await expect(shell.respond(window, message.id, { ok: true, result: 1 })).resolves.toBe(
      undefined,
    );
  });

  it('leaves an enable made while it was turning off alone', async () => {
    const window = await shell.openAppWindow();
    const { bridge, port: oldPort } = await enabled();
    // A connection that has not sent its line yet stays open on the old server.
    const lingering = openClient(oldPort);
    // Without waiting for the connection, `disable` could close the server first and there would
    // be no old connection left to test.
    await new Promise((resolve) => lingering.socket.once('connect', resolve));

    // Not awaited, so that `enable` starts while this is still under way. The two must then work
    // on separate servers, tokens and waiting requests.
    const disabling = bridge.disable();
    await bridge.enable();
    const fresh = await readDescriptor(bridge);
    expect(fresh.port).not.toBe(oldPort);
    // A request of the new enable is waiting for the page when the old server's last
    // connection ends.
    const freshAnswer = ask(fresh.port, { id: 'fresh', token: fresh.token, request: REQUEST });
    await shell.untilAgentMessages(1);
    // Ending the old connection now gives any late cleanup of the old server its chance to hit the
    // new state: the descriptor, the pending request or the token. The checks below look at each
    // of these.
    lingering.socket.destroy();
    await disabling;

    expect(await readDescriptor(bridge)).toEqual(fresh);
    const message = firstAgentMessage();
    await shell.respond(window, message.id, { ok: true, result: 'still on' });
    expect(await freshAnswer).toEqual({ id: 'fresh', response: { ok: true, result: 'still on' } });
    shell.pageAnswers.set(window.id, echoPage);
    expect(
      (await ask(fresh.port, { id: 'again', token: fresh.token, request: REQUEST })).response,
    ).toMatchObject({ ok: true });
  });
});

describe('connections', () => {
  it('hands the request to the page and writes its answer back unchanged', async () => {
    const window = await shell.openAppWindow();
    const answer = { ok: true, result: { nested: [1, 'two', null] } };
    shell.pageAnswers.set(window.id, () => answer as AgentResponse);
    const { port, line } = await enabled();
    const request = { method: 'list_rooms', params: { documentId: 'doc_1' } };

    expect(await ask(port, line('r-1', request))).toEqual({ id: 'r-1', response: answer });
    expect(shell.notifications).toHaveLength(1);
    const [sent] = shell.notifications as [
      { window: ShellWindow; channel: string; payload: unknown },
    ];
    expect(sent.window).toBe(window);
    expect(sent.channel).toBe(HOST_CHANNELS.agentRequest);
    // `toEqual` also refuses extra keys: the page gets an id of its own and the request text, but
    // neither the client's id nor the token.
    expect(sent.payload).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      requestJson: JSON.stringify(request),
    });
  });

  it('sends the page the request as JSON text, so a __proto__ key reaches it as data', async () => {
    const window = await shell.openAppWindow();
    shell.pageAnswers.set(window.id, echoPage);
    const { port, descriptor } = await enabled();
    // Written as text because `__proto__` in an object literal sets the prototype instead of
    // making a key, and `JSON.stringify` would leave it out. `JSON.parse` does make it an ordinary
    // own key, which is what has to survive.
    const request = '{"method":"add_objects","params":{"customProperties":{"__proto__":"x"}}}';
    await exchange(port, `{"id":"r","token":"${descriptor.token}","request":${request}}\n`);
    const [sent] = shell.notifications as unknown as [{ payload: AgentPageRequest }];
    expect(sent.payload.requestJson).toBe(request);
  });

  it('answers at once INVALID_REQUEST for a request that cannot be passed to a page', async () => {
    const window = await shell.openAppWindow();
    shell.pageAnswers.set(window.id, echoPage);
    const { port, descriptor } = await enabled();
    // These brackets make 200,000 characters, far below the message limit. It is the depth of
    // nesting, not the size, that keeps the request from being passed on.
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    const request = `{"method":"add_objects","params":{"objects":${deep}}}`;
    const text = await exchange(
      port,
      `{"id":"r","token":"${descriptor.token}","request":${request}}\n`,
    );
    // The id comes back, so the line itself could be read. The failure belongs to handing the
    // request on and is reported at once instead of by a timeout.
    expect(JSON.parse(text)).toEqual({
      id: 'r',
      response: failure('INVALID_REQUEST', 'The agent request was invalid.'),
    });
    expect(shell.agentMessages).toHaveLength(0);
  });

  it('sends to the focused window, else the first one', async () => {
    const first = await shell.openAppWindow();
    const second = await shell.openAppWindow();
    shell.pageAnswers.set(first.id, echoPage);
    shell.pageAnswers.set(second.id, echoPage);
    const { port, line } = await enabled();

    // Two windows are open and `focus` has not been called, so the first one answers. The second
    // line differs just by the focus in between.
    expect((await ask(port, line('a'))).response).toMatchObject({ result: { windowId: first.id } });
    await second.focus();
    expect((await ask(port, line('b'))).response).toMatchObject({
      result: { windowId: second.id },
    });
  });

  it('takes only the first line of a connection', async () => {
    const window = await shell.openAppWindow();
    shell.pageAnswers.set(window.id, echoPage);
    const { port, line } = await enabled();
    // Both lines go out in one write, and the second has a valid token too, so it is ignored for
    // its position alone. Parsing the whole reply would fail if a second answer followed.
    const text = await exchange(
      port,
      `${JSON.stringify(line('one', { method: 'first' }))}\n${JSON.stringify(line('two'))}\nmore`,
    );
    expect(JSON.parse(text)).toMatchObject({
      id: 'one',
      response: { result: { request: { method: 'first' } } },
    });
    expect(shell.agentMessages).toHaveLength(1);
  });

  it('reads a request line that arrives in pieces, split inside a character', async () => {
    const window = await shell.openAppWindow();
    shell.pageAnswers.set(window.id, echoPage);
    const { port, line } = await enabled();
    const bytes = Buffer.from(`${JSON.stringify(line('é', { method: 'naïve' }))}\n`, 'utf8');
    // 'ï' is two bytes in UTF-8, so one past its start falls between them. Decoding the pieces
    // separately would give replacement characters in place of the letter.
    const split = bytes.indexOf(Buffer.from('ï', 'utf8')) + 1;
    // The bridge, in this process, decodes each piece as it comes: the second is sent once it
    // has decoded the first.
    const decoded = vi.spyOn(StringDecoder.prototype, 'write');
    // The spy sees the decoders of this whole process, the client's included, so a call is
    // recognised by having exactly the bytes of the piece.
    const hasDecoded = (piece: Buffer) =>
      decoded.mock.calls.some(([chunk]) => Buffer.from(chunk as Uint8Array).equals(piece));
    const client = openClient(port);
    client.socket.write(bytes.subarray(0, split));
    // Without this wait both pieces could arrive as one chunk, and the split would not be tested.
    await vi.waitFor(() => expect(hasDecoded(bytes.subarray(0, split))).toBe(true));
    client.socket.write(bytes.subarray(split));
    expect(JSON.parse(await client.closed)).toMatchObject({
      id: 'é',
      response: { result: { request: { method: 'naïve' } } },
    });
  });

  it('matches concurrent answers by id', async () => {
    const window = await shell.openAppWindow();
    const { port, line } = await enabled();
    const first = ask(port, line('first', { method: 'a' }));
    const second = ask(port, line('second', { method: 'b' }));
    await shell.untilAgentMessages(2);
    // Answering in reverse order mixes up a bridge that pairs answers with requests by arrival.
    // Each result repeats the method of its own request, so a swap would show.
    for (const { message } of [...shell.agentMessages].reverse()) {
      await shell.respond(window, message.id, { ok: true, result: message.request.method });
    }
    expect(await first).toEqual({ id: 'first', response: { ok: true, result: 'a' } });
    expect(await second).toEqual({ id: 'second', response: { ok: true, result: 'b' } });
  });

  it('ignores answers from another page, an inner frame, or with an unknown id', async () => {
    const asked = await shell.openAppWindow();
    const other = await shell.openAppWindow();
    const { port, line } = await enabled();
    const pending = ask(port, line('r'));
    await shell.untilAgentMessages(1);
    const message = firstAgentMessage();

    // An answer from another window with the right id is dropped quietly, while one from an inner
    // frame is rejected by the trust check. Neither may settle the request, which has to stay open
    // for the real answer below.
    await shell.respond(other, message.id, { ok: true, result: 'from the other window' });
    await expect(
      shell.respond(
        asked,
        message.id,
        { ok: true, result: 'from the preview frame' },
        {
          isMainFrame: false,
        },
      ),
    ).rejects.toThrow('Untrusted project file request');
    await shell.respond(asked, 'no-such-id', { ok: true, result: 'unknown' });
    await shell.respond(asked, 42, { ok: true, result: 'not an id' });

    await shell.respond(asked, message.id, { ok: true, result: 'from the page asked' });
    expect(await pending).toEqual({
      id: 'r',
      response: { ok: true, result: 'from the page asked' },
    });
  });

  it('drops answers that fail the trust check it was given', async () => {
    const window = await shell.openAppWindow();
    shell.pageAnswers.set(window.id, echoPage);
    const { port, line } = await enabled({
      rendererRequestTimeoutMs: 50,
      // Throws on each call, so the echo page's answer is never accepted and the request can end
      // only by its timeout. That is why the timeout is set to 50 ms.
      assertTrustedIpcSender: () => {
        throw new Error('Untrusted project file request');
      },
    });
    expect(await ask(port, line('r'))).toEqual({
      id: 'r',
      response: failure('RENDERER_TIMEOUT', 'Fernquill did not answer the agent request.'),
    });
  });
});

describe('answers the page gives as JSON text', () => {
  const text = '{"ok":true,"result":{"b":1,"a":["é",{"c":null}]}}';
  // The same value with line breaks and indents. Written out unchanged it would cut the one answer
  // line into several.
  const pretty = JSON.stringify(JSON.parse(text), null, 2);

  it.each<[string, unknown[], string]>([
    ['as they are', [text], text],
    [
      'deflated, as the page sends a long one',
      [deflateRawSync(text).toString('base64'), 'deflate-raw'],
      text,
    ],
    // Outside strings a line break is only white space, and JSON strings hold none.
    ['with their line breaks made spaces', [pretty], pretty.replaceAll('\n', ' ')],
  ])('writes them into the answer line %s', async (_case, args, written) => {
    const window = await shell.openAppWindow();
    const { port, line } = await enabled();
    const answered = exchange(port, `${JSON.stringify(line('r'))}\n`);
    await shell.untilAgentMessages(1);
    // Sent through `request` directly, because the `respond` helper passes a single value and has
    // no place for the encoding argument.
    await shell.request(window, 'agentBridge.respond', [firstAgentMessage().id, ...args]);
    // Compares the exact text. In the indented case the spaces survive, which shows that the
    // page's JSON is carried over and not parsed and written again.
    expect(await answered).toBe(`{"id":"r","response":${written}}\n`);
    expect(JSON.parse(await answered)).toEqual({ id: 'r', response: JSON.parse(text) });
  });

  it('answers RENDERER_ERROR for a deflated answer that does not unpack, and logs it', async () => {
    // Watches the log and keeps the expected error out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const window = await shell.openAppWindow();
    const { port, line } = await enabled();
    const answered = ask(port, line('r'));
    await shell.untilAgentMessages(1);
    // The text is valid base64 but not deflate data: its first byte, 0x6e, has both block type
    // bits set, a type that deflate reserves. Unpacking fails at once, and the client still gets
    // an answer.
    await shell.request(window, 'agentBridge.respond', [
      firstAgentMessage().id,
      Buffer.from('not deflated').toString('base64'),
      'deflate-raw',
    ]);
    expect(await answered).toEqual({
      id: 'r',
      response: failure('RENDERER_ERROR', 'Agent request failed.'),
    });
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });
});

// A change is a list of ranges and strings that are joined in order, each range being cut from an
// earlier answer named by its page id. The page learns from the result whether it was taken: true,
// or false when it has to send the whole answer instead.
describe('a long answer sent as a change of the last one', () => {
  // Ranges leave out their end. Here 33 to 37 is `aaaa` and 55 is the digit 1, so the change below
  // joins 33 + 4 + 18 + 2 + 17 characters into the 74 of `second`, one more than the 73 of
  // `first`.
  const first = '{"ok":true,"result":{"revision":"aaaa","document":{"x":1,"name":"Hall"}}}';
  const second = '{"ok":true,"result":{"revision":"bbbb","document":{"x":12,"name":"Hall"}}}';
  // The pieces of `first` that `second` keeps, and the texts between them.
  const change = [[0, 33], 'bbbb', [37, 55], '12', [56, first.length]];

  /** Asks one request and lets the page answer it with `args`; resolves with what respond gave. */
  async function answerWith(
    port: number,
    line: (id: string) => unknown,
    id: string,
    args: unknown[],
  ) {
    // Taken before asking: the new request will stand at this index, since earlier ones stay in
    // the list.
    const count = shell.agentMessages.length;
    const answered = exchange(port, `${JSON.stringify(line(id))}\n`);
    await shell.untilAgentMessages(count + 1);
    const message = shell.agentMessages[count]!.message;
    const window = shell.getWindows()[0]!;
    const taken = await shell.request(window, 'agentBridge.respond', [message.id, ...args]);
    // The promise is wrapped in an object so that returning it does not wait for it. After a
    // refused change it is still pending, and the caller has to send another answer first.
    return { taken, answered, pageId: message.id };
  }

  it('is written out whole, and kept for a change of it in turn', async () => {
    await shell.openAppWindow();
    const { port, line } = await enabled();
    const packed = deflateRawSync(first).toString('base64');
    const one = await answerWith(port, line, 'r1', [packed, 'deflate-raw']);
    expect(one.taken).toBe(true);
    expect(await one.answered).toBe(`{"id":"r1","response":${first}}\n`);

    // The base was sent deflated, yet the ranges count characters of the unpacked text, so the
    // unpacked form is what has to be kept.
    const two = await answerWith(port, line, 'r2', [change, 'change', one.pageId]);
    expect(two.taken).toBe(true);
    expect(await two.answered).toBe(`{"id":"r2","response":${second}}\n`);

    // These ranges refer to `second`, where `12` takes two places, so the rest starts at 57 and
    // not at 56.
    const back = [[0, 33], 'aaaa', [37, 55], '1', [57, second.length]];
    // Names the answer that was itself built from a change, so the rebuilt text must have been
    // kept under its own page id.
    const three = await answerWith(port, line, 'r3', [back, 'change', two.pageId]);
    expect(await three.answered).toBe(`{"id":"r3","response":${first}}\n`);
  });

  // The cases are an unknown base, a range one past the end, a range that runs backwards, and a
  // string where a list belongs. `slice` would accept both bad ranges silently and give a wrong
  // answer, so they need a check of their own.
  it.each<[string, (keptId: string) => unknown[]]>([
    ['of an answer it no longer keeps', () => [change, 'change', 'an-older-answer']],
    ['with a piece beyond the kept text', (keptId) => [[[0, first.length + 1]], 'change', keptId]],
    ['with a piece that is no range', (keptId) => [[[3, 1]], 'change', keptId]],
    ['that is no list', (keptId) => ['{"ok":true}', 'change', keptId]],
  ])(
    'is refused when it is a change %s, and the whole answer still answers',
    async (_case, args) => {
      await shell.openAppWindow();
      const { port, line } = await enabled();
      const one = await answerWith(port, line, 'r1', [
        deflateRawSync(first).toString('base64'),
        'deflate-raw',
      ]);
      await one.answered;
      const two = await answerWith(port, line, 'r2', args(one.pageId));
      expect(two.taken).toBe(false);
      const window = shell.getWindows()[0]!;
      // The refusal has left the request open, so the same page id can still be answered in full.
      await shell.request(window, 'agentBridge.respond', [two.pageId, second]);
      expect(await two.answered).toBe(`{"id":"r2","response":${second}}\n`);
    },
  );

  it('makes the line breaks of new text spaces', async () => {
    await shell.openAppWindow();
    const { port, line } = await enabled();
    const one = await answerWith(port, line, 'r1', [
      deflateRawSync(first).toString('base64'),
      'deflate-raw',
    ]);
    await one.answered;
    // The range from 37 to the end keeps the whole rest, so new text is the sole source of a line
    // break here. Left in, it would end the answer line early.
    const broken = [[0, 33], 'bb\nbb', [37, first.length]];
    const two = await answerWith(port, line, 'r2', [broken, 'change', one.pageId]);
    expect(await two.answered).toBe(`{"id":"r2","response":${first.replace('aaaa', 'bb bb')}}\n`);
  });
});

describe('a request that comes before the page listens', () => {
  it('waits until the page says its handler listens, and then reaches it once', async () => {
    const window = await shell.openAppWindow();
    // The page has an answer ready but does not hear requests yet, so the first delivery fails and
    // nothing is answered until it subscribes.
    shell.withoutHandler.add(window.id);
    shell.pageAnswers.set(window.id, echoPage);
    const { port, line } = await enabled();
    const answered = ask(port, line('r'));
    // Waits for the failed delivery, so that subscribing afterwards is clearly the later event.
    await vi.waitFor(() => expect(shell.unheard).toHaveLength(1));
    expect(shell.agentMessages).toHaveLength(0);

    await shell.subscribeHandler(window);
    expect(await answered).toEqual({
      id: 'r',
      response: { ok: true, result: { windowId: window.id, request: REQUEST } },
    });
    // Heard once: the notice must lead to a single new delivery.
    expect(shell.agentMessages).toHaveLength(1);
  });

  it('reaches a handler that subscribed while the request was on its way', async () => {
    const window = await shell.openAppWindow();
    shell.withoutHandler.add(window.id);
    // The notice now comes before the failed delivery is reported. A bridge that began to wait for
    // it only after the failure would miss it and time out.
    shell.subscribesWhileSent = true;
    shell.pageAnswers.set(window.id, echoPage);
    const { port, line } = await enabled();
    expect((await ask(port, line('r'))).response).toMatchObject({ ok: true });
    expect(shell.agentMessages).toHaveLength(1);
  });

  it('is not sent on by another window or an inner frame, and runs out its time', async () => {
    const waiting = await shell.openAppWindow();
    const other = await shell.openAppWindow();
    shell.withoutHandler.add(waiting.id);
    // 200 ms leaves room for both false notices to arrive before the time runs out, and keeps the
    // wait short.
    const { port, line } = await enabled({ rendererRequestTimeoutMs: 200 });
    const answered = ask(port, line('r'));
    await vi.waitFor(() => expect(shell.unheard).toHaveLength(1));
    // This notice is genuine but speaks for another window, so it must not release the request of
    // the one that was asked.
    await shell.subscribeHandler(other);
    await expect(
      shell.request(waiting, 'agentBridge.listening', [], { isMainFrame: false }),
    ).rejects.toThrow('Untrusted project file request');
    expect(await answered).toEqual({
      id: 'r',
      response: failure('RENDERER_TIMEOUT', 'Fernquill did not answer the agent request.'),
    });
    expect(shell.agentMessages).toHaveLength(0);
  });
});

describe('connection limits', () => {
  it.each([
    ['a line that trickles in and never ends', () => '{"id":"r",', 'TIMEOUT'],
    [
      'an answered client that never hangs up',
      (line: unknown) => `${JSON.stringify(line)}\n`,
      'NO_WINDOW',
    ],
  ])('closes %s by its deadline from the first byte', async (_case, first, code) => {
    // The client sends every 10 ms, so a limit on silence alone would be renewed over and over and
    // never reach 200 ms. The deadline has to count from the start, whatever still comes in.
    const { port, line } = await enabled({ connectionTimeoutMs: 200 });
    const client = tricklingClient(port, first(line('r')));
    const { received, stillSending } = await client.closed;
    expect(JSON.parse(received)).toMatchObject({ response: { error: { code } } });
    // Distinguishes a close by the bridge from one after the client had run out of spaces.
    expect(stillSending).toBe(true);
  });

  it('answers connections beyond the limit at once and closes them', async () => {
    // The two idle connections have to outlast the check on the third, hence the longer deadline.
    const { port, line } = await enabled({ maxOpenConnections: 2, connectionTimeoutMs: 2000 });
    const held = [openClient(port), openClient(port)];
    await Promise.all(held.map(({ socket }) => new Promise((r) => socket.once('connect', r))));

    // The id is null although the line has one: the refusal does not depend on what the client
    // sent.
    expect(JSON.parse(await exchange(port, `${JSON.stringify(line('r'))}\n`))).toEqual({
      id: null,
      response: failure('TOO_MANY_CONNECTIONS', 'Too many agent requests are open at once.'),
    });

    // Once one of them has ended, a new connection is served again.
    held[0]!.socket.destroy();
    // Repeated because the bridge notices the lost connection a little later, and until then a new
    // one is still turned away.
    await vi.waitFor(async () =>
      expect((await ask(port, line('r'))).response).toEqual(
        failure('NO_WINDOW', 'Open a Fernquill window first.'),
      ),
    );
    held[1]!.socket.destroy();
  });

  it('answers a client that half-closes its side after its line', async () => {
    const window = await shell.openAppWindow();
    const { port, line } = await enabled();
    // Every socket of this process, the bridge's side of the connection among them.
    const emitted = vi.spyOn(Socket.prototype, 'emit');
    // `mock.contexts` holds the socket each event was emitted on, so leaving out this client's own
    // finds the `end` on the bridge's side. Answering only after that makes sure the answer
    // outlives the client's half-close.
    const client = openClient(port);
    client.socket.end(`${JSON.stringify(line('r'))}\n`);
    await shell.untilAgentMessages(1);
    // The page answers after the bridge has seen the client's end of input.
    await vi.waitFor(() =>
      expect(
        emitted.mock.calls.some(
          ([name], index) =>
            String(name) === 'end' && emitted.mock.contexts[index] !== client.socket,
        ),
      ).toBe(true),
    );
    await shell.respond(window, firstAgentMessage().id, { ok: true, result: 'applied' });
    expect(JSON.parse(await client.closed)).toEqual({
      id: 'r',
      response: { ok: true, result: 'applied' },
    });
  });
});

describe('answers of the bridge', () => {
  it('answers INVALID_JSON with id null, also when the client stops sending before a line', async () => {
    const { port, line } = await enabled();
    const invalid = {
      id: null,
      response: failure('INVALID_JSON', 'Agent request was not valid JSON.'),
    };
    expect(await ask(port, '{"id":"r","token":')).toEqual(invalid);
    const client = openClient(port);
    // A complete and valid request, but without its line break. It is not served, since a message
    // counts only once its line has ended.
    client.socket.end(JSON.stringify(line('r')));
    expect(JSON.parse(await client.closed)).toEqual(invalid);
  });

  it.each([
    ['a wrong token of the same length', { id: 'r', token: 'a'.repeat(64) }, 'r'],
    ['a shorter token', { id: 'r', token: 'abc' }, 'r'],
    ['a token that is not text', { id: 'r', token: 7 }, 'r'],
    ['no token', { id: 'r', token: undefined }, 'r'],
    ['a numeric id', { id: 5 }, 5],
    ['no id', { id: undefined }, null],
    ['no request', { id: 'r', request: undefined }, 'r'],
    ['a false request', { id: 'r', request: false }, 'r'],
    ['a null request', { id: 'r', request: null }, 'r'],
    ['a zero request', { id: 'r', request: 0 }, 'r'],
    ['an empty request', { id: 'r', request: '' }, 'r'],
  ])('answers UNAUTHORIZED for %s', async (_case, change, answerId) => {
    const window = await shell.openAppWindow();
    shell.pageAnswers.set(window.id, echoPage);
    const { port, line } = await enabled();
    // The change is laid over a line that would be accepted, so each case has a single fault. Keys
    // set to undefined are dropped by `JSON.stringify` and are truly absent from the line sent.
    expect(await ask(port, { ...line('r'), ...change })).toEqual({
      id: answerId,
      response: failure('UNAUTHORIZED', 'Agent access was denied.'),
    });
    expect(shell.agentMessages).toHaveLength(0);
  });

  // All four are valid JSON, so the answer is not INVALID_JSON. They have no id or token to read,
  // and null would throw if its fields were read without a check.
  it.each(['null', '[1]', '"text"', '12'])('answers UNAUTHORIZED for the line %s', async (text) => {
    const { port } = await enabled();
    expect(await ask(port, text)).toEqual({
      id: null,
      response: failure('UNAUTHORIZED', 'Agent access was denied.'),
    });
  });

  it('answers MESSAGE_TOO_LARGE with id null once more than 2 MiB arrive without a line', async () => {
    const { port, line } = await enabled();
    // Counted in bytes: these characters are two bytes each.
    const text = 'é'.repeat(MAX_MESSAGE_BYTES / 2 + 1);
    // The text has 1,048,577 characters but 2,097,154 bytes, two above the limit. Counting
    // characters would let it pass and end in a timeout.
    expect(JSON.parse(await exchange(port, text))).toEqual({
      id: null,
      response: failure('MESSAGE_TOO_LARGE', 'Agent request was too large.'),
    });
    // Too large even though a valid line would follow.
    const padded = `${' '.repeat(MAX_MESSAGE_BYTES)}${JSON.stringify(line('r'))}\n`;
    // The spaces alone fill the limit exactly and the request goes past it. JSON allows leading
    // spaces, so size is the one reason to refuse.
    expect(JSON.parse(await exchange(port, padded))).toMatchObject({
      id: null,
      response: { error: { code: 'MESSAGE_TOO_LARGE' } },
    });
  });

  it('answers TIMEOUT with id null for a silent connection, exactly 2 MiB without a line too', async () => {
    const { port } = await enabled({ connectionTimeoutMs: 50 });
    const timedOut = {
      id: null,
      response: failure('TIMEOUT', 'Agent request timed out.'),
    };
    expect(JSON.parse(await exchange(port, '{"id":"r",'))).toEqual(timedOut);
    // Exactly the limit is still allowed, so the bridge goes on waiting for a line break until the
    // deadline. Together with the test above this fixes the border at more than, not at least.
    expect(JSON.parse(await exchange(port, 'x'.repeat(MAX_MESSAGE_BYTES)))).toEqual(timedOut);
  });

  it('answers NO_WINDOW when the host has no window', async () => {
    const { port, line } = await enabled();
    // The line was read and its token accepted before a window was looked for, so the id is given
    // back.
    expect(await ask(port, line('r'))).toEqual({
      id: 'r',
      response: failure('NO_WINDOW', 'Open a Fernquill window first.'),
    });
  });

  it('answers RENDERER_TIMEOUT when the page does not answer, and ignores its late answer', async () => {
    const window = await shell.openAppWindow();
    // The window has no entry in `pageAnswers`, so the request is heard and stays unanswered until
    // the short timeout.
    const { port, line } = await enabled({ rendererRequestTimeoutMs: 50 });
    expect(await ask(port, line('r'))).toEqual({
      id: 'r',
      response: failure('RENDERER_TIMEOUT', 'Fernquill did not answer the agent request.'),
    });
    const message = firstAgentMessage();
    // The timeout has already settled the request, so the late answer finds nothing waiting and
    // resolves to undefined without an error for the page.
    await expect(shell.respond(window, message.id, { ok: true, result: 1 })).resolves.toBe(
      undefined,
    );
  });
});
