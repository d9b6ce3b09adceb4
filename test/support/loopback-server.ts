// Stand-in servers listen on a free loopback port and close with their connections.
import type { Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Listens on 127.0.0.1 with a port of the system's choosing; answers the origin. */
export async function listenOnLoopback(server: Server): Promise<string> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

export async function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

const FILLER_CHUNK = Buffer.alloc(64 * 1024, 0x20);

/**
 * Writes `bytes` spaces and ends the answer, a chunk at a time as the client takes them, so that
 * a huge body costs the stand-in no memory. Stops when the client goes away. `onWrite` learns the
 * size of each chunk handed to the connection.
 */
export function streamFiller(
  response: ServerResponse,
  bytes: number,
  onWrite: (bytes: number) => void = () => undefined,
): void {
  let left = bytes;
  const writeMore = (): void => {
    while (left > 0 && !response.destroyed) {
      const chunk = left >= FILLER_CHUNK.byteLength ? FILLER_CHUNK : FILLER_CHUNK.subarray(0, left);
      left -= chunk.byteLength;
      onWrite(chunk.byteLength);
      if (!response.write(chunk)) {
        response.once('drain', writeMore);
        return;
      }
    }
    if (!response.destroyed) response.end();
  };
  writeMore();
}
