/*
 * Checks that a tool result can reach standard output as the JSON text it arrived in, and when
 * that text may be used. The first suite runs a real server and transport over in-memory streams,
 * with a local TCP server playing the editor, so a call travels from the input stream to the
 * socket and back as one output line. The second suite drives PreparedResults directly: a result
 * is kept under a request id, then taken with the outgoing message, which yields text pieces or
 * undefined.
 */
import {
  CallToolResultSchema,
  LATEST_PROTOCOL_VERSION,
  type CallToolResult,
  type JSONRPCMessage,
} from '@modelcontextprotocol/sdk/types.js';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFernquillServer } from './create-server';
import { FernquillStdioTransport, PreparedResults } from './stdio-transport';

describe('a tool result written from its own JSON text', () => {
  let bridge: Server;
  let folder: string;
  // Written as the editor might, not as JSON.stringify would: `1.50` shows whose text went out.
  const RESULT_JSON = '{"n":1.50,"name":"Höhle ✓","rows":[[1],[]]}';

  beforeAll(async () => {
    bridge = createServer((socket) => {
      let received = '';
      socket.on('data', (chunk: Buffer) => {
        received += chunk.toString('utf8');
        const newline = received.indexOf('\n');
        // A request may arrive in several chunks, so nothing is parsed until its closing newline
        // is in.
        if (newline < 0) return;
        const { id } = JSON.parse(received.slice(0, newline)) as { id: string };
        // RESULT_JSON is spliced in as text. Passing it through JSON.parse and JSON.stringify
        // would turn 1.50 into 1.5 and leave the test nothing to detect.
        socket.end(`{"id":${JSON.stringify(id)},"response":{"ok":true,"result":${RESULT_JSON}}}\n`);
      });
    });
    // Port 0 lets the system pick a free port, so the descriptor below can be written only once
    // listening has begun.
    await new Promise<void>((resolve) => bridge.listen({ host: '127.0.0.1', port: 0 }, resolve));
    folder = await mkdtemp(path.join(tmpdir(), 'fq-stdio-transport-'));
    const descriptorPath = path.join(folder, 'agent-bridge.json');
    const { port } = bridge.address() as AddressInfo;
    await writeFile(
      descriptorPath,
      JSON.stringify({ schemaVersion: 1, host: '127.0.0.1', port, token: 't', pid: 1 }),
    );
    vi.stubEnv('FERNQUILL_AGENT_BRIDGE_PATH', descriptorPath);
  });

  afterAll(async () => {
    vi.unstubAllEnvs();
    await new Promise<void>((resolve) => bridge.close(() => resolve()));
    await rm(folder, { recursive: true, force: true });
  });

  it("goes out with the editor's text, and reads as the SDK would have written it", async () => {
    const input = new PassThrough();
    const output = new PassThrough();
    const transport = new FernquillStdioTransport(input, output);
    const server = createFernquillServer({ preparedResults: transport.preparedResults });
    await server.connect(transport);
    const lines: string[] = [];
    let partial = '';
    output.on('data', (chunk: Buffer) => {
      // Chunks need not end at line breaks: after "ab\ncd", "ab" is a finished line and "cd" waits
      // in partial for the next chunk.
      const parts = (partial + chunk.toString('utf8')).split('\n');
      partial = parts.pop() ?? '';
      lines.push(...parts);
    });
    const send = (message: JSONRPCMessage) => input.write(`${JSON.stringify(message)}\n`);
    send({
      jsonrpc: '2.0',
      id: 0,
      method: 'initialize',
      params: {
        protocolVersion: LATEST_PROTOCOL_VERSION,
        capabilities: {},
        clientInfo: { name: 'fernquill-test', version: '1.0.0' },
      },
    });
    await vi.waitFor(() => expect(lines).toHaveLength(1));
    // A notification has no id and gets no answer, so the tool result is the second output line,
    // lines[1].
    send({ jsonrpc: '2.0', method: 'notifications/initialized' });
    send({
      jsonrpc: '2.0',
      id: 1,
      method: 'tools/call',
      params: { name: 'get_active_document', arguments: {} },
    });
    await vi.waitFor(() => expect(lines).toHaveLength(2));
    const line = lines[1] as string;
    // The extra closing brace ends the result object, so structuredContent must be its last field.
    expect(line).toContain(`"structuredContent":${RESULT_JSON}}`);
    const structured = JSON.parse(RESULT_JSON) as Record<string, unknown>;
    // Parsing makes 1.50 and 1.5 the same number, so this compares meaning, while the check above
    // compares spelling.
    expect(JSON.parse(line)).toEqual({
      jsonrpc: '2.0',
      id: 1,
      result: {
        content: [{ type: 'text', text: JSON.stringify(structured, null, 2) }],
        structuredContent: structured,
      },
    });
    await server.close();
  });
});

describe('which answers the kept results are written for', () => {
  const kept: CallToolResult = {
    content: [{ type: 'text', text: '{"a":1}' }],
    structuredContent: { a: 1, nested: { b: 2 } },
  };
  // The middle piece is deliberately not the kept structuredContent: finding {} in the output
  // proves the pieces are written as given, not rebuilt from the result.
  const json = [
    '{"content":[{"type":"text","text":"{\\"a\\":1}"}],"structuredContent":',
    '{}',
    '}',
  ];
  // What the SDK sends is its schema's checked copy of the result.
  const checked = () => CallToolResultSchema.parse(kept) as Record<string, unknown>;

  // Messages come from functions so that each take gets a fresh copy. In the last case the nested
  // object equals the kept one but is a different object, and that alone rules out the prepared
  // text.
  it.each<[string, () => JSONRPCMessage, boolean]>([
    ['the checked copy of the result', () => ({ jsonrpc: '2.0', id: 7, result: checked() }), true],
    ['an answer to another request', () => ({ jsonrpc: '2.0', id: 8, result: checked() }), false],
    [
      'an error in its place',
      () => ({ jsonrpc: '2.0', id: 7, error: { code: -32603, message: 'Failed.' } }),
      false,
    ],
    [
      'a result whose text changed',
      () => ({
        jsonrpc: '2.0',
        id: 7,
        result: { ...checked(), content: [{ type: 'text', text: '{"a":2}' }] },
      }),
      false,
    ],
    [
      'a result with a field more',
      () => ({ jsonrpc: '2.0', id: 7, result: { ...checked(), isError: false } }),
      false,
    ],
    [
      'structured content holding another value',
      () => ({
        jsonrpc: '2.0',
        id: 7,
        result: { ...checked(), structuredContent: { a: 1, nested: { b: 2 } } },
      }),
      false,
    ],
  ])('%s', (_case, message, written) => {
    const results = new PreparedResults();
    results.keep(7, kept, json);
    // This must follow keep without an await, since a kept result does not outlast the current
    // turn of the event loop.
    const parts = results.take(message());
    if (!written) {
      expect(parts).toBeUndefined();
      return;
    }
    expect(parts?.join('')).toBe(`{"jsonrpc":"2.0","id":7,"result":${json.join('')}}\n`);
    // Taken once.
    expect(results.take(message())).toBeUndefined();
  });

  it('lets go of a result whose answer was never sent', async () => {
    const results = new PreparedResults();
    results.keep(7, kept, json);
    // One setImmediate is enough for the entry to be dropped, so the take below fails even with a
    // matching id and result.
    await new Promise((resolve) => setImmediate(resolve));
    expect(results.take({ jsonrpc: '2.0', id: 7, result: checked() })).toBeUndefined();
  });
});
