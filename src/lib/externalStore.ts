/** A small external store of one state record, read by screens with useSyncExternalStore. */
export interface ExternalStore<State> {
  getState(): State;
  /** Sets the given members over the state as a new record and tells every listener. */
  setState(change: Partial<State>): void;
  subscribe(listener: () => void): () => void;
}

export function createExternalStore<State extends object>(initial: State): ExternalStore<State> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    setState(change) {
      state = { ...state, ...change };
      // A copy, so a listener that unsubscribes or subscribes while called changes only later calls.
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
