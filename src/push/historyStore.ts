import type { KeyValueStore } from '../platform/storage/types';
import { filterExpiredNotifications } from './timestamps';
import type { NotificationItem } from './types';

export const HISTORY_KEY = '@kestova/notifications_history';
export const UNREAD_FLAG_KEY = '@kestova/unread_notifications_flag';

/**
 * The history's place in the store and the queue its operations run through.
 * Every operation reads the whole list, changes it and writes it back; they all
 * run through this one queue, so no operation works on a list that another is
 * about to overwrite.
 */
export type HistoryStore = {
  store: KeyValueStore;
  now: () => number;
  enqueue: <T>(task: () => Promise<T>) => Promise<T>;
};

export const isUnread = (item: NotificationItem): boolean => !item.read;

/**
 * The stored list without expired entries, writing the shortened list back
 * when something expired. Store failures reach the caller, so an operation
 * never writes over a history it could not read; a value that is not JSON is
 * unreadable data and counts as an empty history, which the next write replaces.
 */
export async function loadHistory({ store, now }: HistoryStore): Promise<NotificationItem[]> {
  const raw = await store.getItem(HISTORY_KEY);
  if (!raw) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (error) {
    console.log('[storage] getNotificationsHistory error:', error);
    return [];
  }
  const kept = filterExpiredNotifications(parsed, now());
  // Written back when an entry expired or had its future time set to now.
  const changed = Array.isArray(parsed) && (kept.length < parsed.length || kept.some((entry, at) => entry !== parsed[at]));
  if (changed) {
    await store.setItem(HISTORY_KEY, JSON.stringify(kept));
  }
  return kept;
}

export async function loadHistoryOrEmpty(history: HistoryStore): Promise<NotificationItem[]> {
  try {
    return await loadHistory(history);
  } catch (error) {
    console.log('[storage] getNotificationsHistory error:', error);
    return [];
  }
}

export async function writeHistory({ store }: HistoryStore, list: NotificationItem[]): Promise<void> {
  await store.setItem(HISTORY_KEY, JSON.stringify(list));
}

export async function writeFlag({ store }: HistoryStore, unread: boolean): Promise<void> {
  await store.setItem(UNREAD_FLAG_KEY, unread ? 'true' : 'false');
}

/** Writes the list, then the flag as the list has it. */
export async function writeHistoryAndFlag(history: HistoryStore, list: NotificationItem[]): Promise<void> {
  await writeHistory(history, list);
  await writeFlag(history, list.some(isUnread));
}

/** Runs one read-change-write in the queue; a failure is logged and gives an empty list. */
export function queuedListOperation(
  history: HistoryStore,
  name: string,
  body: (list: NotificationItem[]) => Promise<NotificationItem[]>,
): Promise<NotificationItem[]> {
  return history.enqueue(async () => {
    try {
      return await body(await loadHistory(history));
    } catch (error) {
      console.log(`[storage] ${name} error:`, error);
      return [];
    }
  });
}

/** Runs one change of the list that then writes the list and its flag. */
export const rewriteList = (
  history: HistoryStore,
  name: string,
  change: (list: NotificationItem[]) => NotificationItem[],
): Promise<NotificationItem[]> =>
  queuedListOperation(history, name, async (list) => {
    const next = change(list);
    await writeHistoryAndFlag(history, next);
    return next;
  });
