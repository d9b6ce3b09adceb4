// The primitives that the host's bridge script builds `desktopHost` from: requests through the
// binding (a large answer fetched in parts), channels for the shell's notifications, and the
// tokens of chosen files. Runs in the page as text (page-script.ts), so it uses only its
// parameters and browser globals.
import type { PageSend } from './page-protocol';
import type { BridgePrimitives } from './types';

export interface PageBridge {
  primitives: BridgePrimitives;
  /** Calls the channel's callbacks; false when there is none to hear it. */
  deliver(channel: string, payload: unknown): boolean;
  /** A value too large for one message, read from the shell as JSON text in parts. */
  takeInParts(id: string, length: number): Promise<unknown>;
}

export function pageBridge(
  send: PageSend,
  largeAnswerKey: string,
  fileToken: (file: Blob) => string,
): PageBridge {
  const channels = new Map<string, Set<{ callback: (payload: unknown) => void }>>();

  const takeInParts = async (id: string, length: number): Promise<unknown> => {
    let text = '';
    while (text.length < length) {
      text += (await send({ kind: 'answer-part', id, offset: text.length })) as string;
    }
    return JSON.parse(text);
  };

  const primitives: BridgePrimitives = Object.freeze({
    invoke: async (method: string, args: readonly unknown[]) => {
      const answer = await send({
        kind: 'request',
        method: String(method),
        args: Array.from(args ?? []),
      });
      const large = answer as { [key: string]: unknown } | null;
      if (!large || typeof large !== 'object' || typeof large[largeAnswerKey] !== 'string') {
        return answer;
      }
      return takeInParts(large[largeAnswerKey] as string, large.length as number);
    },
    listen: (channel: string, callback: (payload: unknown) => void) => {
      const subscription = { callback };
      const set = channels.get(channel) ?? new Set();
      channels.set(channel, set);
      set.add(subscription);
      return () => {
        set.delete(subscription);
      };
    },
    fileToken: (file: Blob) => fileToken(file),
  });

  const deliver = (channel: string, payload: unknown): boolean => {
    const subscriptions = [...(channels.get(channel) ?? [])];
    for (const subscription of subscriptions) {
      try {
        subscription.callback(payload);
      } catch (error) {
        reportError(error);
      }
    }
    return subscriptions.length > 0;
  };

  return { primitives, deliver, takeInParts };
}
