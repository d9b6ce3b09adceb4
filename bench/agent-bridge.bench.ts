// The agent's read and write of a 10,000-entity document through the real desktop host
// (headless, in a temporary user data folder), raw on its bridge and through `fernquill --mcp`,
// against the budget of three times (JSON.stringify + SHA-256 of the same document) plus one
// round trip. Base and subject runs alternate, so a busy moment of the machine hits both.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { startAgentHost, type AgentHost } from '../test/e2e/agent-host';
import { LARGE_DOCUMENT_ID, largeProjectFileText } from '../test/support/large-document';

const ENTITIES = 10_000;
const RUNS = 7;
const BATCH = 200;

interface Figure {
  min: number;
  median: number;
}

function figure(times: number[]): Figure {
  const sorted = [...times].sort((a, b) => a - b);
  return { min: sorted[0] ?? NaN, median: sorted[Math.floor(sorted.length / 2)] ?? NaN };
}

async function timed(action: () => unknown): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

function reportAgainst(name: string, subject: Figure, budget: Figure): void {
  console.log(
    `  ${name}: min ${ms(subject.min)}, median ${ms(subject.median)}; ` +
      `${(subject.median / budget.median).toFixed(2)} × budget (median), ` +
      `${(subject.min / budget.min).toFixed(2)} × budget (min)`,
  );
}

export async function benchAgentBridge(): Promise<void> {
  // The host serves the built page and the MCP server runs from the build.
  execFileSync(process.execPath, ['scripts/build.mjs'], { stdio: 'ignore' });
  const agentHost = await startAgentHost();
  try {
    await run(agentHost);
  } finally {
    await agentHost.stop();
  }
}

async function run(agentHost: AgentHost): Promise<void> {
  const { bridgeResult, callTool } = agentHost;
  const filePath = path.join(agentHost.host.tempFolder('fq-bench-agent-'), 'large.fernquill');
  writeFileSync(filePath, largeProjectFileText(ENTITIES));
  await agentHost.openProject(filePath, LARGE_DOCUMENT_ID);
  const client = await agentHost.connectMcpClient();

  const read = () =>
    bridgeResult<{ revision: string; document: { children: unknown[] } }>({
      method: 'get_active_document',
    });
  const first = await read();
  const record = first.document;
  const text = JSON.stringify(record);
  let revision = first.revision;

  // A change between reads, so that each timed read is the first of its state.
  let nudge = 0;
  const change = async () => {
    nudge = 1 - nudge;
    const answer = await bridgeResult<{ documentRevision: string }>({
      method: 'update_rectangles',
      params: { expectedDocumentRevision: revision, rectangles: [{ id: 'rect_0_0', x: nudge }] },
    });
    revision = answer.documentRevision;
  };
  const rectangles = Array.from({ length: BATCH }, (_, i) => ({
    name: 'Bench',
    x: (i % 20) * 8,
    y: -200 - Math.floor(i / 20) * 8,
    width: 8,
    height: 8,
  }));
  const removeAdded = async () => {
    const { document, revision: current } = await read();
    const ids = (document.children as Array<{ id: string; name: string; type: string }>)
      .filter((child) => child.type === 'Rectangle' && child.name === 'Bench')
      .map((child) => child.id);
    const answer = await bridgeResult<{ documentRevision: string }>({
      method: 'delete_rectangles',
      params: { expectedDocumentRevision: current, rectangleIds: ids },
    });
    revision = answer.documentRevision;
  };

  const base: number[] = [];
  const rawTrip: number[] = [];
  const mcpTrip: number[] = [];
  const rawRead: number[] = [];
  const rawReread: number[] = [];
  const mcpRead: number[] = [];
  const rawWrite: number[] = [];
  for (let i = 0; i < RUNS + 1; i++) {
    const round = {
      base: await timed(() => createHash('sha256').update(JSON.stringify(record)).digest('hex')),
      rawTrip: await timed(() => bridgeResult({ method: 'get_active_project' })),
      mcpTrip: await timed(() => callTool(client, 'get_active_project')),
      rawRead: await (async () => {
        await change();
        return timed(read);
      })(),
      rawReread: await timed(read),
      mcpRead: await (async () => {
        await change();
        return timed(async () => {
          const result = await callTool(client, 'get_active_document');
          if (result.isError) throw new Error('The MCP read failed.');
        });
      })(),
      rawWrite: await (async () => {
        const time = await timed(async () => {
          const answer = await bridgeResult<{ documentRevision: string }>({
            method: 'add_rectangles',
            params: { expectedDocumentRevision: revision, rectangles },
          });
          revision = answer.documentRevision;
        });
        await removeAdded();
        return time;
      })(),
    };
    // The first round warms up every path.
    if (i === 0) continue;
    base.push(round.base);
    rawTrip.push(round.rawTrip);
    mcpTrip.push(round.mcpTrip);
    rawRead.push(round.rawRead);
    rawReread.push(round.rawReread);
    mcpRead.push(round.mcpRead);
    rawWrite.push(round.rawWrite);
  }

  const serialize = figure(base);
  const budget = (trip: Figure): Figure => ({
    min: 3 * serialize.min + trip.min,
    median: 3 * serialize.median + trip.median,
  });
  const rawBudget = budget(figure(rawTrip));
  const mcpBudget = budget(figure(mcpTrip));
  console.log(
    `Agent bridge, real host, document of ${ENTITIES.toLocaleString('en')} entities ` +
      `(${(Buffer.byteLength(text) / 1e6).toFixed(1)} MB), ${RUNS} runs`,
  );
  console.log(
    `  JSON.stringify + SHA-256: median ${ms(serialize.median)}; round trip: raw median ` +
      `${ms(figure(rawTrip).median)}, MCP median ${ms(figure(mcpTrip).median)}`,
  );
  console.log(
    `  budget, 3 × (JSON.stringify + SHA-256) + one round trip: raw ${ms(rawBudget.median)}, ` +
      `MCP ${ms(mcpBudget.median)} (medians)`,
  );
  reportAgainst(
    'get_active_document, raw bridge, first read after a change',
    figure(rawRead),
    rawBudget,
  );
  reportAgainst(
    'get_active_document, raw bridge, unchanged document',
    figure(rawReread),
    rawBudget,
  );
  reportAgainst(
    'get_active_document through MCP, first read after a change',
    figure(mcpRead),
    mcpBudget,
  );
  reportAgainst(`add_rectangles of ${BATCH}, raw bridge`, figure(rawWrite), rawBudget);
}
