// The one event emitter of the page. Listeners run synchronously in subscription order;
// an emit works on a snapshot, so a listener removed during an emit does not make the next one skip.

/**
 * Each event's name with the payload its listeners get (`void` for none). An emitter takes only
 * the names its map declares, so a misspelt name fails to compile.
 */
export type EventMap<M> = { [K in keyof M]: unknown };

type Listener<T> = [T] extends [void] ? () => void : (payload: T) => void;

/** One subscription: the same function subscribed twice is two of them. */
interface Subscription {
  readonly listener: (payload: never) => void;
}

export class Emitter<M extends EventMap<M>> {
  // Made on the first subscription: most entities of a large document are never listened to.
  // Sets keep subscription order and let a subscription go at once, however many a store has.
  private listeners: Map<keyof M, Set<Subscription>> | undefined;

  /** Subscribes; the returned function unsubscribes this subscription. */
  on<K extends keyof M>(name: K, listener: Listener<M[K]>): () => void {
    this.listeners ??= new Map();
    let subscriptions = this.listeners.get(name);
    if (!subscriptions) this.listeners.set(name, (subscriptions = new Set()));
    const subscription: Subscription = { listener: listener as (payload: never) => void };
    subscriptions.add(subscription);
    return () => {
      subscriptions.delete(subscription);
    };
  }

  /** Removes the earliest subscription of the listener. */
  off<K extends keyof M>(name: K, listener: Listener<M[K]>): void {
    const subscriptions = this.listeners?.get(name);
    if (!subscriptions) return;
    for (const subscription of subscriptions) {
      if (subscription.listener !== listener) continue;
      subscriptions.delete(subscription);
      return;
    }
  }

  once<K extends keyof M>(name: K, listener: Listener<M[K]>): () => void {
    const unsubscribe = this.on(name, ((payload: M[K]) => {
      unsubscribe();
      (listener as (payload: M[K]) => void)(payload);
    }) as Listener<M[K]>);
    return unsubscribe;
  }

  emit<K extends keyof M>(name: K, ...payload: [M[K]] extends [void] ? [] : [M[K]]): void {
    const subscriptions = this.listeners?.get(name);
    if (!subscriptions || subscriptions.size === 0) return;
    for (const { listener } of [...subscriptions]) {
      (listener as (payload: unknown) => void)(payload[0]);
    }
  }

  listenerCount(name: keyof M): number {
    return this.listeners?.get(name)?.size ?? 0;
  }
}

/** Listening to some payload-free events: any emitter whose map declares them fits. */
export interface EventSource<Name extends PropertyKey> {
  on(name: Name, listener: () => void): () => void;
}

/** The names of event map `M`, each the value of its own key. */
export type EventNameTable<M> = { readonly [K in keyof M]: K };

/**
 * The event-name table of a map, written out: the compiler checks that it names every event of
 * the map, each as itself, and nothing else.
 */
export function eventNameTable<M>(table: EventNameTable<M>): EventNameTable<M> {
  return Object.freeze({ ...table });
}
