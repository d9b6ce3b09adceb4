// One connection to the agent bridge: it reads one request line within its limits, checks the
// token, has the request answered and writes the answer line back.
import type { Socket } from 'node:net';
import { StringDecoder } from 'node:string_decoder';
import type {
  AgentBridgeRequest,
  AgentBridgeResponse,
  AgentRequest,
  AgentResponse,
} from '../../common/agent-bridge';
import { agentBridgeError, RENDERER_FAILURE } from './agent-bridge-errors';
import { tokensMatch } from './agent-bridge-token';

/** The most one connection may send, in UTF-8 bytes. */
export const MAX_MESSAGE_BYTES = 2 * 1024 * 1024;

/**
 * A page's answer: the `AgentResponse`, or its JSON text (whole or in parts, in order), which the
 * bridge writes into the answer line as it is, without reading it.
 */
export type PageAnswer = AgentResponse | string | readonly string[];

/** Connections open at once, of every server of the bridge: they all hold memory. */
export interface ConnectionCount {
  open: number;
  readonly max: number;
}

export interface AgentConnectionOptions {
  /** The token a line must carry; null once access is off, which refuses every line. */
  token(): string | null;
  /** Has a request with a valid token answered. */
  forward(request: AgentRequest): Promise<PageAnswer>;
  /** How long the connection may stay silent, and stay open in all from its first byte. */
  timeoutMs: number;
  connections: ConnectionCount;
}

export function handleAgentConnection(socket: Socket, options: AgentConnectionOptions): void {
  const { connections } = options;
  let answered = false;
  // A failed connection gets no answer and touches no other.
  socket.on('error', () => {
    answered = true;
  });
  if (connections.open >= connections.max) {
    // Read and drop whatever it sends, so that closing does not reset the answer away.
    socket.resume();
    endWithAnswer(socket, null, agentBridgeError('TOO_MANY_CONNECTIONS'));
    return;
  }
  connections.open += 1;
  let deadline: ReturnType<typeof setTimeout> | undefined;
  socket.once('close', () => {
    connections.open -= 1;
    clearTimeout(deadline);
  });

  const decoder = new StringDecoder('utf8');
  let buffer = '';
  let receivedBytes = 0;
  let lineTaken = false;

  const answer = (id: unknown, response: PageAnswer): void => {
    if (answered) return;
    answered = true;
    if (socket.destroyed || !socket.writable) return;
    if (typeof response !== 'string' && !Array.isArray(response)) {
      socket.end(`${serializeAnswer(id, response as AgentResponse)}\n`);
      return;
    }
    // A page's JSON text goes into the line as it is, in writes of its own: a large answer is
    // neither parsed and serialized again nor copied into one text with the rest of the line.
    socket.cork();
    socket.write(`{"id":${JSON.stringify(id)},"response":`);
    for (const part of typeof response === 'string' ? [response] : response) socket.write(part);
    socket.end('}\n');
  };

  /** Out of time: the client gets `TIMEOUT` if it has had no answer, and is then let go. */
  const expire = (): void => {
    if (answered) {
      socket.destroy();
      return;
    }
    answered = true;
    endWithAnswer(socket, null, agentBridgeError('TIMEOUT'));
  };

  socket.setTimeout(options.timeoutMs);
  socket.on('timeout', expire);
  // The client has stopped sending: a line that has not come by now never will.
  socket.on('end', () => {
    if (answered || lineTaken) return;
    answered = true;
    endWithAnswer(socket, null, agentBridgeError('INVALID_JSON'));
  });
  socket.on('data', (chunk: Buffer) => {
    // Silence alone would let one byte now and then hold the connection for ever.
    deadline ??= setTimeout(expire, options.timeoutMs);
    if (answered || lineTaken) return;
    receivedBytes += chunk.length;
    if (receivedBytes > MAX_MESSAGE_BYTES) {
      buffer = '';
      answer(null, agentBridgeError('MESSAGE_TOO_LARGE'));
      return;
    }
    const searchFrom = buffer.length;
    buffer += decoder.write(chunk);
    const newline = buffer.indexOf('\n', searchFrom);
    if (newline < 0) return;
    lineTaken = true;
    const line = buffer.slice(0, newline);
    buffer = '';
    let message: unknown;
    try {
      message = JSON.parse(line);
    } catch {
      answer(null, agentBridgeError('INVALID_JSON'));
      return;
    }
    const fields = (typeof message === 'object' && message !== null ? message : {}) as Partial<
      Record<keyof AgentBridgeRequest, unknown>
    >;
    const { id, token, request } = fields;
    if (!tokensMatch(token, options.token()) || typeof id !== 'string' || !request) {
      answer(id ?? null, agentBridgeError('UNAUTHORIZED'));
      return;
    }
    void options.forward(request as AgentRequest).then((response) => answer(id, response));
  });
}

/**
 * Writes the bridge's own answer and closes the connection once it has gone out, whether or not
 * the client ever closes its side.
 */
function endWithAnswer(socket: Socket, id: unknown, response: AgentResponse): void {
  if (socket.destroyed || !socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(`${serializeAnswer(id, response)}\n`, () => socket.destroy());
}

function serializeAnswer(id: unknown, response: AgentResponse): string {
  try {
    return JSON.stringify({ id, response } satisfies AgentBridgeResponse);
  } catch (error) {
    // A page answer that cannot be written as JSON still gets the client an answer line.
    console.error('An agent answer could not be serialized', error);
    return JSON.stringify({ id, response: RENDERER_FAILURE } satisfies AgentBridgeResponse);
  }
}
