// The MCP server's end of agent access: reads the descriptor the editor publishes and sends one
// request line per loopback connection to its agent bridge. Nothing is cached between calls, so
// turning agent access off and on in the editor takes effect on the next call.
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import path from 'node:path';
import {
  AGENT_BRIDGE_DESCRIPTOR_FILE_NAME,
  isAgentBridgeDescriptor,
  type AgentBridgeDescriptor,
  type AgentBridgeRequest,
  type AgentRequest,
  type AgentResponse,
} from '../common/agent-bridge';
import { isPlainObject } from '../common/records';
import { getUserDataDirectory } from '../common/user-data-folder';

export const AGENT_BRIDGE_PATH_VARIABLE = 'FERNQUILL_AGENT_BRIDGE_PATH';

/** How long one bridge connection may stay silent. */
export const REQUEST_TIMEOUT_MS = 20_000;
/** The most read from one bridge connection, in UTF-8 bytes. */
export const MAX_RESPONSE_BYTES = 4 * 1024 * 1024;

export const BRIDGE_CLIENT_MESSAGES = {
  accessOff: 'Agent access is off. In Fernquill, choose Agent > Enable Agent Access.',
  unreadableDescriptor: 'Could not read the local Fernquill agent connection.',
  invalidDescriptor:
    'The local Fernquill agent connection is invalid. Toggle Agent Access off and on.',
  responseTooLarge: 'Fernquill returned an unexpectedly large response.',
  responseMismatch: 'The Fernquill response did not match the request.',
  noAnswer: 'Fernquill did not answer the agent request.',
  connectionFailed:
    'Could not connect to Fernquill. Make sure the app is running and Agent Access is enabled.',
  closedBeforeAnswer: 'Fernquill closed the agent connection before answering.',
} as const;

export interface BridgeClientOptions {
  /** Tests shorten the idle limit; the server uses `REQUEST_TIMEOUT_MS`. */
  requestTimeoutMs?: number;
}

type Environment = Readonly<Record<string, string | undefined>>;

/** Where the editor publishes its descriptor: the host's per-user data folder. */
export function getDefaultDescriptorPath(
  env: Environment = process.env,
  platform: NodeJS.Platform = process.platform,
  home?: string,
): string {
  const folder = getUserDataDirectory(env, platform, home);
  const join = platform === 'win32' ? path.win32.join : path.join;
  return join(folder, AGENT_BRIDGE_DESCRIPTOR_FILE_NAME);
}

export function getDescriptorPath(env: Environment = process.env): string {
  const override = env[AGENT_BRIDGE_PATH_VARIABLE];
  return override !== undefined ? override : getDefaultDescriptorPath(env);
}

/** Reads and checks the descriptor afresh. */
export async function getDescriptor(
  env: Environment = process.env,
): Promise<AgentBridgeDescriptor> {
  let text: string;
  try {
    text = await readFile(getDescriptorPath(env), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT') {
      throw new Error(BRIDGE_CLIENT_MESSAGES.accessOff);
    }
    throw new Error(BRIDGE_CLIENT_MESSAGES.unreadableDescriptor);
  }
  let descriptor: unknown;
  try {
    descriptor = JSON.parse(text);
  } catch {
    throw new Error(BRIDGE_CLIENT_MESSAGES.unreadableDescriptor);
  }
  if (!isAgentBridgeDescriptor(descriptor)) {
    throw new Error(BRIDGE_CLIENT_MESSAGES.invalidDescriptor);
  }
  return descriptor;
}

/** A bridge answer: the response, and the result's own JSON text where the line holds it plainly. */
export interface BridgeAnswer {
  response: AgentResponse;
  /**
   * The text of `response.result` exactly as the editor wrote it into the line, for a successful
   * answer in the bridge's usual form; a result need not be serialized again to be passed on.
   */
  resultJson?: string;
}

/** Sends one request over a new connection; fails with a sentence meant for the agent. */
export async function requestFernquill(
  request: AgentRequest,
  options: BridgeClientOptions = {},
): Promise<AgentResponse> {
  return (await requestFernquillAnswer(request, options)).response;
}

/** `requestFernquill`, with the result's JSON text beside the response when the line holds it. */
export async function requestFernquillAnswer(
  request: AgentRequest,
  options: BridgeClientOptions = {},
): Promise<BridgeAnswer> {
  const descriptor = await getDescriptor();
  const id = randomUUID();
  const timeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;

  return new Promise<BridgeAnswer>((resolve, reject) => {
    let settled = false;
    // The answer's bytes are kept as they come and decoded once, when its line is complete: a
    // text grown chunk by chunk is copied whole again and again.
    const chunks: Buffer[] = [];
    let receivedBytes = 0;

    let socket: Socket | undefined;
    const finish = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      socket?.destroy();
      outcome();
    };
    const fail = (message: string): void => finish(() => reject(new Error(message)));

    try {
      socket = connect({ host: descriptor.host, port: descriptor.port });
    } catch {
      // A port outside the valid range is refused before any connection is tried.
      fail(BRIDGE_CLIENT_MESSAGES.connectionFailed);
      return;
    }
    const connection = socket;
    connection.setTimeout(timeoutMs);
    connection.on('timeout', () => fail(BRIDGE_CLIENT_MESSAGES.noAnswer));
    connection.on('error', () => fail(BRIDGE_CLIENT_MESSAGES.connectionFailed));
    connection.on('end', () => fail(BRIDGE_CLIENT_MESSAGES.closedBeforeAnswer));
    connection.on('close', () => fail(BRIDGE_CLIENT_MESSAGES.closedBeforeAnswer));
    connection.on('connect', () => {
      const line: AgentBridgeRequest = { id, token: descriptor.token, request };
      connection.write(`${JSON.stringify(line)}\n`);
    });
    connection.on('data', (chunk: Buffer) => {
      if (settled) return;
      // Everything received counts, the bytes after the line's end too.
      receivedBytes += chunk.length;
      if (receivedBytes > MAX_RESPONSE_BYTES) {
        chunks.length = 0;
        fail(BRIDGE_CLIENT_MESSAGES.responseTooLarge);
        return;
      }
      chunks.push(chunk);
      // Earlier chunks held no line break, so only the newest can end the line.
      const newline = chunk.indexOf(NEWLINE);
      if (newline < 0) return;
      const lineBytes = receivedBytes - chunk.length + newline;
      const line = Buffer.concat(chunks, receivedBytes).toString('utf8', 0, lineBytes);
      chunks.length = 0;
      let answer: BridgeAnswer;
      try {
        answer = readAnswerLine(line, id);
      } catch (error) {
        fail(error instanceof Error ? error.message : String(error));
        return;
      }
      finish(() => resolve(answer));
    });
  });
}

const NEWLINE = 0x0a;

/**
 * The answer in a line. The line the bridge writes for a successful answer is the envelope around
 * the result's own text, which is then parsed alone and kept; any other line is parsed whole.
 */
function readAnswerLine(line: string, id: string): BridgeAnswer {
  const opening = `{"id":${JSON.stringify(id)},"response":{"ok":true,"result":`;
  const closing = '}}';
  if (line.startsWith(opening) && line.endsWith(closing)) {
    const resultJson = line.slice(opening.length, line.length - closing.length);
    try {
      // Being one JSON value, it makes the line the answer that parsing the line would give.
      const result: unknown = JSON.parse(resultJson);
      return { response: { ok: true, result }, resultJson };
    } catch {
      // Not that form after all: the whole line decides.
    }
  }
  const answer: unknown = JSON.parse(line);
  if (!isPlainObject(answer) || answer.id !== id || !('response' in answer)) {
    throw new Error(BRIDGE_CLIENT_MESSAGES.responseMismatch);
  }
  return { response: answer.response as AgentResponse };
}
