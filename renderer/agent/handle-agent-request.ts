// The page's answer to an agent request. The request handlers of agent access are not built
// yet, so every request is answered as not understood; the function never fails.
export interface AgentResponse {
  ok: boolean;
  result?: unknown;
  error?: { code: string; message: string };
}

export async function handleAgentRequest(_request: unknown): Promise<AgentResponse> {
  return {
    ok: false,
    error: { code: 'INVALID_REQUEST', message: 'This editor does not handle agent requests yet.' },
  };
}
