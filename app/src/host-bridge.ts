// The bridge script: defines the page's one way to the host, `desktopHost`, before any script of
// the page runs. Its request members are the "group.member" requests of HOST_METHODS and its
// subscriptions are the channels of HOST_CHANNELS (both in common/desktop-host.ts).
// `hostBridge` runs as text in every frame of the page: it may use only its parameter and
// globals of the page, never anything else of this module; it imports types alone.
import type { AgentRequestHandler, DesktopHost, Unsubscribe } from '../../common/desktop-host';
import type { BridgePrimitives } from './shell/types';

export function hostBridge(primitives: BridgePrimitives): void {
  const { invoke, listen, fileToken } = primitives;

  const request =
    (method: string) =>
    (...args: unknown[]): Promise<never> =>
      invoke(method, args) as Promise<never>;

  // The host sends each channel's record (see HOST_CHANNELS); the bridge hands it on unread.
  const subscribe = <T>(
    channel: string,
    callback: (payload: T) => void,
    withPayload: boolean,
  ): Unsubscribe => {
    if (typeof callback !== 'function') {
      throw new TypeError(`desktopHost: a subscription to ${channel} needs a callback function.`);
    }
    let stop: Unsubscribe | null = listen(channel, (payload) =>
      withPayload ? callback(payload as T) : (callback as () => void)(),
    );
    return () => {
      const current = stop;
      stop = null;
      current?.();
    };
  };

  // A long answer crosses to the host deflated: the browser's protocol moves text at about 25 ms
  // a megabyte, and a level's JSON packs some thirty to one. The last one is kept, so packing the
  // same answer again packs nothing.
  const PACK_FROM_LENGTH = 64 * 1024;
  let lastPacked: { text: string; packed: Promise<string> } | null = null;

  const toBase64 = (bytes: Uint8Array): string => {
    const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
    if (typeof native === 'function') return native.call(bytes);
    let binary = '';
    for (let start = 0; start < bytes.length; start += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
    }
    return btoa(binary);
  };

  const deflate = async (text: string): Promise<string> => {
    const room = new Uint8Array(text.length * 3);
    const { written } = new TextEncoder().encodeInto(text, room);
    const stream = new CompressionStream('deflate-raw');
    const writer = stream.writable.getWriter();
    // The readable side reports a failure.
    writer.write(room.subarray(0, written)).catch(() => undefined);
    writer.close().catch(() => undefined);
    return toBase64(new Uint8Array(await new Response(stream.readable).arrayBuffer()));
  };

  const pack = (text: string): Promise<string> => {
    if (lastPacked?.text === text) return lastPacked.packed;
    const packed = deflate(text);
    const entry = { text, packed };
    lastPacked = entry;
    packed.catch(() => {
      if (lastPacked === entry) lastPacked = null;
    });
    return packed;
  };

  // Most long answers are the document again with a small change, and the host keeps the last
  // long answer it took: such an answer goes as pieces of the kept one and the few texts between
  // them, which costs a comparison in place of packing megabytes. Texts are compared a block at
  // a time, many times faster than character by character.
  const BLOCK = 4096;
  // After a difference, the texts agree again where a run of MATCH characters of the kept text
  // comes within WINDOW characters of both places: a new revision, name or number is short.
  const MATCH = 32;
  const WINDOW = 256;
  const MAX_PIECES = 256;
  const MAX_NEW_LENGTH = PACK_FROM_LENGTH;
  let kept: { id: string; text: string } | null = null;

  /** How many characters `a` from `at` and `b` from `bAt` share, up to `limit`. */
  const sharedAfter = (a: string, at: number, b: string, bAt: number, limit: number): number => {
    let n = 0;
    while (
      n + BLOCK <= limit &&
      a.slice(at + n, at + n + BLOCK) === b.slice(bAt + n, bAt + n + BLOCK)
    ) {
      n += BLOCK;
    }
    while (n < limit && a.charCodeAt(at + n) === b.charCodeAt(bAt + n)) n++;
    return n;
  };

  /** How many characters `a` and `b` share before `end` and `bEnd`, up to `limit`. */
  const sharedBefore = (a: string, end: number, b: string, bEnd: number, limit: number): number => {
    let n = 0;
    while (
      n + BLOCK <= limit &&
      a.slice(end - n - BLOCK, end - n) === b.slice(bEnd - n - BLOCK, bEnd - n)
    ) {
      n += BLOCK;
    }
    while (n < limit && a.charCodeAt(end - n - 1) === b.charCodeAt(bEnd - n - 1)) n++;
    return n;
  };

  /**
   * `text` as pieces of `base` (`[start, end]`) and new texts between them, or null when the two
   * differ too much for that to pay.
   */
  const changeOf = (base: string, text: string): Array<[number, number] | string> | null => {
    const pieces: Array<[number, number] | string> = [];
    const limit = Math.min(text.length, base.length);
    const tail = sharedBefore(text, text.length, base, base.length, limit);
    const end = text.length - tail;
    const baseEnd = base.length - tail;
    let at = 0;
    let baseAt = 0;
    let added = 0;
    while (at < end) {
      const shared = sharedAfter(text, at, base, baseAt, Math.min(end - at, baseEnd - baseAt));
      if (shared > 0) pieces.push([baseAt, baseAt + shared]);
      at += shared;
      baseAt += shared;
      if (at === end) break;
      // The nearest run of the kept text that the new one holds again.
      const ahead = text.slice(at, Math.min(end, at + WINDOW + MATCH));
      let next = end;
      for (let skip = 0; skip <= WINDOW && baseAt + skip + MATCH <= baseEnd; skip++) {
        const found = ahead.indexOf(base.slice(baseAt + skip, baseAt + skip + MATCH));
        if (found >= 0) {
          next = at + found;
          baseAt += skip;
          break;
        }
      }
      if (next > at) pieces.push(text.slice(at, next));
      added += next - at;
      if (added > MAX_NEW_LENGTH || pieces.length > MAX_PIECES) return null;
      at = next;
    }
    if (tail > 0) pieces.push([baseEnd, base.length]);
    return pieces;
  };

  /** True when the host took the answer as a change of the one it keeps; else it goes whole. */
  const sendChange = async (id: string, text: string): Promise<boolean> => {
    const base = kept;
    const pieces = base && changeOf(base.text, text);
    if (!base || !pieces) return false;
    try {
      return (await invoke('agentBridge.respond', [id, pieces, 'change', base.id])) === true;
    } catch {
      return false;
    }
  };

  const sendAnswer = async (id: unknown, text: string): Promise<unknown> => {
    if (text.length < PACK_FROM_LENGTH) return invoke('agentBridge.respond', [id, text]);
    if (typeof id === 'string' && (await sendChange(id, text))) {
      kept = { id, text };
      return;
    }
    let packed: string;
    try {
      packed = await pack(text);
    } catch {
      return invoke('agentBridge.respond', [id, text]);
    }
    // The host says whether it keeps the answer for the next one to be sent as a change of.
    const keeps = await invoke('agentBridge.respond', [id, packed, 'deflate-raw']);
    if (keeps === true && typeof id === 'string') kept = { id, text };
  };

  const failureMessage = (error: unknown): string => {
    const message =
      typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : '';
    return typeof message === 'string' && message !== '' ? message : 'Agent request failed.';
  };

  const onAgentRequest = (handler: AgentRequestHandler): Unsubscribe => {
    if (typeof handler !== 'function') {
      throw new TypeError('desktopHost: agentBridge.onRequest needs a handler function.');
    }
    const unsubscribe = subscribe(
      'agentBridge.request',
      (payload) => {
        // The host sends the request as JSON text, which keeps every key as data.
        const { id, requestJson } = (payload ?? {}) as { id?: unknown; requestJson?: unknown };
        let answer: Promise<unknown>;
        try {
          answer = Promise.resolve(handler(JSON.parse(String(requestJson))));
        } catch (error) {
          answer = Promise.reject(error);
        }
        // Sent as JSON text: a text crosses to the host in one piece, where a record would be
        // taken apart and put together again value by value.
        void answer
          .then((response) =>
            // A handler that answered nothing still gets an answer line.
            typeof response === 'string' ? response : (JSON.stringify(response) ?? 'null'),
          )
          .then(
            (text) => text,
            (error: unknown) =>
              JSON.stringify({
                ok: false,
                error: { code: 'RENDERER_ERROR', message: failureMessage(error) },
              }),
          )
          .then((text) => sendAnswer(id, text))
          .catch((error: unknown) => console.error('Could not answer the agent request', error));
      },
      true,
    );
    // The host holds requests that came before this.
    invoke('agentBridge.listening', []).catch((error: unknown) =>
      console.error('Could not tell the host that agent requests are heard', error),
    );
    return unsubscribe;
  };

  const desktopHost: DesktopHost = {
    updates: {
      getState: request('updates.getState'),
      check: request('updates.check'),
      install: request('updates.install'),
      onStateChanged: (callback) => subscribe('updates.stateChanged', callback, true),
    },
    desktopApi: {
      getProfile: request('desktopApi.getProfile'),
      getProjects: request('desktopApi.getProjects'),
      getProjectFile: request('desktopApi.getProjectFile'),
      getProjectSyncManifest: request('desktopApi.getProjectSyncManifest'),
      writeProjectSync: request('desktopApi.writeProjectSync'),
      createProjectVersion: request('desktopApi.createProjectVersion'),
    },
    projectFiles: {
      rendererReady: request('projectFiles.rendererReady'),
      onNewRequested: (callback) => subscribe('projectFiles.newRequested', callback, false),
      onOpenRequested: (callback) => subscribe('projectFiles.openRequested', callback, false),
      onOpenedFromHost: (callback) => subscribe('projectFiles.openedFromHost', callback, true),
      listRecent: request('projectFiles.listRecent'),
      open: request('projectFiles.open'),
      openRecent: request('projectFiles.openRecent'),
      relocateRecent: request('projectFiles.relocateRecent'),
      reopenActive: request('projectFiles.reopenActive'),
      confirmOpen: request('projectFiles.confirmOpen'),
      cancelOpen: request('projectFiles.cancelOpen'),
      save: request('projectFiles.save'),
      saveDownloaded: request('projectFiles.saveDownloaded'),
      updateRecentFromCloud: request('projectFiles.updateRecentFromCloud'),
      clearActive: request('projectFiles.clearActive'),
    },
    cloudSync: {
      getSettings: request('cloudSync.getSettings'),
      setMode: request('cloudSync.setMode'),
      setBaseline: request('cloudSync.setBaseline'),
    },
    localExport: {
      getSettings: request('localExport.getSettings'),
      updateSettings: request('localExport.updateSettings'),
      chooseDirectory: request('localExport.chooseDirectory'),
      writeDocument: request('localExport.writeDocument'),
    },
    agentBridge: {
      onRequest: onAgentRequest,
    },
    projectAssets: {
      // Only the host knows where a chosen file lies; a dropped file's token is empty.
      referenceFile: (file: Blob) =>
        invoke('projectAssets.referenceFile', [fileToken(file)]) as Promise<never>,
      referencePath: request('projectAssets.referencePath'),
      resolvePath: request('projectAssets.resolvePath'),
      openInFolder: request('projectAssets.openInFolder'),
    },
  };

  for (const group of Object.values(desktopHost)) Object.freeze(group);
  Object.defineProperty(globalThis, 'desktopHost', {
    value: Object.freeze(desktopHost),
    enumerable: true,
    writable: false,
    configurable: false,
  });
}
