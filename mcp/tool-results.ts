// Turns the editor's answers into tool results. Every failure becomes an error result with one
// sentence for the agent; a tool call never fails at the protocol level because of the editor.
import type { CallToolResult } from '@modelcontextprotocol/sdk/types.js';
import type { AgentRequest, AgentResponse } from '../common/agent-bridge';
import { isPlainObject } from '../common/records';
import {
  BRIDGE_CLIENT_MESSAGES,
  requestFernquill,
  type BridgeClientOptions,
} from './bridge-client';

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
 * UTF-8 bytes that the text of a text item takes in the message, quoted and escaped, when it
 * holds a value as compact JSON and as JSON indented by two spaces; read off the value's compact
 * JSON in one pass, so that a large result is not indented only to be measured.
 */
export function quotedTextBytes(compact: string): { compact: number; indented: number } {
  let bytes = 2;
  // Line breaks (two bytes quoted, as `\n`), indentation and the space after each colon.
  let layout = 0;
  let depth = 0;
  let inString = false;
  for (let i = 0; i < compact.length; i++) {
    const code = compact.charCodeAt(i);
    if (inString) {
      if (code === 0x5c) {
        // An escape: its backslash doubles, and so does a following quote or backslash.
        const next = compact.charCodeAt(++i);
        bytes += next === 0x22 || next === 0x5c ? 4 : 3;
      } else if (code === 0x22) {
        inString = false;
        bytes += 2;
      } else {
        bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code >= 0xd800 && code <= 0xdfff ? 2 : 3;
      }
      continue;
    }
    switch (code) {
      case 0x22:
        inString = true;
        bytes += 2;
        break;
      case 0x7b:
      case 0x5b: {
        const next = compact.charCodeAt(i + 1);
        if (next === 0x7d || next === 0x5d) {
          // Empty: `{}` and `[]` stay as they are.
          bytes += 2;
          i++;
        } else {
          bytes += 1;
          depth++;
          layout += 2 + 2 * depth;
        }
        break;
      }
      case 0x7d:
      case 0x5d:
        bytes += 1;
        depth--;
        layout += 2 + 2 * depth;
        break;
      case 0x2c:
        bytes += 1;
        layout += 2 + 2 * depth;
        break;
      case 0x3a:
        bytes += 1;
        layout += 1;
        break;
      default:
        bytes += 1;
    }
  }
  return { compact: bytes, indented: bytes + layout };
}

/**
 * A text result: the answer's result as indented JSON and as structured content. Where the
 * indented text would make the message too long for a standard client, the text is compact
 * JSON, so that a large document still reaches the agent.
 */
export function toToolResult(response: AgentResponse | undefined): CallToolResult {
  if (!succeeded(response)) return errorResult(failureMessage(response));
  const { result } = response;
  const structuredContent = (isPlainObject(result) ? result : { value: result }) as Record<
    string,
    unknown
  >;
  // The message holds the structured content compact, besides the text.
  const compact = JSON.stringify(structuredContent);
  const structuredBytes = Buffer.byteLength(compact);
  const textBytes = quotedTextBytes(compact);
  if (structuredBytes + textBytes.indented <= MAX_RESULT_BYTES) {
    const indented = JSON.stringify(structuredContent, null, 2);
    return { content: [{ type: 'text', text: indented }], structuredContent };
  }
  // Even compact it would end the client's connection: an error result keeps it.
  if (structuredBytes + textBytes.compact > MAX_RESULT_BYTES) {
    return errorResult(BRIDGE_CLIENT_MESSAGES.responseTooLarge);
  }
  return { content: [{ type: 'text', text: compact }], structuredContent };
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

async function call(
  request: AgentRequest,
  shape: (response: AgentResponse) => CallToolResult,
  options: BridgeClientOptions,
): Promise<CallToolResult> {
  try {
    return shape(await requestFernquill(request, options));
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    return errorResult(message || TOOL_RESULT_MESSAGES.unreachable);
  }
}

export function invoke(
  request: AgentRequest,
  options: BridgeClientOptions = {},
): Promise<CallToolResult> {
  return call(request, toToolResult, options);
}

export function invokeImage(
  request: AgentRequest,
  options: BridgeClientOptions = {},
): Promise<CallToolResult> {
  return call(request, toImageToolResult, options);
}
