// The agent's reads through `fernquill --mcp` as an agent's client meets them: an MCP client of
// the official SDK with its default settings, the built server, the real desktop host (headless)
// and its page, at 1,000 and 10,000 entities of mixed kinds and at the most rectangles whose
// answer the bridge's 4 MiB limit lets through. Each MCP read is split into the bridge answer
// (until the server has the answer's last byte), the server's own work (until it has handed the
// result's last byte to standard output) and the client's read (until the call resolves), from a
// probe loaded into the server; the client's read is then replayed on the same bytes through the
// SDK's own read buffer, to show where its time goes. Figures are against the budget of
// (JSON.stringify + SHA-256 of the same document), measured in the same runs, in alternation.
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import {
  getDefaultEnvironment,
  StdioClientTransport,
} from '@modelcontextprotocol/sdk/client/stdio.js';
import { ReadBuffer } from '@modelcontextprotocol/sdk/shared/stdio.js';
import {
  CallToolResultSchema,
  type CallToolResult,
  type JSONRPCMessage,
} from '@modelcontextprotocol/sdk/types.js';
import type { ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { MAX_RESPONSE_BYTES } from '../mcp/bridge-client';
import { VISUAL_ORDERING } from '../renderer/agent/agent-records';
import type { DocumentJson } from '../renderer/model/document/document';
import { startAgentHost, type AgentHost } from '../test/e2e/agent-host';
import {
  generateLargeDocumentJson,
  generateRectangleDocumentJson,
  largeProjectFileText,
} from '../test/support/large-document';
import { PROBE_LINE_PREFIX, type ProbeTimes } from './mcp-probe-times';
import { benchRectangles, prepareAgentReads } from './agent-reads';

const RUNS = 7;
const BATCH = 200;
/** The answer line's bytes besides the document's, with the server's request id. */
const ANSWER_OVERHEAD_BYTES =
  Buffer.byteLength(
    JSON.stringify({
      id: '00000000-0000-4000-8000-000000000000',
      response: {
        ok: true,
        result: { revision: '0'.repeat(64), visualOrdering: VISUAL_ORDERING, document: null },
      },
    }) + '\n',
  ) - 'null'.length;

const now = () => performance.timeOrigin + performance.now();

interface Spread {
  min: number;
  median: number;
  max: number;
}

function spread(times: readonly number[]): Spread {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    min: sorted[0] ?? NaN,
    median: sorted[Math.floor(sorted.length / 2)] ?? NaN,
    max: sorted.at(-1) ?? NaN,
  };
}

const ms = (value: number) => value.toFixed(1);
const show = ({ min, median, max }: Spread) => `${ms(min)} / ${ms(median)} / ${ms(max)} ms`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

/** The MCP client of the benchmark: the SDK's defaults, the server with the probe loaded. */
interface ProbedClient {
  client: Client;
  /** The probe's times of the server's message that answers the next call. */
  nextProbe(): Promise<ProbeTimes>;
  /** The chunks the client's pipe delivers while `record` is true. */
  chunks: Buffer[];
  record: boolean;
}

async function connectProbedClient(descriptorPath: string): Promise<ProbedClient> {
  const probe = pathToFileURL(path.resolve('bench/mcp-server-probe.ts')).href;
  const transport = new StdioClientTransport({
    command: process.execPath,
    args: ['--import', 'tsx', '--import', probe, path.resolve('dist/app/bootstrap.js'), '--mcp'],
    env: { ...getDefaultEnvironment(), FERNQUILL_AGENT_BRIDGE_PATH: descriptorPath },
    stderr: 'pipe',
  });
  const probes = new Map<number, ProbeTimes>();
  let arrived = (): void => undefined;
  let partial = '';
  transport.stderr?.on('data', (chunk: Buffer) => {
    const lines = (partial + chunk.toString('utf8')).split('\n');
    partial = lines.pop() ?? '';
    for (const line of lines) {
      if (!line.startsWith(PROBE_LINE_PREFIX)) continue;
      const times = JSON.parse(line.slice(PROBE_LINE_PREFIX.length)) as ProbeTimes;
      probes.set(times.message, times);
      arrived();
    }
  });
  const client = new Client({ name: 'fernquill-bench', version: '1.0.0' });
  await client.connect(transport);
  // The server has answered the client's initialize; each call then gets one message.
  let messages = 1;
  const probed: ProbedClient = {
    client,
    chunks: [],
    record: false,
    nextProbe: () => {
      const message = ++messages;
      return new Promise<ProbeTimes>((resolve) => {
        arrived = () => {
          const times = probes.get(message);
          if (!times) return;
          probes.delete(message);
          resolve(times);
        };
        arrived();
      });
    },
  };
  // Only to keep the bytes for the replay; the SDK's own listener reads as it always does.
  const child = (transport as unknown as { _process?: ChildProcess })._process;
  child?.stdout?.on('data', (chunk: Buffer) => {
    if (probed.record) probed.chunks.push(chunk);
  });
  return probed;
}

interface McpRead {
  total: number;
  bridge: number;
  server: number;
  pipe: number;
  client: number;
  result: CallToolResult;
}

async function readThroughMcp(
  probed: ProbedClient,
  name: string,
  args: Record<string, unknown> = {},
): Promise<McpRead> {
  const probe = probed.nextProbe();
  const start = now();
  const result = (await probed.client.callTool({ name, arguments: args })) as CallToolResult;
  const end = now();
  if (result.isError) throw new Error(`${name} failed through MCP: ${JSON.stringify(result)}`);
  const times = await probe;
  return {
    total: end - start,
    bridge: times.bridge - start,
    server: times.handed - times.bridge,
    pipe: times.written - times.handed,
    client: end - times.handed,
    result,
  };
}

/** The SDK client's steps on the bytes of one message, each timed on its own. */
function replayClientRead(chunks: readonly Buffer[]): Record<string, number> {
  const buffer = new ReadBuffer();
  let append = 0;
  let lineSearch = 0;
  let message: JSONRPCMessage | null = null;
  for (const chunk of chunks) {
    let at = performance.now();
    buffer.append(chunk);
    append += performance.now() - at;
    at = performance.now();
    // Its search for the line's end, on the whole buffer, once a chunk (the last one decodes).
    const whole = (buffer as unknown as { _buffer?: Buffer })._buffer;
    const found = whole ? whole.indexOf('\n') : -1;
    lineSearch += performance.now() - at;
    if (found >= 0) message = buffer.readMessage();
  }
  const bytes = Buffer.concat(chunks);
  let at = performance.now();
  // As its read buffer decodes the line.
  const text = bytes.toString('utf8', 0, bytes.indexOf('\n')).replace(/\r$/, '');
  const decode = performance.now() - at;
  at = performance.now();
  const parsed = JSON.parse(text) as { result: unknown };
  const parse = performance.now() - at;
  at = performance.now();
  CallToolResultSchema.parse(parsed.result);
  const resultCheck = performance.now() - at;
  if (!message) throw new Error('The replayed bytes held no message.');
  return { chunks: chunks.length, append, lineSearch, decode, parse, resultCheck };
}

interface Subject {
  label: string;
  document: DocumentJson;
  writes: boolean;
}

/** The most rectangles whose read the bridge limit lets through, from the generated text. */
function largestRectangleDocument(): DocumentJson {
  const fits = (count: number) =>
    Buffer.byteLength(JSON.stringify(generateRectangleDocumentJson(count))) +
      ANSWER_OVERHEAD_BYTES <=
    MAX_RESPONSE_BYTES;
  let low = 1;
  let high = 64_000;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fits(middle)) low = middle;
    else high = middle - 1;
  }
  return generateRectangleDocumentJson(low);
}

export async function benchMcpReads(): Promise<void> {
  // The host serves the built page and the MCP server runs from the build.
  execFileSync(process.execPath, ['scripts/build.mjs'], { stdio: 'ignore' });
  const agentHost = await startAgentHost();
  let probed: ProbedClient | undefined;
  try {
    probed = await connectProbedClient(agentHost.descriptorPath);
    const largest = largestRectangleDocument();
    const rectangles = largest.children.reduce(
      (count, room) => count + ((room as { children?: unknown[] }).children?.length ?? 0),
      0,
    );
    const subjects: Subject[] = [
      {
        label: '1,000 entities of mixed kinds',
        document: { ...generateLargeDocumentJson(1_000), id: 'doc_mixed_1k' },
        writes: false,
      },
      {
        label: '10,000 entities of mixed kinds',
        document: { ...generateLargeDocumentJson(10_000), id: 'doc_mixed_10k' },
        writes: true,
      },
      {
        label: `${rectangles.toLocaleString('en')} rectangles, the most the 4 MiB bridge limit lets through`,
        document: { ...largest, id: 'doc_rectangles_largest' },
        writes: false,
      },
    ];
    for (const subject of subjects) await benchSubject(agentHost, probed, subject);
  } finally {
    // The server is a child process: left running, it keeps the benchmark run from ending.
    await probed?.client.close();
    await agentHost.stop();
  }
}

async function benchSubject(
  agentHost: AgentHost,
  probed: ProbedClient,
  { label, document, writes }: Subject,
): Promise<void> {
  const { bridgeResult, bridgeText } = agentHost;
  const filePath = path.join(agentHost.host.tempFolder('fq-bench-mcp-'), 'level.fernquill');
  writeFileSync(filePath, largeProjectFileText(document));

  await agentHost.openProject(filePath, document.id);

  // Of the document as it is before the agent's edit, as the record read.
  const answerBytes = Buffer.byteLength(await bridgeText({ method: 'get_active_document' }));
  const { read, record, press } = await prepareAgentReads(agentHost);
  const documentBytes = Buffer.byteLength(JSON.stringify(record));
  const batch = benchRectangles(BATCH);

  const times = {
    base: [] as number[],
    rawTrip: [] as number[],
    mcpTrip: [] as number[],
    rawFirst: [] as number[],
    rawAgain: [] as number[],
    mcpFirst: [] as McpRead[],
    mcpAgain: [] as McpRead[],
    mcpWrite: [] as McpRead[],
  };
  const timed = async (action: () => unknown) => {
    const start = now();
    await action();
    return now() - start;
  };
  let messageBytes = 0;
  let chunkCounts: number[] = [];
  // The first round warms up every path and is not kept.
  for (let round = 0; round <= RUNS; round++) {
    const keep = round > 0;
    const base = await timed(() =>
      createHash('sha256').update(JSON.stringify(record)).digest('hex'),
    );
    const rawTrip = await timed(() => bridgeResult({ method: 'get_active_project' }));
    const mcpTrip = (await readThroughMcp(probed, 'get_active_project')).total;
    await press('Control+z');
    let undone = '';
    const rawFirst = await timed(async () => {
      undone = (await read()).revision;
    });
    const rawAgain = await timed(read);
    await press('Control+Shift+z');
    probed.chunks = [];
    probed.record = true;
    const mcpFirst = await readThroughMcp(probed, 'get_active_document');
    probed.record = false;
    const redone = (mcpFirst.result.structuredContent as { revision: string }).revision;
    if (undone === redone) throw new Error('The undo and redo did not reach the document.');
    messageBytes = probed.chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    chunkCounts.push(probed.chunks.length);
    const mcpAgain = await readThroughMcp(probed, 'get_active_document');
    if (keep) {
      times.base.push(base);
      times.rawTrip.push(rawTrip);
      times.mcpTrip.push(mcpTrip);
      times.rawFirst.push(rawFirst);
      times.rawAgain.push(rawAgain);
      times.mcpFirst.push(mcpFirst);
      times.mcpAgain.push(mcpAgain);
    }
    if (writes) {
      const revision = (mcpAgain.result.structuredContent as { revision: string }).revision;
      const write = await readThroughMcp(probed, 'add_rectangles', {
        expectedDocumentRevision: revision,
        rectangles: batch,
      });
      if (keep) times.mcpWrite.push(write);
      // Back to the state this round began with.
      await press('Control+z');
    }
  }
  // The client's read replayed on the bytes of one more first read, outside the timed rounds.
  await press('Control+z');
  probed.chunks = [];
  probed.record = true;
  await readThroughMcp(probed, 'get_active_document');
  probed.record = false;
  const replays = Array.from({ length: 3 }, () => replayClientRead(probed.chunks));
  await press('Control+Shift+z');
  chunkCounts = chunkCounts.slice(1);

  const base = spread(times.base);
  const rawTrip = spread(times.rawTrip);
  const mcpTrip = spread(times.mcpTrip);
  console.log(
    `MCP path, ${label}: document ${mb(documentBytes)}, bridge answer ${mb(answerBytes + 1)} ` +
      `of ${mb(MAX_RESPONSE_BYTES)}, result message ${mb(messageBytes)}; ${RUNS} runs, ` +
      `min / median / max`,
  );
  console.log(
    `  budget base, JSON.stringify + SHA-256 of the document: ${show(base)}; round trip ` +
      `(get_active_project): raw ${show(rawTrip)}, MCP ${show(mcpTrip)}`,
  );
  // Time less one round trip, over the base: the budget allows 3 (1 for the server's own work).
  const against = (time: Spread, trip: Spread, target: number, name = 'base') => {
    const ratio = (time.median - trip.median) / base.median;
    const over = ratio > target ? ', OVER' : '';
    return `${ratio.toFixed(2)} × ${name} + one round trip (median; target ≤ ${target}${over})`;
  };
  const alone = (time: Spread, target?: number) => {
    const ratio = time.median / base.median;
    const over = target !== undefined && ratio > target ? ', OVER' : '';
    const goal = target === undefined ? '' : `; target ≤ ${target}${over}`;
    return `${ratio.toFixed(2)} × base (median${goal})`;
  };
  const rawFirst = spread(times.rawFirst);
  console.log(
    `  raw bridge, first read of a changed document: ${show(rawFirst)} = ` +
      against(rawFirst, rawTrip, 3),
  );
  const rawAgain = spread(times.rawAgain);
  console.log(
    `  raw bridge, read of the unchanged document (the page's cache): ${show(rawAgain)} = ` +
      against(rawAgain, rawTrip, 3),
  );
  const reportMcp = (name: string, reads: readonly McpRead[], target: number) => {
    const total = spread(reads.map((r) => r.total));
    console.log(`  ${name}: ${show(total)} = ${against(total, mcpTrip, target)}`);
    const part = (key: 'bridge' | 'server' | 'pipe' | 'client') => spread(reads.map((r) => r[key]));
    console.log(
      `    bridge answer ${show(part('bridge'))}; server's own work ${show(part('server'))} = ` +
        `${alone(part('server'), 1)}`,
    );
    console.log(
      `    client read, from the last byte handed to the pipe ${show(part('client'))} ` +
        `(of which the pipe taking the rest, paced by the client: ${show(part('pipe'))})`,
    );
  };
  reportMcp('get_active_document through MCP, first read of a changed document', times.mcpFirst, 3);
  const counts = spread(chunkCounts);
  const replay = (key: string) => spread(replays.map((r) => r[key] ?? NaN));
  console.log(
    `    the client's read on the same bytes: ${counts.median} chunks from the pipe; the SDK's ` +
      `read buffer: appending (it copies the whole buffer each chunk) ${show(replay('append'))}, ` +
      `its search for the line's end ${show(replay('lineSearch'))}; decoding ` +
      `${show(replay('decode'))}, JSON.parse ${show(replay('parse'))}, result schema ` +
      `${show(replay('resultCheck'))}`,
  );
  reportMcp('get_active_document through MCP, read of the unchanged document', times.mcpAgain, 3);
  if (writes) {
    const write = spread(times.mcpWrite.map((r) => r.total));
    console.log(`  add_rectangles of ${BATCH} through MCP: ${show(write)} = ${alone(write, 3)}`);
  }
}
