// The `fernquill --mcp` program: the agent tools on standard input and output. Standard output
// carries only protocol messages, so anything said to a person goes to standard error.
import { createFernquillServer } from './create-server';
import { FernquillStdioTransport } from './stdio-transport';

const transport = new FernquillStdioTransport();
const server = createFernquillServer({ preparedResults: transport.preparedResults });
await server.connect(transport);
console.error('Fernquill MCP server running on stdio');
