// A value that changes often (a countdown's seconds, an upload's share sent), kept out of any
// screen's state: setting it tells only its subscribers, so only the small components that read it
// redraw, never the screen around them.

export type TickingValue<T> = {
  get(): T;
  /** A new value tells the subscribers; the same value again tells nobody. */
  set(value: T): void;
  subscribe(listener: () => void): () => void;
};

export function createTickingValue<T>(initial: T): TickingValue<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set: (next) => {
      if (Object.is(next, value)) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
