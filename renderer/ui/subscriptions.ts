// Every subscription an element or controller holds, dropped in one call when it goes away.

export type Unsubscribe = () => void;

export class Subscriptions {
  private readonly unsubscribes: Unsubscribe[] = [];

  /** Keeps the function that undoes a subscription; `dispose` calls it. */
  add(unsubscribe: Unsubscribe): void {
    this.unsubscribes.push(unsubscribe);
  }

  /** Subscribes to a DOM event target and keeps the removal. */
  listen<K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K,
    listener: (event: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): void;
  listen(
    target: EventTarget,
    type: string,
    listener: (event: Event) => void,
    options?: AddEventListenerOptions,
  ): void;
  listen(
    target: EventTarget,
    type: string,
    listener: (event: Event) => void,
    options?: AddEventListenerOptions,
  ): void {
    target.addEventListener(type, listener, options);
    this.add(() => target.removeEventListener(type, listener, options));
  }

  get size(): number {
    return this.unsubscribes.length;
  }

  /** Undoes every subscription, newest first; one that throws does not keep the rest. */
  dispose(): void {
    const pending = this.unsubscribes.splice(0).reverse();
    let firstError: unknown;
    let failed = false;
    for (const unsubscribe of pending) {
      try {
        unsubscribe();
      } catch (error) {
        if (!failed) {
          failed = true;
          firstError = error;
        } else console.error('An unsubscribe failed', error);
      }
    }
    if (failed) throw firstError;
  }
}
