// The agent bridge's formats: the descriptor the host publishes in the per-user data folder, the
// lines the MCP server and the host exchange over loopback, and what an agent request and its
// answer are made of on their way to the page and back.
import { isPlainObject } from './records';

export const AGENT_BRIDGE_DESCRIPTOR_FILE_NAME = 'agent-bridge.json';
export const AGENT_BRIDGE_SCHEMA_VERSION = 1;
export const AGENT_BRIDGE_HOST = '127.0.0.1';

/** The most entries one agent edit may carry (rectangles, objects or rooms). */
export const MAX_AGENT_BATCH_ITEMS = 200;

/** One agent call: a tool name and, for tools with arguments, the arguments given. */
export interface AgentRequest {
  method: string;
  params?: Record<string, unknown>;
}

export interface AgentError {
  code: string;
  message: string;
}

export type AgentResponse = { ok: true; result: unknown } | { ok: false; error: AgentError };

/** The line a client sends. */
export interface AgentBridgeRequest {
  id: string;
  token: string;
  request: AgentRequest;
}

/**
 * The line the bridge answers. `id` is the request's id; null when the request could not be
 * read; for `UNAUTHORIZED`, whatever the line carried.
 */
export interface AgentBridgeResponse {
  id: unknown;
  response: AgentResponse;
}

export interface AgentBridgeDescriptor {
  schemaVersion: typeof AGENT_BRIDGE_SCHEMA_VERSION;
  host: typeof AGENT_BRIDGE_HOST;
  port: number;
  token: string;
  pid: number;
}

/** Whether a read descriptor has what a client connects with (the pid is the host's own). */
export function isAgentBridgeDescriptor(value: unknown): value is AgentBridgeDescriptor {
  return (
    isPlainObject(value) &&
    value.schemaVersion === AGENT_BRIDGE_SCHEMA_VERSION &&
    value.host === AGENT_BRIDGE_HOST &&
    Number.isInteger(value.port) &&
    typeof value.token === 'string'
  );
}

/**
 * Host to page, on the agent request channel. The request goes as JSON text: the page channel
 * would drop keys such as `__proto__` on its way, and the page reads the text back exactly.
 */
export interface AgentPageRequest {
  id: string;
  requestJson: string;
}
