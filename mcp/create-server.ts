import { McpServer } from '@modelcontextprotocol/sdk/server/mcp.js';
import type { BridgeClientOptions } from './bridge-client';
import { registerFernquillTools } from './tool-catalogue';

export const SERVER_NAME = 'fernquill';
export const SERVER_VERSION = '0.1.0';

/** The MCP server with every tool registered, not yet connected to a transport. */
export function createFernquillServer(options: BridgeClientOptions = {}): McpServer {
  const server = new McpServer({ name: SERVER_NAME, version: SERVER_VERSION });
  registerFernquillTools(server, options);
  return server;
}
