// An MCP client over stdio against the built `fernquill --mcp`, talking through the agent bridge
// of the real host (headless) to the page's agent handlers.
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import {
  getDefaultEnvironment,
  StdioClientTransport,
} from '@modelcontextprotocol/sdk/client/stdio.js';
import type { CallToolResult } from '@modelcontextprotocol/sdk/types.js';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHost, type HostHarness } from './host-harness';

let host: HostHarness;
let client: Client;
let descriptorPath: string;
let userDataDirectory: string | undefined;

beforeAll(async () => {
  // Agent access was switched on in an earlier run: the host restores it at start.
  userDataDirectory = mkdtempSync(path.join(tmpdir(), 'fq-agent-e2e-'));
  mkdirSync(userDataDirectory, { recursive: true });
  writeFileSync(
    path.join(userDataDirectory, 'agent-access-settings.json'),
    JSON.stringify({ schemaVersion: 1, enabled: true }),
    { mode: 0o600 },
  );
  host = await startHost({ userDataDirectory });
  descriptorPath = path.join(userDataDirectory, 'agent-bridge.json');
  await vi.waitFor(() => {
    if (!statSync(descriptorPath, { throwIfNoEntry: false })?.isFile())
      throw new Error('no descriptor');
  });
  client = new Client({ name: 'fernquill-e2e', version: '1.0.0' });
  await client.connect(
    new StdioClientTransport({
      command: process.execPath,
      args: [path.resolve('dist/app/bootstrap.js'), '--mcp'],
      env: { ...getDefaultEnvironment(), FERNQUILL_AGENT_BRIDGE_PATH: descriptorPath },
      stderr: 'ignore',
    }),
  );
});

afterAll(async () => {
  await client?.close();
  await host?.stop();
  // The harness removes only the folders it made itself.
  if (userDataDirectory) rmSync(userDataDirectory, { recursive: true, force: true });
});

/** One request line straight to the bridge, with the descriptor's token. */
async function bridgeLine(request: Record<string, unknown>): Promise<unknown> {
  const { port, token } = JSON.parse(readFileSync(descriptorPath, 'utf8')) as {
    port: number;
    token: string;
  };
  const socket = connect({ host: '127.0.0.1', port });
  socket.setEncoding('utf8');
  socket.write(JSON.stringify({ id: 'e2e-raw', token, request }) + '\n');
  let text = '';
  for await (const chunk of socket) {
    text += chunk as string;
    if (text.includes('\n')) break;
  }
  socket.destroy();
  return JSON.parse(text.slice(0, text.indexOf('\n')));
}

const call = (name: string, args: Record<string, unknown> = {}) =>
  client.callTool({ name, arguments: args }) as Promise<CallToolResult>;

describe('agent access end to end', () => {
  it('writes an owner-only descriptor and lists the eighteen tools', async () => {
    expect(statSync(descriptorPath).mode & 0o777).toBe(0o600);
    const { tools } = await client.listTools();
    expect(tools).toHaveLength(18);
  });

  it('reads the open project and document, with a stable revision, and refuses a stale write', async () => {
    const project = await call('get_active_project');
    expect(project.isError).toBeFalsy();
    const context = await call('get_project_context');
    expect(context.isError).toBeFalsy();

    const first = await call('get_active_document');
    const second = await call('get_active_document');
    const read = first.structuredContent as { revision: string; document: unknown };
    expect((second.structuredContent as { revision: string }).revision).toBe(read.revision);
    expect(read.revision).toBe(
      createHash('sha256').update(JSON.stringify(read.document)).digest('hex'),
    );

    const added = await call('add_rectangles', {
      expectedDocumentRevision: read.revision,
      rectangles: [{ name: 'Floor', x: 16, y: 16, width: 32, height: 16 }],
    });
    expect(added.isError).toBeFalsy();

    const stale = await call('add_rectangles', {
      expectedDocumentRevision: read.revision,
      rectangles: [{ name: 'Late', x: 64, y: 16, width: 32, height: 16 }],
    });
    expect(stale.isError).toBe(true);
    expect(stale.content).toEqual([
      { type: 'text', text: 'The active document changed. Read it again before applying changes.' },
    ]);
    // The bridge's own answer carries the code.
    const raw = await bridgeLine({
      method: 'add_rectangles',
      params: {
        expectedDocumentRevision: read.revision,
        rectangles: [{ name: 'Late', x: 64, y: 16, width: 32, height: 16 }],
      },
    });
    expect(raw).toMatchObject({ response: { ok: false, error: { code: 'STALE_DOCUMENT' } } });
    const after = (await call('get_active_document')).structuredContent as {
      document: { children: { children?: { name: string }[]; name: string }[] };
    };
    const names = JSON.stringify(after.document);
    expect(names).toContain('"Floor"');
    expect(names).not.toContain('"Late"');
  });
});
