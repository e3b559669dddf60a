import { isRecord } from '../lib/json';
import type { KeyValueStore } from '../platform/storage/types';

const INDEX_KEY = '@kestova/prefetch_index';

/** One page of the tier, newest first. */
export type PrefetchedEntry = { url: string; savedAt: number };

/** A stored index that cannot be read counts as empty: its pages are then unlisted and swept. */
function parseIndex(text: string | null): PrefetchedEntry[] {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const seen = new Set<string>();
  const entries: PrefetchedEntry[] = [];
  for (const item of parsed as unknown[]) {
    if (!isRecord(item) || typeof item.url !== 'string' || seen.has(item.url)) continue;
    seen.add(item.url);
    entries.push({ url: item.url, savedAt: typeof item.savedAt === 'number' ? item.savedAt : 0 });
  }
  return entries;
}

export interface PrefetchIndex {
  /** The entries as last read or written, newest first. */
  entries(): PrefetchedEntry[];
  subscribe(listener: () => void): () => void;
  /** The stored entries, read from the store the first time only. */
  read(): Promise<PrefetchedEntry[]>;
  write(next: PrefetchedEntry[]): Promise<void>;
  /** Removes the stored index: the tier lists nothing from then on. */
  remove(): Promise<void>;
}

/** The prefetched tier's index: its stored list of pages, and who is told when it changes. */
export function createPrefetchIndex(store: KeyValueStore): PrefetchIndex {
  let entries: PrefetchedEntry[] = [];
  let loaded = false;
  const listeners = new Set<() => void>();

  const publish = (next: PrefetchedEntry[]) => {
    entries = next;
    for (const listener of [...listeners]) listener();
  };

  return {
    entries: () => entries,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async read() {
      if (!loaded) {
        publish(parseIndex(await store.getItem(INDEX_KEY)));
        loaded = true;
      }
      return entries;
    },
    async write(next) {
      await store.setItem(INDEX_KEY, JSON.stringify(next));
      publish(next);
    },
    async remove() {
      await store.removeItem(INDEX_KEY);
      publish([]);
      loaded = true;
    },
  };
}
