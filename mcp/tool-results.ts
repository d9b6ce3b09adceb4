// Turns the editor's answers into tool results. Every failure becomes an error result with one
// sentence for the agent; a tool call never fails at the protocol level because of the editor.
import type { CallToolResult } from '@modelcontextprotocol/sdk/types.js';
import {
  requestFernquill,
  type AgentRequest,
  type AgentResponse,
  type BridgeClientOptions,
} from './bridge-client';

export const TOOL_RESULT_MESSAGES = {
  unreachable: 'Could not reach Fernquill.',
  requestFailed: 'The Fernquill request failed.',
  invalidImage: 'Fernquill did not return a valid image.',
} as const;

function errorResult(text: string): CallToolResult {
  return { content: [{ type: 'text', text }], isError: true };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function failureMessage(response: unknown): string {
  const error = isObject(response) ? response.error : undefined;
  const message = isObject(error) ? error.message : undefined;
  return typeof message === 'string' && message !== ''
    ? message
    : TOOL_RESULT_MESSAGES.requestFailed;
}

function succeeded(response: unknown): response is { ok: true; result: unknown } {
  return isObject(response) && response.ok === true;
}

/** A text result: the answer's result as indented JSON and as structured content. */
export function toToolResult(response: AgentResponse | undefined): CallToolResult {
  if (!succeeded(response)) return errorResult(failureMessage(response));
  const { result } = response;
  const structuredContent = (isObject(result) ? result : { value: result }) as Record<
    string,
    unknown
  >;
  return {
    content: [{ type: 'text', text: JSON.stringify(structuredContent, null, 2) }],
    structuredContent,
  };
}

/** An image result: the PNG, then the rest of the answer (the image's metadata kept) as JSON. */
export function toImageToolResult(response: AgentResponse | undefined): CallToolResult {
  if (!succeeded(response)) return toToolResult(response);
  const result: unknown = response.result;
  const image = isObject(result) ? result.image : undefined;
  if (!isObject(image) || typeof image.data !== 'string' || typeof image.mimeType !== 'string') {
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
