/*
 * Exercises the bridge client from two sides: the pure calculation of the descriptor's path, and a
 * request whose answer arrives in thousands of small pieces. The second part runs a real TCP
 * server on the loopback interface, writes a descriptor naming its port into a temporary folder,
 * and points the client at it through a stubbed environment variable. A case sets `answerFor`
 * before it sends its request, because the server calls that function only once the request line,
 * and with it the random id, has arrived.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  BRIDGE_CLIENT_MESSAGES,
  getDefaultDescriptorPath,
  getDescriptorPath,
  MAX_RESPONSE_BYTES,
  requestFernquillAnswer,
} from './bridge-client';

describe('where the descriptor is looked for', () => {
  it.each<[string, NodeJS.Platform, Record<string, string>, string]>([
    ['macOS', 'darwin', {}, '/Users/ada/Library/Application Support/Fernquill/agent-bridge.json'],
    [
      'Windows with APPDATA',
      'win32',
      { APPDATA: 'D:\\Profiles\\ada\\Roaming' },
      'D:\\Profiles\\ada\\Roaming\\Fernquill\\agent-bridge.json',
    ],
    [
      'Windows without APPDATA',
      'win32',
      {},
      path.win32.join('/Users/ada', 'AppData', 'Roaming', 'Fernquill', 'agent-bridge.json'),
    ],
    ['Linux', 'linux', {}, '/Users/ada/.config/Fernquill/agent-bridge.json'],
    [
      'Linux with XDG_CONFIG_HOME',
      'linux',
      { XDG_CONFIG_HOME: '/srv/config' },
      '/srv/config/Fernquill/agent-bridge.json',
    ],
    [
      'a FERNQUILL_USER_DATA_DIR, on any system',
      'darwin',
      { FERNQUILL_USER_DATA_DIR: '/data/fq' },
      '/data/fq/agent-bridge.json',
    ],
  ])('%s', (_case, platform, env, expected) => {
    // The home folder is passed in, so the result does not depend on the machine. With `win32` the
    // parts are joined by backslashes even on a POSIX system, which is why that expectation is
    // built with `path.win32.join`.
    expect(getDefaultDescriptorPath(env, platform, '/Users/ada')).toBe(expected);
  });

  it('takes FERNQUILL_AGENT_BRIDGE_PATH as the whole path when it is set', () => {
    const env = { FERNQUILL_AGENT_BRIDGE_PATH: '/tmp/bridge.json', XDG_CONFIG_HOME: '/srv/config' };
    expect(getDescriptorPath(env)).toBe('/tmp/bridge.json');
    // Both sides use the real platform and home folder here, so the equality holds on whatever
    // system runs the test.
    expect(getDescriptorPath({ XDG_CONFIG_HOME: '/srv/config' })).toBe(
      getDefaultDescriptorPath({ XDG_CONFIG_HOME: '/srv/config' }),
    );
  });
});

describe('an answer that comes in many small chunks', () => {
  let server: Server;
  let folder: string;
  /** The answer line the bridge sends for a request id. */
  let answerFor: (id: string) => string = () => '';

  beforeAll(async () => {
    server = createServer((socket) => {
      // When the client gives up on an oversized answer it destroys its socket while chunks are
      // still being written. The resulting socket error would end the test process if nothing
      // listened for it.
      socket.on('error', () => undefined);
      let received = '';
      socket.on('data', (chunk: Buffer) => {
        received += chunk.toString('utf8');
        const newline = received.indexOf('\n');
        if (newline < 0) return;
        const { id } = JSON.parse(received.slice(0, newline)) as { id: string };
        const bytes = Buffer.from(answerFor(id), 'utf8');
        // Chunks of an odd size split characters of two, three and four bytes alike.
        let at = 0;
        // Writes one chunk and hands itself over as the write callback, so the next chunk follows
        // only when this one has been flushed. The callback runs later, after `at` has moved on.
        // An answer of 4,194,304 bytes takes 4,207 writes.
        const next = (): void => {
          if (at >= bytes.length || socket.destroyed) return;
          const end = Math.min(at + 997, bytes.length);
          socket.write(bytes.subarray(at, end), next);
          at = end;
        };
        next();
      });
    });
    await new Promise<void>((resolve) => server.listen({ host: '127.0.0.1', port: 0 }, resolve));
    folder = await mkdtemp(path.join(tmpdir(), 'fq-bridge-client-'));
    const descriptorPath = path.join(folder, 'agent-bridge.json');
    const { port } = server.address() as AddressInfo;
    await writeFile(
      descriptorPath,
      JSON.stringify({ schemaVersion: 1, host: '127.0.0.1', port, token: 't', pid: 1 }),
    );
    vi.stubEnv('FERNQUILL_AGENT_BRIDGE_PATH', descriptorPath);
  });

  afterAll(async () => {
    vi.unstubAllEnvs();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await rm(folder, { recursive: true, force: true });
  });

  /** A line of exactly `bytes` UTF-8 bytes with its newline: text of `unit` padded with "x". */
  const lineOf = (id: string, bytes: number, unit: string) => {
    const envelope = (text: string) =>
      `${JSON.stringify({ id, response: { ok: true, result: { text } } })}\n`;
    // What the envelope leaves for the text. With a 36-character id the empty envelope is 90
    // bytes, so a line of 4,194,304 bytes has room for 4,194,214: 466,023 units of the 9-byte
    // "é✓😀" and 7 bytes of "x".
    const room = bytes - Buffer.byteLength(envelope(''));
    const units = Math.floor(room / Buffer.byteLength(unit));
    const text = unit.repeat(units) + 'x'.repeat(room - units * Buffer.byteLength(unit));
    return envelope(text);
  };

  it.each<[string, number, string, boolean]>([
    ['plain text at the limit', MAX_RESPONSE_BYTES, 'x', true],
    ['plain text a byte over', MAX_RESPONSE_BYTES + 1, 'x', false],
    ['characters of 2, 3 and 4 bytes at the limit', MAX_RESPONSE_BYTES, 'é✓😀', true],
    // Fewer characters than the limit has bytes: only the bytes count.
    ['characters of 2, 3 and 4 bytes a byte over', MAX_RESPONSE_BYTES + 1, 'é✓😀', false],
  ])('%s', async (_case, bytes, unit, accepted) => {
    let sent = '';
    // The line is kept as it is built, since its id is known only to the client until the request
    // arrives. `sent` is therefore still empty until `reading` settles.
    answerFor = (id) => (sent = lineOf(id, bytes, unit));
    const reading = requestFernquillAnswer({ method: 'get_active_document' });
    if (!accepted) {
      await expect(reading).rejects.toThrow(BRIDGE_CLIENT_MESSAGES.responseTooLarge);
      return;
    }
    const { response, resultJson } = await reading;
    expect(Buffer.byteLength(sent)).toBe(bytes);
    const { response: expected } = JSON.parse(sent) as { response: { result: unknown } };
    expect(response).toEqual(expected);
    // The raw text is cut out of the decoded line, so a character broken at a chunk border would
    // show up here as well as in the parsed response.
    expect(resultJson).toBe(JSON.stringify(expected.result));
  });
});
