import { McpServer } from '@modelcontextprotocol/sdk/server/mcp.js';
import { registerFernquillTools } from './tool-catalogue';
import type { ToolCallOptions } from './tool-results';

export const SERVER_NAME = 'fernquill';
export const SERVER_VERSION = '0.1.0';

/** The MCP server with every tool registered, not yet connected to a transport. */
export function createFernquillServer(options: ToolCallOptions = {}): McpServer {
  const server = new McpServer({ name: SERVER_NAME, version: SERVER_VERSION });
  registerFernquillTools(server, options);
  return server;
}
