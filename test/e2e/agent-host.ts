// The real desktop host (headless) with agent access restored at start, reached the two ways an
// agent reaches it: request lines straight to its bridge, and an MCP client of the official SDK
// over stdio against the built `fernquill --mcp`. Shared by the end-to-end tests and the
// benchmark of the agent's reads and writes.
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import {
  getDefaultEnvironment,
  StdioClientTransport,
} from '@modelcontextprotocol/sdk/client/stdio.js';
import type { CallToolResult } from '@modelcontextprotocol/sdk/types.js';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startHost, type HostHarness } from './host-harness';

export interface BridgeAnswer {
  id: unknown;
  response:
    | { ok: true; result: Record<string, unknown> }
    | { ok: false; error: { code: string; message: string } };
}

export interface AgentHost {
  host: HostHarness;
  descriptorPath: string;
  /** One request line straight to the bridge; the answer line as it came, without its "\n". */
  bridgeText(request: Record<string, unknown>): Promise<string>;
  bridge(request: Record<string, unknown>): Promise<BridgeAnswer>;
  /** A successful answer's result; anything else fails. */
  bridgeResult<T = Record<string, unknown>>(request: Record<string, unknown>): Promise<T>;
  /** Opens a project file through the Open dialog and waits until the document is current. */
  openProject(filePath: string, documentId: string): Promise<void>;
  /** An MCP client with the SDK's default settings, closed at `stop`. */
  connectMcpClient(): Promise<Client>;
  callTool(client: Client, name: string, args?: Record<string, unknown>): Promise<CallToolResult>;
  stop(): Promise<void>;
}

const WAIT_LIMIT_MS = 60_000;
const POLL_MS = 100;

export async function startAgentHost(): Promise<AgentHost> {
  // Agent access was switched on in an earlier run: the host restores it at start.
  const userDataDirectory = mkdtempSync(path.join(tmpdir(), 'fq-agent-host-'));
  writeFileSync(
    path.join(userDataDirectory, 'agent-access-settings.json'),
    JSON.stringify({ schemaVersion: 1, enabled: true }),
    { mode: 0o600 },
  );
  // The harness removes only folders it made itself.
  let host: HostHarness;
  try {
    host = await startHost({ userDataDirectory });
  } catch (error) {
    rmSync(userDataDirectory, { recursive: true, force: true });
    throw error;
  }
  const descriptorPath = path.join(userDataDirectory, 'agent-bridge.json');
  const clients: Client[] = [];

  const stop = async () => {
    try {
      for (const client of clients.splice(0)) await client.close();
      await host.stop();
    } finally {
      rmSync(userDataDirectory, { recursive: true, force: true });
    }
  };

  const bridgeText = async (request: Record<string, unknown>): Promise<string> => {
    const { port, token } = JSON.parse(readFileSync(descriptorPath, 'utf8')) as {
      port: number;
      token: string;
    };
    const socket = connect({ host: '127.0.0.1', port });
    try {
      socket.write(`${JSON.stringify({ id: 'agent-host', token, request })}\n`);
      const chunks: Buffer[] = [];
      for await (const chunk of socket) {
        chunks.push(chunk as Buffer);
        if ((chunk as Buffer).includes(10)) break;
      }
      const text = Buffer.concat(chunks).toString('utf8');
      const end = text.indexOf('\n');
      if (end < 0) throw new Error('The bridge closed the connection without an answer line.');
      return text.slice(0, end);
    } finally {
      socket.destroy();
    }
  };

  const bridge = async (request: Record<string, unknown>) =>
    JSON.parse(await bridgeText(request)) as BridgeAnswer;

  const bridgeResult = async <T>(request: Record<string, unknown>): Promise<T> => {
    const { response } = await bridge(request);
    if (!response.ok)
      throw new Error(`${String(request.method)} failed: ${response.error.message}`);
    return response.result as T;
  };

  const until = async (what: string, done: () => Promise<boolean>) => {
    const started = Date.now();
    while (!(await done())) {
      if (Date.now() - started > WAIT_LIMIT_MS) throw new Error(`Timed out waiting for ${what}.`);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  };

  await until('the agent bridge descriptor', async () =>
    Boolean(statSync(descriptorPath, { throwIfNoEntry: false })?.isFile()),
  );

  const openProject = async (filePath: string, documentId: string) => {
    host.dialogs.answer('open', filePath);
    await host.page.keyboard.press('Control+O');
    // What the agent changed in the open project is let go, as a user would when asked.
    const dontSave = host.page
      .locator('unsaved-changes-dialog')
      .getByRole('button', { name: "Don't Save" });
    await until(`${documentId} to be current`, async () => {
      if (await dontSave.isVisible()) await dontSave.click();
      const { response } = await bridge({ method: 'get_active_project' });
      return response.ok && response.result.activeDocumentId === documentId;
    });
  };

  const connectMcpClient = async () => {
    const client = new Client({ name: 'fernquill-agent-host', version: '1.0.0' });
    await client.connect(
      new StdioClientTransport({
        command: process.execPath,
        args: [path.resolve('dist/app/bootstrap.js'), '--mcp'],
        env: { ...getDefaultEnvironment(), FERNQUILL_AGENT_BRIDGE_PATH: descriptorPath },
        stderr: 'ignore',
      }),
    );
    clients.push(client);
    return client;
  };

  const callTool = (client: Client, name: string, args: Record<string, unknown> = {}) =>
    client.callTool({ name, arguments: args }) as Promise<CallToolResult>;

  return {
    host,
    descriptorPath,
    bridgeText,
    bridge,
    bridgeResult,
    openProject,
    connectMcpClient,
    callTool,
    stop,
  };
}
