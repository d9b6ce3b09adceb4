// The host's end of agent access: a loopback TCP server that takes one request line per
// connection from the MCP server, checks the token published in the descriptor file, hands the
// request to the editor page of one window and writes the page's answer back.
import { createServer, type Server } from 'node:net';
import path from 'node:path';
import {
  AGENT_BRIDGE_DESCRIPTOR_FILE_NAME,
  AGENT_BRIDGE_HOST,
  AGENT_BRIDGE_SCHEMA_VERSION,
  type AgentBridgeDescriptor,
  type AgentRequest,
  type AgentResponse,
} from '../../common/agent-bridge';
import { publishDescriptor, removeDescriptor } from './agent-bridge-descriptor';
import { RENDERER_FAILURE } from './agent-bridge-errors';
import { createBridgeToken } from './agent-bridge-token';
import { handleAgentConnection, type ConnectionCount } from './agent-connection';
import { AgentPageRequests } from './agent-page-requests';
import type { HostIpc } from './host-ipc';
import type { BridgeCaller, DesktopShell } from './shell/types';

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

export function createAgentBridge(options: AgentBridgeOptions): AgentBridge {
  const { shell } = options;
  const connectionTimeoutMs = options.connectionTimeoutMs ?? CONNECTION_TIMEOUT_MS;
  const connections: ConnectionCount = {
    open: 0,
    max: options.maxOpenConnections ?? MAX_OPEN_CONNECTIONS,
  };
  const descriptorPath = path.join(shell.userDataDirectory, AGENT_BRIDGE_DESCRIPTOR_FILE_NAME);
  const pages = new AgentPageRequests({
    shell,
    ipc: options.ipc,
    assertTrustedIpcSender: options.assertTrustedIpcSender,
    timeoutMs: options.rendererRequestTimeoutMs ?? RENDERER_REQUEST_TIMEOUT_MS,
  });
  let current: BridgeSession | null = null;
  let lastGeneration = 0;

  function enable(): Promise<void> {
    if (current) return current.ready;
    const session: BridgeSession = {
      generation: ++lastGeneration,
      token: createBridgeToken(),
      // A client may end its side once its line is sent and still read the answer.
      server: createServer({ allowHalfOpen: true }, (socket) =>
        handleAgentConnection(socket, {
          token: () => session.token,
          forward: (request) => pages.forward(request, session.generation),
          timeoutMs: connectionTimeoutMs,
          connections,
        }),
      ),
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
    await publishDescriptor(descriptorPath, descriptor, () => current === session);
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
      await removeDescriptor(descriptorPath, token);
    }
    // Only requests of this enable and earlier ones: an enable that happened meanwhile keeps its
    // own.
    pages.endUpTo(session?.generation ?? lastGeneration);
  }

  async function requestRenderer(request: AgentRequest): Promise<AgentResponse> {
    const answer = await pages.forward(request, current?.generation ?? lastGeneration);
    if (typeof answer !== 'string' && !Array.isArray(answer)) return answer as AgentResponse;
    try {
      return JSON.parse(typeof answer === 'string' ? answer : answer.join('')) as AgentResponse;
    } catch {
      return RENDERER_FAILURE;
    }
  }

  return { enable, disable, descriptorPath, requestRenderer };
}
