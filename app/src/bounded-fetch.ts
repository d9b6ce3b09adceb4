// The host's requests to outside servers (the hosted service, the update store) each get a
// deadline for the whole exchange and a size limit on the answer, so that a server that never
// answers cannot hold a request for ever and one that answers without end cannot fill memory.

/** A request that ran past its deadline. */
export class RequestTimeoutError extends Error {
  override name = 'RequestTimeoutError';
}

/** An answer longer than its limit; reading stopped at the limit. */
export class ResponseTooLargeError extends Error {
  override name = 'ResponseTooLargeError';
}

export interface RequestBounds {
  /** Milliseconds from sending the request to the end of reading its answer. */
  timeoutMs: number;
  /** The message of the error when the deadline passes. */
  timeoutMessage: string;
  /** Cancels the request from outside, for example when the application quits. */
  signal?: AbortSignal;
}

/**
 * Sends the request and hands its response to `use`, all within one deadline: past it the
 * request is aborted and fails with a `RequestTimeoutError`. Whatever `use` leaves of the body is
 * released.
 */
export async function fetchWithin<T>(
  fetchImpl: typeof fetch,
  input: string | URL,
  init: RequestInit,
  bounds: RequestBounds,
  use: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new RequestTimeoutError(bounds.timeoutMessage)),
    bounds.timeoutMs,
  );
  const outer = bounds.signal;
  const cancel = (): void => controller.abort(outer?.reason);
  if (outer?.aborted) cancel();
  else outer?.addEventListener('abort', cancel, { once: true });
  try {
    return await use(await fetchImpl(input, { ...init, signal: controller.signal }));
  } catch (error) {
    // The fetch client's own abort error says less than the reason we gave it.
    if (controller.signal.aborted && controller.signal.reason instanceof Error) {
      throw controller.signal.reason;
    }
    throw error;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', cancel);
    // Ends a body that `use` did not read to its end; a finished exchange is not affected.
    controller.abort();
  }
}

/**
 * Hands the body to `onChunk` piece by piece and fails with `tooLargeMessage` as soon as it is
 * longer than `maxBytes` (at once when its declared length already is), without reading on.
 */
export async function readBodyChunks(
  response: Response,
  maxBytes: number,
  tooLargeMessage: string,
  onChunk: (chunk: Uint8Array) => void | Promise<void>,
): Promise<number> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  const reader = response.body?.getReader();
  if (Number.isFinite(declared) && declared > maxBytes) {
    await reader?.cancel().catch(() => undefined);
    throw new ResponseTooLargeError(tooLargeMessage);
  }
  if (!reader) return 0;
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return size;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new ResponseTooLargeError(tooLargeMessage);
    }
    await onChunk(value);
  }
}

/** The body as UTF-8 text, at most `maxBytes` long. */
export async function readBodyText(
  response: Response,
  maxBytes: number,
  tooLargeMessage: string,
): Promise<string> {
  const chunks: Uint8Array[] = [];
  await readBodyChunks(response, maxBytes, tooLargeMessage, (chunk) => void chunks.push(chunk));
  return Buffer.concat(chunks).toString('utf8');
}
