// The `fernquill --mcp` program: the agent tools on standard input and output. Standard output
// carries only protocol messages, so anything said to a person goes to standard error.
import { StdioServerTransport } from '@modelcontextprotocol/sdk/server/stdio.js';
import { createFernquillServer } from './create-server';

const server = createFernquillServer();
await server.connect(new StdioServerTransport());
console.error('Fernquill MCP server running on stdio');
