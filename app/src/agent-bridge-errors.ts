// The answers the agent bridge gives of its own, in place of a page's.
import type { AgentResponse } from '../../common/agent-bridge';

export const AGENT_BRIDGE_ERROR_MESSAGES = {
  TIMEOUT: 'Agent request timed out.',
  MESSAGE_TOO_LARGE: 'Agent request was too large.',
  INVALID_JSON: 'Agent request was not valid JSON.',
  UNAUTHORIZED: 'Agent access was denied.',
  NO_WINDOW: 'Open a Fernquill window first.',
  RENDERER_TIMEOUT: 'Fernquill did not answer the agent request.',
  ACCESS_DISABLED: 'Agent access was disabled.',
  INVALID_REQUEST: 'The agent request was invalid.',
  TOO_MANY_CONNECTIONS: 'Too many agent requests are open at once.',
} as const;

export type AgentBridgeErrorCode = keyof typeof AGENT_BRIDGE_ERROR_MESSAGES;

export function agentBridgeError(code: AgentBridgeErrorCode): AgentResponse {
  return { ok: false, error: { code, message: AGENT_BRIDGE_ERROR_MESSAGES[code] } };
}

/** A page's answer that could not be read or written. */
export const RENDERER_FAILURE: AgentResponse = {
  ok: false,
  error: { code: 'RENDERER_ERROR', message: 'Agent request failed.' },
};
