// The one event emitter of the page. Listeners run synchronously in subscription order;
// an emit works on a snapshot, so a listener removed during an emit does not make the next one skip.

/**
 * Each event's name with the payload its listeners get (`void` for none). An emitter takes only
 * the names its map declares, so a misspelt name fails to compile.
 */
export type EventMap<M> = { [K in keyof M]: unknown };

type Listener<T> = [T] extends [void] ? () => void : (payload: T) => void;

export class Emitter<M extends EventMap<M>> {
  // Made on the first subscription: most entities of a large document are never listened to.
  private listeners: Map<keyof M, Array<(payload: never) => void>> | undefined;

  /** Subscribes; the returned function unsubscribes. */
  on<K extends keyof M>(name: K, listener: Listener<M[K]>): () => void {
    this.listeners ??= new Map();
    const list = this.listeners.get(name);
    if (list) list.push(listener as (payload: never) => void);
    else this.listeners.set(name, [listener as (payload: never) => void]);
    return () => this.off(name, listener);
  }

  off<K extends keyof M>(name: K, listener: Listener<M[K]>): void {
    const list = this.listeners?.get(name);
    if (!list) return;
    const index = list.indexOf(listener as (payload: never) => void);
    if (index >= 0) list.splice(index, 1);
  }

  once<K extends keyof M>(name: K, listener: Listener<M[K]>): () => void {
    const wrapper = ((payload: M[K]) => {
      this.off(name, wrapper as Listener<M[K]>);
      (listener as (payload: M[K]) => void)(payload);
    }) as Listener<M[K]>;
    return this.on(name, wrapper);
  }

  emit<K extends keyof M>(name: K, ...payload: [M[K]] extends [void] ? [] : [M[K]]): void {
    const list = this.listeners?.get(name);
    if (!list || list.length === 0) return;
    for (const listener of [...list]) {
      (listener as (payload: unknown) => void)(payload[0]);
    }
  }

  listenerCount(name: keyof M): number {
    return this.listeners?.get(name)?.length ?? 0;
  }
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
