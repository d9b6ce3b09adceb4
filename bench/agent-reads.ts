// What the agent benchmarks share: a level opened in the real host, read once and edited once by
// the agent, then read again between the user's undo and redo.
import type { AgentHost } from '../test/e2e/agent-host';
import type { HostHarness } from '../test/e2e/host-harness';

/**
 * The user's key, then the frames it schedules (the element tree repaints its previews on a key's
 * release): an agent's read timed at once would time that work too.
 */
export async function pressKey(page: HostHarness['page'], key: string): Promise<void> {
  await page.keyboard.press(key);
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

export interface AgentReads {
  /** The raw bridge's read of the open document. */
  read(): Promise<{ revision: string; document: unknown }>;
  /** The document as first read, before the agent's edit. */
  record: unknown;
  /** The user's key in the host's page, and the frames it schedules. */
  press(key: string): Promise<void>;
}

/**
 * Reads the open document, then makes one agent edit, so that the user's undo and redo change the
 * document between reads: a timed read after one is the first of its state (the agent's own write
 * would already have taken its revision).
 */
export async function prepareAgentReads(agentHost: AgentHost): Promise<AgentReads> {
  const { bridgeResult } = agentHost;
  const read = () =>
    bridgeResult<{ revision: string; document: unknown }>({ method: 'get_active_document' });
  const first = await read();
  await bridgeResult({
    method: 'update_rectangles',
    params: { expectedDocumentRevision: first.revision, rectangles: [{ id: 'rect_0_0', x: 1 }] },
  });
  return {
    read,
    record: first.document,
    press: (key) => pressKey(agentHost.host.page, key),
  };
}

/** The rectangles of one timed agent write: small, above the level's rooms. */
export function benchRectangles(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    name: 'Bench',
    x: (i % 20) * 8,
    y: -200 - Math.floor(i / 20) * 8,
    width: 8,
    height: 8,
  }));
}
