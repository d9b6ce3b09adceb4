// Standard input and output for the MCP server, as the SDK's own transport does it, except that a
// tool result built together with its JSON text is written from that text: a large document is
// then serialized once on its way from the editor to the client, not once more for the message.
import { StdioServerTransport } from '@modelcontextprotocol/sdk/server/stdio.js';
import type { CallToolResult, JSONRPCMessage, RequestId } from '@modelcontextprotocol/sdk/types.js';
import type { Readable, Writable } from 'node:stream';

interface PreparedResult {
  result: CallToolResult;
  json: readonly string[];
}

/** Tool results whose JSON text was written while they were built, kept by request until sent. */
export class PreparedResults {
  private readonly byRequest = new Map<RequestId, PreparedResult>();

  /**
   * Keeps the result's JSON text, in parts, for the answer to the request. The SDK sends a tool's
   * answer in the same turn of the event loop as the tool returns it; one it never sends (the
   * request was cancelled) is let go at the end of that turn.
   */
  keep(requestId: RequestId, result: CallToolResult, json: readonly string[]): void {
    const entry = { result, json };
    this.byRequest.set(requestId, entry);
    setImmediate(() => {
      if (this.byRequest.get(requestId) === entry) this.byRequest.delete(requestId);
    });
  }

  /**
   * The message's text in parts, when it answers a request whose result was kept and carries that
   * result as it was built; else undefined, and the message is serialized as usual.
   */
  take(message: JSONRPCMessage): string[] | undefined {
    if (!('result' in message) || !('id' in message)) return undefined;
    const entry = this.byRequest.get(message.id);
    if (!entry) return undefined;
    this.byRequest.delete(message.id);
    if (!carriesResult(message.result, entry.result)) return undefined;
    return [
      '{"jsonrpc":"2.0","id":',
      JSON.stringify(message.id),
      ',"result":',
      ...entry.json,
      '}\n',
    ];
  }
}

/**
 * True when the result about to be sent holds what the kept one holds. The SDK checks a tool's
 * result against its schema and sends the checked copy: new objects, the same values.
 */
function carriesResult(sent: Record<string, unknown>, kept: CallToolResult): boolean {
  const keys = Object.keys(sent);
  if (keys.length !== Object.keys(kept).length) return false;
  return keys.every((key) => {
    const value = sent[key];
    const own = (kept as Record<string, unknown>)[key];
    if (key === 'content') return sameItems(value, own);
    if (key === 'structuredContent') return sameFields(value, own);
    return Object.is(value, own);
  });
}

function sameItems(sent: unknown, kept: unknown): boolean {
  return (
    Array.isArray(sent) &&
    Array.isArray(kept) &&
    sent.length === kept.length &&
    sent.every((item, index) => sameFields(item, kept[index]))
  );
}

function sameFields(sent: unknown, kept: unknown): boolean {
  if (typeof sent !== 'object' || sent === null || typeof kept !== 'object' || kept === null) {
    return false;
  }
  const keys = Object.keys(sent);
  return (
    keys.length === Object.keys(kept).length &&
    keys.every(
      (key) =>
        Object.hasOwn(kept, key) &&
        Object.is((sent as Record<string, unknown>)[key], (kept as Record<string, unknown>)[key]),
    )
  );
}

export class FernquillStdioTransport extends StdioServerTransport {
  readonly preparedResults = new PreparedResults();
  private readonly output: Writable;

  constructor(input: Readable = process.stdin, output: Writable = process.stdout) {
    super(input, output);
    this.output = output;
  }

  override send(message: JSONRPCMessage): Promise<void> {
    const parts = this.preparedResults.take(message);
    if (!parts) return super.send(message);
    return new Promise((resolve) => {
      // One write of all the parts, so the pipe is kept full and a reader gets whole chunks.
      const { output } = this;
      output.cork();
      let flushed = true;
      for (const part of parts) flushed = output.write(part);
      output.uncork();
      if (flushed) resolve();
      else output.once('drain', resolve);
    });
  }
}
