// The agent's read, capture and write of a 10,000-entity document through the real desktop host
// (headless, in a temporary user data folder), raw on its bridge and through `fernquill --mcp`,
// against the budget of three times (JSON.stringify + SHA-256 of the same document) plus one
// round trip. Base and subject runs alternate, so a busy moment of the machine hits both.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { startAgentHost, type AgentHost } from '../test/e2e/agent-host';
import { LARGE_DOCUMENT_ID, largeProjectFileText } from '../test/support/large-document';
import { encodePng } from '../test/support/png';
import { benchRectangles, prepareAgentReads } from './agent-reads';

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
  const folder = agentHost.host.tempFolder('fq-bench-agent-');
  const filePath = path.join(folder, 'large.fernquill');
  // The capture draws every tile and stamp from a tile-set image that has loaded.
  writeFileSync(
    path.join(folder, 'tiles.png'),
    encodePng(32, 32, (x, y) => [x * 8, y * 8, 128, 255]),
  );
  writeFileSync(filePath, largeProjectFileText(ENTITIES, 'tiles.png'));
  await agentHost.openProject(filePath, LARGE_DOCUMENT_ID);
  const client = await agentHost.connectMcpClient();

  const { read, record, press } = await prepareAgentReads(agentHost);
  const text = JSON.stringify(record);
  const readThroughMcp = async () => {
    const result = await callTool(client, 'get_active_document');
    if (result.isError) throw new Error('The MCP read failed.');
    return (result.structuredContent as { revision: string }).revision;
  };
  const rectangles = benchRectangles(BATCH);

  const times = {
    base: [] as number[],
    rawTrip: [] as number[],
    mcpTrip: [] as number[],
    rawRead: [] as number[],
    rawReread: [] as number[],
    mcpRead: [] as number[],
    mcpReread: [] as number[],
    rawCapture: [] as number[],
    rawWrite: [] as number[],
  };
  // The first round warms up every path.
  for (let round = 0; round <= RUNS; round++) {
    const keep = (name: keyof typeof times, time: number) => {
      if (round > 0) times[name].push(time);
    };
    keep(
      'base',
      await timed(() => createHash('sha256').update(JSON.stringify(record)).digest('hex')),
    );
    keep('rawTrip', await timed(() => bridgeResult({ method: 'get_active_project' })));
    keep('mcpTrip', await timed(() => callTool(client, 'get_active_project')));
    await press('Control+z');
    let undone = '';
    keep(
      'rawRead',
      await timed(async () => {
        undone = (await read()).revision;
      }),
    );
    keep('rawReread', await timed(read));
    await press('Control+Shift+z');
    let redone = '';
    keep(
      'mcpRead',
      await timed(async () => {
        redone = await readThroughMcp();
      }),
    );
    if (undone === redone) throw new Error('The undo and redo did not reach the document.');
    let revision = '';
    keep(
      'mcpReread',
      await timed(async () => {
        revision = await readThroughMcp();
      }),
    );
    keep(
      'rawWrite',
      await timed(() =>
        bridgeResult({
          method: 'add_rectangles',
          params: { expectedDocumentRevision: revision, rectangles },
        }),
      ),
    );
    // Back to the state this round began with.
    await press('Control+z');
  }
  // Captures run on their own, after the reads: the first read after a capture was seen to take
  // some 45 ms longer outside the page's handler, which would blur the read's own figure.
  // Nothing is kept from one capture to the next, so each draws the whole document.
  const { revision } = await read();
  let captureSize = '';
  for (let round = 0; round <= RUNS; round++) {
    let captured: { image?: { width: number; height: number } } = {};
    const time = await timed(async () => {
      captured = await bridgeResult({
        method: 'capture_active_document_image',
        params: { expectedDocumentRevision: revision },
      });
    });
    if (round > 0) times.rawCapture.push(time);
    captureSize = captured.image ? `${captured.image.width} × ${captured.image.height}` : '';
  }
  const { base, rawTrip, mcpTrip } = times;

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
  // The same figure as a ratio: time less one round trip, over (JSON.stringify + SHA-256).
  const reportRead = (name: string, subject: Figure, trip: Figure, readBudget: Figure) => {
    reportAgainst(name, subject, readBudget);
    const ratio = (subject.median - trip.median) / serialize.median;
    console.log(
      `    = ${ratio.toFixed(2)} × (JSON.stringify + SHA-256) + one round trip (median; ` +
        `target ≤ 3${ratio > 3 ? ', OVER' : ''})`,
    );
  };
  const raw = figure(rawTrip);
  const mcp = figure(mcpTrip);
  reportRead(
    'get_active_document, raw bridge, first read of a state',
    figure(times.rawRead),
    raw,
    rawBudget,
  );
  reportRead(
    'get_active_document, raw bridge, read again',
    figure(times.rawReread),
    raw,
    rawBudget,
  );
  reportRead(
    'get_active_document through MCP, first read of a state',
    figure(times.mcpRead),
    mcp,
    mcpBudget,
  );
  reportRead(
    'get_active_document through MCP, read again',
    figure(times.mcpReread),
    mcp,
    mcpBudget,
  );
  reportAgainst(`add_rectangles of ${BATCH}, raw bridge`, figure(times.rawWrite), rawBudget);
  // A capture draws every entity; it has no budget, and is shown against the same baseline.
  const capture = figure(times.rawCapture);
  console.log(
    `  capture_active_document_image (${captureSize} PNG), raw bridge: min ${ms(capture.min)}, ` +
      `median ${ms(capture.median)}; ${(capture.median / serialize.median).toFixed(1)} × ` +
      `(JSON.stringify + SHA-256) (median)`,
  );
}
