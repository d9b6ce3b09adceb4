// Turns the editor's answers into tool results. Every failure becomes an error result with one
// sentence for the agent; a tool call never fails at the protocol level because of the editor.
import type { CallToolResult, RequestId } from '@modelcontextprotocol/sdk/types.js';
import type { AgentRequest, AgentResponse } from '../common/agent-bridge';
import { isPlainObject } from '../common/records';
import {
  BRIDGE_CLIENT_MESSAGES,
  requestFernquillAnswer,
  type BridgeAnswer,
  type BridgeClientOptions,
} from './bridge-client';
import type { PreparedResults } from './stdio-transport';

export const TOOL_RESULT_MESSAGES = {
  unreachable: 'Could not reach Fernquill.',
  requestFailed: 'The Fernquill request failed.',
  invalidImage: 'Fernquill did not return a valid image.',
} as const;

/** The longest message the official SDK's stdio client reads; a longer one ends the connection. */
export const MAX_CLIENT_MESSAGE_BYTES = 10 * 1024 * 1024;
// Room for the JSON-RPC envelope around a result, and for the start of the next message, which
// can arrive in the same read (a pipe reads at most 64 KiB at once).
const CLIENT_MESSAGE_SLACK_BYTES = 64 * 1024;
const MAX_RESULT_BYTES = MAX_CLIENT_MESSAGE_BYTES - CLIENT_MESSAGE_SLACK_BYTES;

function errorResult(text: string): CallToolResult {
  return { content: [{ type: 'text', text }], isError: true };
}

function failureMessage(response: unknown): string {
  const error = isPlainObject(response) ? response.error : undefined;
  const message = isPlainObject(error) ? error.message : undefined;
  return typeof message === 'string' && message !== ''
    ? message
    : TOOL_RESULT_MESSAGES.requestFailed;
}

function succeeded(response: unknown): response is { ok: true; result: unknown } {
  return isPlainObject(response) && response.ok === true;
}

/**
 * UTF-8 bytes that indenting compact JSON by two spaces adds to it once it is quoted as the text of
 * a text item: a line break (`\n`, two bytes) and its indentation after every comma and around every
 * non-empty `{}` and `[]`, and a space after every colon. Only the structure is looked at; the
 * contents of strings, most of a document, are stepped over. The count stops once it is past
 * `limit`, as nothing above it matters to the caller.
 */
export function indentationBytes(compact: string, limit = Infinity): number {
  let bytes = 0;
  let depth = 0;
  for (let i = 0; i < compact.length && bytes <= limit; i++) {
    switch (compact.charCodeAt(i)) {
      case 0x22:
        i = closingQuote(compact, i);
        break;
      case 0x7b:
      case 0x5b: {
        const next = compact.charCodeAt(i + 1);
        // `{}` and `[]` stay as they are.
        if (next === 0x7d || next === 0x5d) {
          i++;
        } else {
          depth++;
          bytes += 2 + 2 * depth;
        }
        break;
      }
      case 0x7d:
      case 0x5d:
        depth--;
        bytes += 2 + 2 * depth;
        break;
      case 0x2c:
        bytes += 2 + 2 * depth;
        break;
      case 0x3a:
        bytes += 1;
        break;
    }
  }
  return bytes;
}

/** Where the string opened at `opening` closes: the next quote that no backslash escapes. */
function closingQuote(json: string, opening: number): number {
  let at = json.indexOf('"', opening + 1);
  for (; at > 0; at = json.indexOf('"', at + 1)) {
    let backslashes = 0;
    while (json.charCodeAt(at - 1 - backslashes) === 0x5c) backslashes++;
    if (backslashes % 2 === 0) return at;
  }
  return json.length;
}

/** A tool result with its JSON text, in parts, as the message will hold it. */
export interface ShapedToolResult {
  result: CallToolResult;
  /** Parts whose concatenation is the result's JSON; absent where the SDK serializes it. */
  json?: readonly string[];
}

/**
 * A text result: the answer's result as indented JSON and as structured content. Where the
 * indented text would make the message too long for a standard client, the text is compact
 * JSON, so that a large document still reaches the agent.
 */
export function toToolResult(response: AgentResponse | undefined): CallToolResult {
  return shapeTextResult(response).result;
}

/**
 * `toToolResult`, with the JSON text of the result it builds. `resultJson` is the result's own
 * text as the editor wrote it, which then goes into the message as it is.
 */
export function shapeTextResult(
  response: AgentResponse | undefined,
  resultJson?: string,
): ShapedToolResult {
  if (!succeeded(response)) return { result: errorResult(failureMessage(response)) };
  const { result } = response;
  const wrapped = !isPlainObject(result);
  const structuredContent = (wrapped ? { value: result } : result) as Record<string, unknown>;
  let structuredJson: string;
  if (resultJson === undefined) structuredJson = JSON.stringify(structuredContent);
  else structuredJson = wrapped ? `{"value":${resultJson}}` : resultJson;
  // The message holds the structured content compact, besides the text.
  const structuredBytes = Buffer.byteLength(structuredJson);
  const compactText = JSON.stringify(structuredJson);
  const compactBytes = structuredBytes + Buffer.byteLength(compactText);
  // Even compact it would end the client's connection: an error result keeps it.
  if (compactBytes > MAX_RESULT_BYTES) {
    return { result: errorResult(BRIDGE_CLIENT_MESSAGES.responseTooLarge) };
  }
  const shaped = (text: string, quoted: string): ShapedToolResult => ({
    result: { content: [{ type: 'text', text }], structuredContent },
    json: [
      '{"content":[{"type":"text","text":',
      quoted,
      '}],"structuredContent":',
      structuredJson,
      '}',
    ],
  });
  // An indented text too long to send is never built.
  const room = MAX_RESULT_BYTES - compactBytes;
  if (indentationBytes(structuredJson, room) <= room) {
    const indented = JSON.stringify(structuredContent, null, 2);
    const indentedText = JSON.stringify(indented);
    // The count reads compact JSON; the text as built decides.
    if (structuredBytes + Buffer.byteLength(indentedText) <= MAX_RESULT_BYTES) {
      return shaped(indented, indentedText);
    }
  }
  return shaped(structuredJson, compactText);
}

/** An image result: the PNG, then the rest of the answer (the image's metadata kept) as JSON. */
export function toImageToolResult(response: AgentResponse | undefined): CallToolResult {
  if (!succeeded(response)) return toToolResult(response);
  const result: unknown = response.result;
  const image = isPlainObject(result) ? result.image : undefined;
  if (
    !isPlainObject(image) ||
    typeof image.data !== 'string' ||
    typeof image.mimeType !== 'string'
  ) {
    return errorResult(TOOL_RESULT_MESSAGES.invalidImage);
  }
  const { data, mimeType, ...imageDetails } = image;
  const details = { ...(result as Record<string, unknown>), image: imageDetails };
  return {
    content: [
      { type: 'image', data, mimeType },
      { type: 'text', text: JSON.stringify(details, null, 2) },
    ],
  };
}

/** What the tools need besides the bridge: where results written as they are built are kept. */
export interface ToolCallOptions extends BridgeClientOptions {
  preparedResults?: PreparedResults;
}

async function call(
  request: AgentRequest,
  shape: (answer: BridgeAnswer) => ShapedToolResult,
  options: ToolCallOptions,
  requestId: RequestId | undefined,
): Promise<CallToolResult> {
  let shaped: ShapedToolResult;
  try {
    shaped = shape(await requestFernquillAnswer(request, options));
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    return errorResult(message || TOOL_RESULT_MESSAGES.unreachable);
  }
  if (shaped.json && requestId !== undefined) {
    options.preparedResults?.keep(requestId, shaped.result, shaped.json);
  }
  return shaped.result;
}

/** A text tool's call; `requestId` is the MCP request it answers. */
export function invoke(
  request: AgentRequest,
  options: ToolCallOptions = {},
  requestId?: RequestId,
): Promise<CallToolResult> {
  return call(
    request,
    ({ response, resultJson }) => shapeTextResult(response, resultJson),
    options,
    requestId,
  );
}

export function invokeImage(
  request: AgentRequest,
  options: ToolCallOptions = {},
  requestId?: RequestId,
): Promise<CallToolResult> {
  return call(
    request,
    ({ response }) => ({ result: toImageToolResult(response) }),
    options,
    requestId,
  );
}
