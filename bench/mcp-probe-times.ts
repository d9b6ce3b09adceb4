// What the probe loaded into `fernquill --mcp` reports on standard error, one line a message.
export const PROBE_LINE_PREFIX = 'fernquill-mcp-probe ';

/** Times on the clock every process shares: `performance.timeOrigin` + `performance.now()`. */
export interface ProbeTimes {
  /** Which message of the server's this is, from 1. */
  message: number;
  /** The last bridge data the server received before the message. */
  bridge: number;
  /** The message's last byte handed to standard output. */
  handed: number;
  /** The pipe has taken the message's last byte. */
  written: number;
}
