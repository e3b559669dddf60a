import { httpFetch } from '../http';
import { PREVIEW_CONNECTION_HEADER } from './previewConnection';
import type { Reachability, ReachabilityOptions, ReachabilityState } from './types';

export type { Reachability, ReachabilityOptions, ReachabilityState } from './types';

/**
 * The web monitor: the browser's online flag says whether there is a network,
 * and the configured probe says whether the internet (here: the site) answers.
 * Like NetInfo, it probes again every REPROBE_UNREACHABLE_MS while unreachable
 * and every REPROBE_REACHABLE_MS while reachable, and at every online/offline
 * event; listeners hear the first reading and then each change.
 */
export const REPROBE_UNREACHABLE_MS = 5_000;
export const REPROBE_REACHABLE_MS = 60_000;

type Connection = { type?: string };

const connectionType = (): string => {
  const type = (navigator as Navigator & { connection?: Connection }).connection?.type;
  return typeof type === 'string' && type !== '' ? type : 'unknown';
};

const sameState = (a: ReachabilityState, b: ReachabilityState): boolean =>
  a.isConnected === b.isConnected && a.isInternetReachable === b.isInternetReachable && a.type === b.type;

export function createWebReachability(): Reachability {
  let options: ReachabilityOptions | null = null;
  let last: ReachabilityState | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const listeners = new Set<(state: ReachabilityState) => void>();

  /** What the probe's answer said of the connection, where the preview says it. */
  let answeredType: string | null = null;

  const probe = async (): Promise<boolean | null> => {
    if (!options) return null;
    const controller = new AbortController();
    const timeout = setTimeout(() => controller.abort(), options.probeTimeoutMs);
    try {
      const response = await httpFetch(options.probeUrl, { method: 'GET', cache: 'no-store', signal: controller.signal });
      answeredType = response.headers.get(PREVIEW_CONNECTION_HEADER);
      return options.isReachableStatus(response.status);
    } catch {
      return false;
    } finally {
      clearTimeout(timeout);
    }
  };

  const read = async (): Promise<ReachabilityState> => {
    if (!navigator.onLine) return { isConnected: false, isInternetReachable: false, type: 'none' };
    const isInternetReachable = await probe();
    const type = answeredType ?? connectionType();
    return { isConnected: true, isInternetReachable, type, isConnectionExpensive: type === 'cellular' ? true : null };
  };

  const schedule = (state: ReachabilityState) => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (listeners.size === 0) return;
    timer = setTimeout(refresh, state.isInternetReachable === true ? REPROBE_REACHABLE_MS : REPROBE_UNREACHABLE_MS);
  };

  const publish = (state: ReachabilityState) => {
    const changed = last === null || !sameState(last, state);
    last = state;
    if (changed) for (const listener of [...listeners]) listener(state);
    schedule(state);
  };

  const refresh = () => {
    void read().then(publish);
  };

  const onNetworkEvent = () => refresh();

  return {
    configure(next) {
      options = next;
    },
    async fetch() {
      const state = await read();
      if (listeners.size > 0) publish(state);
      return state;
    },
    // Every reading here probes anew.
    refresh() {
      return this.fetch();
    },
    addListener(listener) {
      if (listeners.size === 0) {
        window.addEventListener('online', onNetworkEvent);
        window.addEventListener('offline', onNetworkEvent);
      }
      listeners.add(listener);
      if (last) listener(last);
      refresh();
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        window.removeEventListener('online', onNetworkEvent);
        window.removeEventListener('offline', onNetworkEvent);
        if (timer) clearTimeout(timer);
        timer = null;
        last = null;
      };
    },
  };
}

export const reachability: Reachability = createWebReachability();
