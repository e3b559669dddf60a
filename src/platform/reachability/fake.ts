import type { Reachability, ReachabilityOptions, ReachabilityState } from './types';

export const ONLINE: ReachabilityState = { isConnected: true, isInternetReachable: true, type: 'wifi' };
export const OFFLINE: ReachabilityState = { isConnected: false, isInternetReachable: false, type: 'none' };

/** The test double: readings are set by the test, and set() fires the listeners. */
export interface FakeReachability extends Reachability {
  readonly options: ReachabilityOptions | null;
  readonly listenerCount: number;
  /** How many fresh probes were asked for. */
  readonly refreshCount: number;
  set(state: ReachabilityState): void;
  /** The next readings reject with this error (null to stop). */
  failWith(error: Error | null): void;
}

export function createFakeReachability(initial: ReachabilityState = ONLINE): FakeReachability {
  let state = initial;
  let failure: Error | null = null;
  let options: ReachabilityOptions | null = null;
  let refreshCount = 0;
  const listeners = new Set<(state: ReachabilityState) => void>();
  return {
    get options() {
      return options;
    },
    get listenerCount() {
      return listeners.size;
    },
    get refreshCount() {
      return refreshCount;
    },
    configure(next) {
      options = next;
    },
    async fetch() {
      if (failure) throw failure;
      return state;
    },
    async refresh() {
      refreshCount += 1;
      if (failure) throw failure;
      return state;
    },
    addListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
    failWith(error) {
      failure = error;
    },
  };
}
