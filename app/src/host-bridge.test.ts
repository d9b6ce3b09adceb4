/*
 * Runs the bridge script from its source text against a fake page and checks what the page is
 * offered and what reaches the host. `startBridge` gives back the frozen host object, the recorded
 * `invoke` calls and `notify`, so a test pushes a channel message in at one end and reads the
 * requests that come out at the other. The long-answer tests unpack what was sent and compare it
 * with the handler's text, not with fixed bytes. Each test starts its own bridge, because the
 * script remembers the last packed and the last kept answer between requests.
 */
import { inflateRawSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOST_CHANNELS, HOST_METHODS, type DesktopHost } from '../../common/desktop-host';
import { hostBridge } from './host-bridge';
import { KeptAnswer } from './kept-answer';

type Callback = (payload: unknown) => void;

/**
 * Runs the bridge script as the page does, from its text, with a fake page as its global scope
 * and fake primitives; a reference to anything of its module would fail here.
 */
function startBridge(invokeAnswer: (method: string, args: unknown[]) => unknown = () => 'answer') {
  // Takes the place of the global object, so `desktopHost` is defined here and not on the test
  // process, where a second bridge could not redefine it.
  const page: Record<string, unknown> = {};
  const channels = new Map<string, Set<Callback>>();
  const fileTokens = new Map<Blob, string>();
  // Being async, it turns a throw of `invokeAnswer` into a rejected promise, which is how a
  // refusing host is played.
  const invoke = vi.fn(async (method: string, args: readonly unknown[]) =>
    invokeAnswer(method, [...args]),
  );
  const listen = vi.fn((channel: string, callback: Callback) => {
    const listeners = channels.get(channel) ?? new Set<Callback>();
    channels.set(channel, listeners);
    // A fresh subscription each time, as the shell's primitive gives.
    const subscription: Callback = (payload) => callback(payload);
    // A Set holds one function only once; the wrapper gives each subscription its own entry, so
    // stopping one of two with the same callback leaves the other.
    listeners.add(subscription);
    return () => {
      listeners.delete(subscription);
    };
  });
  // Files are told apart by identity, so a Blob that was not put into `fileTokens` counts as
  // dropped and gets empty text.
  const fileToken = vi.fn((file: Blob) => fileTokens.get(file) ?? '');
  // A function made this way closes over no module scope. Its `globalThis` parameter hides the
  // real one, but plain names such as `console` and `CompressionStream` still resolve to the real
  // globals, which is why tests can stub them there.
  const run = new Function('globalThis', 'primitives', `(${hostBridge.toString()})(primitives);`);
  run(page, { invoke, listen, fileToken });
  return {
    page,
    host: page.desktopHost as DesktopHost,
    invoke,
    fileTokens,
    notify(channel: string, payload?: unknown) {
      // Goes over a copy, so a listener that subscribes or stops during the round changes only the
      // next one.
      for (const listener of [...(channels.get(channel) ?? [])]) listener(payload);
    },
    listenerCount: (channel: string) => channels.get(channel)?.size ?? 0,
  };
}

/**
 * Feeds both the member list test and the subscription tests. Where `hasPayload` is false, the
 * callback must be called with no argument at all, whatever the host sent.
 */
const SUBSCRIPTIONS: Array<[group: string, member: string, channel: string, hasPayload: boolean]> =
  [
    ['updates', 'onStateChanged', HOST_CHANNELS.updateStateChanged, true],
    ['projectFiles', 'onNewRequested', HOST_CHANNELS.newProjectRequested, false],
    ['projectFiles', 'onOpenRequested', HOST_CHANNELS.openProjectRequested, false],
    ['projectFiles', 'onOpenedFromHost', HOST_CHANNELS.openedFromHost, true],
  ];

function memberOf(host: DesktopHost, group: string, member: string) {
  return (host as unknown as Record<string, Record<string, (...args: unknown[]) => unknown>>)[
    group
  ]![member]!;
}

/** An agent request as the host sends it: the request as JSON text. */
const agentMessage = (id: unknown, request: unknown) => ({
  id,
  requestJson: JSON.stringify(request),
});

/** Lets the answer chain of an agent request run to its end. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('desktopHost', () => {
  it('has the seven groups, fixed in place and frozen', () => {
    const { page, host } = startBridge();
    // Array equality also fixes the order in which the groups are defined.
    expect(Object.keys(host)).toEqual([
      'updates',
      'desktopApi',
      'projectFiles',
      'cloudSync',
      'localExport',
      'agentBridge',
      'projectAssets',
    ]);
    const descriptor = Object.getOwnPropertyDescriptor(page, 'desktopHost');
    expect(descriptor).toMatchObject({ writable: false, configurable: false });
    // Module code is strict, so the assignment throws.
    expect(() => {
      page.desktopHost = {};
    }).toThrow(TypeError);
    expect(page.desktopHost).toBe(host);
    expect(Object.isFrozen(host)).toBe(true);
    // `Object.freeze` is shallow: without freezing each group, its members could still be
    // replaced.
    for (const group of Object.values(host)) expect(Object.isFrozen(group)).toBe(true);
  });

  it('offers exactly the host’s request members and the notification subscriptions', () => {
    const { host } = startBridge();
    // The expected names come from the shared tables, so a request added to HOST_METHODS but not
    // to the bridge fails here, and so does the reverse.
    const expected = new Set<string>();
    for (const [group, members] of Object.entries(HOST_METHODS)) {
      for (const member of members) expected.add(`${group}.${member}`);
    }
    // The agent's answer and the notice that a handler listens are sent by onRequest, never by
    // the page itself.
    expected.delete('agentBridge.respond');
    expected.delete('agentBridge.listening');
    expected.add('agentBridge.onRequest');
    for (const [group, member] of SUBSCRIPTIONS) expected.add(`${group}.${member}`);
    const offered = Object.entries(host).flatMap(([group, members]) =>
      Object.keys(members).map((member) => `${group}.${member}`),
    );
    expect(new Set(offered)).toEqual(expected);
    expect(offered).toHaveLength(expected.size);
  });

  // Leaves out the members that do not pass arguments straight through: the agent bridge sends its
  // own messages, and `referenceFile` swaps the file for its token.
  const requests = Object.entries(HOST_METHODS)
    .flatMap(([group, members]) => members.map((member) => [group, member] as const))
    .filter(([group, member]) => !(group === 'agentBridge' || member === 'referenceFile'));

  it.each(requests)(
    '%s.%s sends its arguments unchanged and gives the host’s answer',
    async (group, member) => {
      // The host echoes what it was asked, so one comparison covers the method name, the arguments
      // and the way back of the answer.
      const { host, invoke } = startBridge((method, args) => ({ method, args }));
      const args = ['text', 2, null, { nested: [true] }];
      await expect(memberOf(host, group, member)(...args)).resolves.toEqual({
        method: `${group}.${member}`,
        args,
      });
      expect(invoke).toHaveBeenCalledTimes(1);
    },
  );

  it('rejects with the host’s message', async () => {
    const { host } = startBridge(() => {
      throw new Error('Untrusted project file request');
    });
    await expect(host.updates.getState()).rejects.toThrow('Untrusted project file request');
  });

  it('sends the chooser token of a file to referenceFile, and empty text for a dropped one', async () => {
    const { host, invoke, fileTokens } = startBridge();
    const chosen = new Blob(['png']);
    fileTokens.set(chosen, 'token-1');
    await host.projectAssets.referenceFile(chosen);
    await host.projectAssets.referenceFile(new Blob(['dropped']));
    expect(invoke.mock.calls).toEqual([
      ['projectAssets.referenceFile', ['token-1']],
      ['projectAssets.referenceFile', ['']],
    ]);
  });
});

describe('desktopHost subscriptions', () => {
  it.each(SUBSCRIPTIONS)(
    '%s.%s hears %s until each callback unsubscribes',
    (group, member, channel, hasPayload) => {
      const { host, notify, listenerCount } = startBridge();
      const subscribe = memberOf(host, group, member);
      const first = vi.fn();
      const second = vi.fn();
      const stopFirst = subscribe(first) as () => void;
      subscribe(second);
      notify(channel, { status: 'idle' });
      // The second call must do nothing: the bridge forgets its stop function at the first one.
      stopFirst();
      stopFirst();
      notify(channel, { status: 'checking' });
      notify('some.other.channel', 1);

      // `[[]]` is one call without arguments, which differs from a call that was given undefined.
      // The first callback stopped before "checking", so it heard one message where the second
      // heard two.
      expect(first.mock.calls).toEqual(hasPayload ? [[{ status: 'idle' }]] : [[]]);
      expect(second.mock.calls).toEqual(
        hasPayload ? [[{ status: 'idle' }], [{ status: 'checking' }]] : [[], []],
      );
      // The second stop removed nothing more.
      expect(listenerCount(channel)).toBe(1);
    },
  );

  it('keeps two subscriptions of one callback apart', () => {
    const { host, notify } = startBridge();
    const callback = vi.fn();
    const stop = host.projectFiles.onOpenedFromHost(callback);
    host.projectFiles.onOpenedFromHost(callback);
    stop();
    notify(HOST_CHANNELS.openedFromHost, { error: 'x' });
    // One call shows that `stop` ended just its own subscription: none would mean both had gone,
    // two that neither had.
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('refuses a callback that is not a function', () => {
    const { host } = startBridge();
    expect(() => host.updates.onStateChanged('nope' as never)).toThrow(TypeError);
    // The type check comes before anything is registered, so the throw reaches the caller at once.
    expect(() => host.agentBridge.onRequest(undefined as never)).toThrow(TypeError);
  });
});

describe('desktopHost.agentBridge.onRequest', () => {
  it('tells the host once its handler listens, then answers each request as JSON text under its id', async () => {
    const { host, invoke, notify } = startBridge();
    const handler = vi.fn(async (request: unknown) => ({
      ok: true as const,
      result: { echo: request },
    }));
    host.agentBridge.onRequest(handler);
    // No waiting is needed: `onRequest` subscribes and sends this notice before it returns.
    expect(invoke.mock.calls).toEqual([['agentBridge.listening', []]]);
    notify(HOST_CHANNELS.agentRequest, agentMessage('req-1', { method: 'listRooms' }));
    await settle();
    expect(handler).toHaveBeenCalledWith({ method: 'listRooms' });
    // The first call is the listening notice. A short answer goes with two arguments and no
    // encoding, which means plain text.
    expect(invoke.mock.calls.slice(1)).toEqual([
      [
        'agentBridge.respond',
        ['req-1', JSON.stringify({ ok: true, result: { echo: { method: 'listRooms' } } })],
      ],
    ]);
  });

  it('passes an answer the handler already wrote as JSON text on as it is', async () => {
    const { host, invoke, notify } = startBridge();
    const text = '{"ok":true,"result":{"document":{"id":"doc_1"}}}';
    host.agentBridge.onRequest(async () => text);
    notify(HOST_CHANNELS.agentRequest, agentMessage('req-2', { method: 'get_active_document' }));
    await settle();
    // Turning the text into JSON a second time would wrap it in quotes and escape it.
    expect(invoke.mock.calls.at(-1)).toEqual(['agentBridge.respond', ['req-2', text]]);
  });

  // The 3000 rooms make about 81,800 characters, over the 64 * 1024 = 65,536 from which the bridge
  // packs an answer.
  describe('a long answer', () => {
    // Long enough to be packed, and as repetitive as a level's JSON.
    const text = JSON.stringify({
      ok: true,
      result: { rooms: Array.from({ length: 3000 }, (_, i) => ({ id: `room_${i}`, x: i })) },
    });

    afterEach(() => {
      // The tests further down need the real `CompressionStream` again.
      vi.unstubAllGlobals();
    });

    // The default host answers "answer", not true, so the bridge keeps no base and the second
    // round cannot go as a change. That leaves the packing path alone under test.
    async function answerTwice() {
      const { host, invoke, notify } = startBridge();
      host.agentBridge.onRequest(async () => text);
      for (const id of ['a', 'b']) {
        notify(HOST_CHANNELS.agentRequest, agentMessage(id, {}));
        // `settle` would not do here: compression finishes outside the promise queue, so this
        // polls until the answer with this id has been sent.
        await vi.waitFor(() => expect(invoke.mock.calls.at(-1)?.[1]?.[0]).toBe(id));
      }
      return invoke.mock.calls.slice(1).map(([, args]) => args);
    }

    it('goes deflated in Base64, packed once for the same answer again', async () => {
      const Native = globalThis.CompressionStream;
      let packings = 0;
      vi.stubGlobal(
        'CompressionStream',
        class extends Native {
          /**
           * Counts how often a compressor is made while the real one still does the work.
           */
          constructor(format: CompressionFormat) {
            super(format);
            packings += 1;
          }
        },
      );
      const answers = await answerTwice();
      expect(answers.map(([id, , encoding]) => [id, encoding])).toEqual([
        ['a', 'deflate-raw'],
        ['b', 'deflate-raw'],
      ]);
      for (const [, packed] of answers) {
        expect(inflateRawSync(Buffer.from(packed as string, 'base64')).toString('utf8')).toBe(text);
        // Base64 adds a third to the deflated bytes, so the limit is on what really crosses to the
        // host.
        expect((packed as string).length).toBeLessThan(text.length / 2);
      }
      expect(packings).toBe(1);
    });

    it('goes as the text itself when it cannot be packed', async () => {
      vi.stubGlobal(
        'CompressionStream',
        class {
          /**
           * The throw happens inside an async function and so becomes a rejection, upon which the
           * bridge sends the plain text without an encoding.
           */
          constructor() {
            throw new Error('not here');
          }
        },
      );
      expect(await answerTwice()).toEqual([
        ['a', text],
        ['b', text],
      ]);
    });
  });

  describe('a long answer the host keeps', () => {
    const rooms = Array.from({ length: 3000 }, (_, i) => ({ id: `room_${i}`, x: i, name: 'Hall' }));
    // `edit` must return a new list, as `with`, `toSpliced` and `map` do; changing `rooms` in
    // place would alter the later cases too.
    const answer = (revision: string, edit: (list: typeof rooms) => unknown[] = (list) => list) =>
      JSON.stringify({ ok: true, result: { revision, document: { children: edit(rooms) } } });
    const first = answer('a'.repeat(64));

    /**
     * A bridge whose host keeps each long answer and takes a change of the kept one, as the
     * agent bridge does; `refusesChanges` makes it refuse every change.
     */
    function bridgeWithHost(refusesChanges = false) {
      let kept: { id: string; text: string } | undefined;
      // Records refused answers as well, with `text` undefined, so a test sees both tries of one
      // request.
      const written: Array<{ id: string; encoding: unknown; text: string | undefined }> = [];
      const bridge = startBridge((method, args) => {
        if (method !== 'agentBridge.respond') return undefined;
        const [id, response, encoding, baseId] = args as [string, unknown, unknown, unknown];
        let text: string | undefined;
        if (encoding === 'change') {
          // A change only makes sense against the exact text it was cut from, so the base id must
          // be that of the kept answer.
          if (!refusesChanges && kept && kept.id === baseId) {
            text = new KeptAnswer([kept.text]).change(response)?.join('');
          }
        } else if (encoding === 'deflate-raw') {
          text = inflateRawSync(Buffer.from(response as string, 'base64')).toString('utf8');
        }
        written.push({ id, encoding, text });
        // The result steers the bridge: false makes it send the answer whole, true makes it take
        // this text as the next base.
        if (text === undefined) return false;
        kept = { id, text };
        return true;
      });
      let answerText = '';
      bridge.host.agentBridge.onRequest(async () => answerText);
      const send = async (id: string, text: string) => {
        answerText = text;
        const before = written.length;
        bridge.notify(HOST_CHANNELS.agentRequest, agentMessage(id, {}));
        await vi.waitFor(() => {
          const last = written.at(-1);
          // A refused change has no text, so the wait goes on until the whole answer has followed
          // it.
          expect(last?.id === id && last.text !== undefined).toBe(true);
        });
        return written.slice(before);
      };
      return { send, invoke: bridge.invoke };
    }

    /** How much new text the change of the last answer carried. */
    const newTextOf = (invoke: ReturnType<typeof bridgeWithHost>['invoke']) => {
      // Pieces are either `[start, end]` ranges of the kept text or new strings; only the strings
      // count as new.
      const [, [, pieces]] = invoke.mock.calls.at(-1) as [string, [string, unknown[]]];
      return pieces.filter((piece) => typeof piece === 'string').join('').length;
    };

    // The last column is the most new text allowed. The same answer is one range and no new text.
    // A new revision with x going from 5 to 99 costs 64 + 2 = 66 characters, well within 200.
    it.each<[string, string, number]>([
      ['the same answer again', first, 0],
      [
        'a new revision and a changed number',
        answer('b'.repeat(64), (list) => list.with(5, { ...rooms[5]!, x: 99 })),
        200,
      ],
      [
        'a room put in the middle',
        answer('b'.repeat(64), (list) =>
          list.toSpliced(1500, 0, { id: 'room_new', x: -1, name: 'New' }),
        ),
        200,
      ],
      [
        'changes at the start and the end',
        answer('c'.repeat(64), (list) =>
          list.with(0, { ...rooms[0]!, name: 'Hallway' }).with(2999, { ...rooms[2999]!, x: 1 }),
        ),
        200,
      ],
      ['a room taken out', answer('d'.repeat(64), (list) => list.toSpliced(10, 1)), 200],
    ])('goes as a change of the one before for %s', async (_case, text, newLength) => {
      const { send, invoke } = bridgeWithHost();
      expect(await send('a', first)).toEqual([{ id: 'a', encoding: 'deflate-raw', text: first }]);
      expect(await send('b', text)).toEqual([{ id: 'b', encoding: 'change', text }]);
      expect(newTextOf(invoke)).toBeLessThanOrEqual(newLength);
    });

    it('goes deflated when most of it changed', async () => {
      const { send } = bridgeWithHost();
      await send('a', first);
      // Every room differs in its number, which costs about two pieces a room. The bridge gives up
      // past 256 pieces and sends no change, hence the single entry below.
      const changed = answer('b'.repeat(64), (list) =>
        list.map((room) => ({ ...room, x: room.x + 1 })),
      );
      expect(await send('b', changed)).toEqual([
        { id: 'b', encoding: 'deflate-raw', text: changed },
      ]);
    });

    it('goes deflated under the same id when the host refuses the change', async () => {
      const { send } = bridgeWithHost(true);
      await send('a', first);
      const changed = answer('b'.repeat(64));
      expect(await send('b', changed)).toEqual([
        { id: 'b', encoding: 'change', text: undefined },
        { id: 'b', encoding: 'deflate-raw', text: changed },
      ]);
    });
  });

  it('reads the request from its JSON text, keeping a key that an object literal cannot hold', async () => {
    const { host, invoke, notify } = startBridge();
    const keys: string[][] = [];
    host.agentBridge.onRequest(async (request) => {
      const { params } = request as { params: { customProperties: object } };
      keys.push(Object.keys(params.customProperties));
      return { ok: true, result: null };
    });
    // Written by hand because `__proto__` in an object literal sets the prototype and would be
    // missing from the JSON, while `JSON.parse` makes it an ordinary key.
    notify(HOST_CHANNELS.agentRequest, {
      id: 'req-1',
      requestJson: '{"method":"add_objects","params":{"customProperties":{"__proto__":"x"}}}',
    });
    await settle();
    expect(keys).toEqual([['__proto__']]);
    expect(invoke.mock.calls.at(-1)).toEqual([
      'agentBridge.respond',
      ['req-1', JSON.stringify({ ok: true, result: null })],
    ]);
  });

  // Only a non-empty text in the `message` of a thrown object is passed on; anything else, a
  // thrown text included, gives the general message. Throws and rejections must end in the same
  // answer.
  const failures: Array<[string, () => unknown, string]> = [
    [
      'throws an Error',
      () => {
        throw new Error('No such room.');
      },
      'No such room.',
    ],
    ['rejects with an Error', () => Promise.reject(new Error('Disk full')), 'Disk full'],
    [
      'throws a text',
      () => {
        throw 'plain text';
      },
      'Agent request failed.',
    ],
    [
      'throws undefined',
      () => {
        throw undefined;
      },
      'Agent request failed.',
    ],
    [
      'rejects with an Error without a message',
      () => Promise.reject(new Error('')),
      'Agent request failed.',
    ],
    [
      'rejects with a record without a message',
      () => Promise.reject({ code: 7 }),
      'Agent request failed.',
    ],
  ];

  it.each(failures)(
    'answers RENDERER_ERROR when the handler %s',
    async (_case, handler, message) => {
      const { host, invoke, notify } = startBridge();
      host.agentBridge.onRequest(handler as never);
      // The id here is a number, and it must come back as it was sent, not as text.
      notify(HOST_CHANNELS.agentRequest, agentMessage(7, {}));
      await settle();
      expect(invoke.mock.calls.at(-1)).toEqual([
        'agentBridge.respond',
        [7, JSON.stringify({ ok: false, error: { code: 'RENDERER_ERROR', message } })],
      ]);
    },
  );

  it('stops answering once unsubscribed, and logs an answer the host refused', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Refuses every request, so the listening notice fails and is logged too; the check below
    // therefore looks for the message about the answer.
    const { host, invoke, notify } = startBridge(() => {
      throw new Error('Untrusted project file request');
    });
    // Answers without a promise, which the bridge has to accept as well.
    const stop = host.agentBridge.onRequest(() => ({ ok: true, result: null }));
    notify(HOST_CHANNELS.agentRequest, agentMessage('a', {}));
    await settle();
    stop();
    notify(HOST_CHANNELS.agentRequest, agentMessage('b', {}));
    await settle();
    const answered = invoke.mock.calls.filter(([method]) => method === 'agentBridge.respond');
    expect(answered.map(([, args]) => args[0])).toEqual(['a']);
    expect(logged).toHaveBeenCalledWith('Could not answer the agent request', expect.any(Error));
    logged.mockRestore();
  });
});
