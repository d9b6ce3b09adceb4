// Loaded into `fernquill --mcp` by the MCP benchmark (`node --import`), and changing nothing the
// server does: it notes when the last byte of a bridge answer arrives, when the last byte of each
// message is handed to standard output and when the pipe has taken it, and reports the three
// times on standard error, one line a message, so the benchmark can split a call's time. Nothing
// imports it: it is only ever preloaded.
import { subscribe } from 'node:diagnostics_channel';
import type { Socket } from 'node:net';
import { PROBE_LINE_PREFIX, type ProbeTimes } from './mcp-probe-times';

const now = () => performance.timeOrigin + performance.now();

let bridge = Number.NaN;
let messages = 0;
subscribe('net.client.socket', (message) => {
  (message as { socket: Socket }).socket.on('data', () => {
    bridge = now();
  });
});

type Callback = (error?: Error | null) => void;
const { stdout, stderr } = process;
const write = stdout.write.bind(stdout) as (
  chunk: string | Uint8Array,
  encoding: BufferEncoding | undefined,
  callback: Callback,
) => boolean;

stdout.write = ((chunk: string | Uint8Array, ...rest: unknown[]): boolean => {
  const callback = rest.find((value): value is Callback => typeof value === 'function');
  const encoding = typeof rest[0] === 'string' ? (rest[0] as BufferEncoding) : undefined;
  const last = typeof chunk === 'string' ? chunk.endsWith('\n') : chunk.at(-1) === 10;
  let handed = Number.NaN;
  const message = last ? ++messages : 0;
  const taken: Callback = (error) => {
    if (last) {
      const times: ProbeTimes = { message, bridge, handed, written: now() };
      stderr.write(`${PROBE_LINE_PREFIX}${JSON.stringify(times)}\n`);
    }
    callback?.(error);
  };
  const result = write(chunk, encoding, taken);
  handed = now();
  return result;
}) as typeof stdout.write;
