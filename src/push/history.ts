import { SITE_BASE_URL } from '../config/settings';
import { errorMessage } from '../lib/errorMessage';
import { isRecord, nonEmptyText } from '../lib/json';
import { randomBase36 } from '../lib/randomId';
import { createSerialQueue } from '../lib/serialQueue';
import type { KeyValueStore } from '../platform/storage/types';
import { articleAddress, imageAddress } from './addresses';
import type { PushServer } from './pushServer';
import { filterExpiredNotifications, isAbsent, parseNotificationTimestamp, RETENTION_MS } from './timestamps';
import type { NotificationInput, NotificationItem, SyncResult } from './types';

export { filterExpiredNotifications, parseNotificationTimestamp } from './timestamps';

export const HISTORY_KEY = '@kestova/notifications_history';
export const UNREAD_FLAG_KEY = '@kestova/unread_notifications_flag';
export const HISTORY_CAPACITY = 50;

const isUnread = (item: NotificationItem): boolean => !item.read;

/** A post id as given, or null for none (missing, empty, zero or of another type). */
const postIdOf = (value: unknown): number | string | null =>
  (typeof value === 'number' || typeof value === 'string') && !isAbsent(value) ? value : null;

/** Post ids are compared as decimal text, so the number 123 matches the text "123". */
const postIdKey = (value: unknown): string | null => {
  const id = postIdOf(value);
  return id === null ? null : String(id);
};

/** The first of the server's three time members that is present decides the push's time. */
const pushedTime = (element: Record<string, unknown>, now: number): number => {
  const candidates = [element.pushed_at, element.created_at, element.date_gmt].filter(
    (value) => typeof value === 'number' || typeof value === 'string',
  );
  return parseNotificationTimestamp(
    candidates.find((value) => !isAbsent(value)),
    now,
  );
};

/**
 * The server's elements that are records. Null fails the sync as a whole;
 * other values (a number, a text) carry nothing that can be read and are
 * skipped, as members that cannot be read are.
 */
function pushedRecords(pushed: unknown[]): Record<string, unknown>[] {
  return pushed.filter((value, index): value is Record<string, unknown> => {
    if (value === null) throw new Error(`latest-pushed entry ${index} is null`);
    return isRecord(value);
  });
}

/** Lays the server's pushes over the stored list (see `syncPushedNotifications`). */
function mergePushed(stored: NotificationItem[], pushed: unknown[], now: number): NotificationItem[] {
  const merged = stored.map((item) => ({ ...item }));
  // Post ids and URLs share one table; a later entry wins a shared key.
  const lookup = new Map<string, NotificationItem>();
  for (const item of merged) {
    const postKey = postIdKey(item.postId);
    if (postKey !== null) lookup.set(postKey, item);
    const url = nonEmptyText(item.url);
    if (url !== undefined) lookup.set(url, item);
  }
  for (const element of pushedRecords(pushed)) {
    const time = pushedTime(element, now);
    if (now - time > RETENTION_MS) continue;
    const postKey = postIdKey(element.post_id);
    // The link as sent finds an entry stored before addresses were checked, so
    // the push keeps its one card; only an http(s) link becomes an entry's address.
    const link = nonEmptyText(element.link);
    const image = nonEmptyText(imageAddress(element.featured_image));
    const found = (postKey !== null ? lookup.get(postKey) : undefined) ?? (link !== undefined ? lookup.get(link) : undefined);
    if (found !== undefined) {
      if (!nonEmptyText(found.imageUrl) && image !== undefined) found.imageUrl = image;
      continue;
    }
    const serverId = postKey ?? postIdKey(element.id) ?? String(now);
    merged.push({
      id: `pushed_${serverId}`,
      postId: postIdOf(element.post_id),
      title: nonEmptyText(element.title) ?? '',
      url: nonEmptyText(articleAddress(element.link)) ?? SITE_BASE_URL,
      imageUrl: image ?? null,
      timestamp: time,
      read: false,
    });
  }
  const timeOf = (item: NotificationItem): number => parseNotificationTimestamp(item.timestamp, now);
  // Array sort is stable, so equal times keep stored order, then the server's.
  return merged.sort((a, b) => timeOf(b) - timeOf(a));
}

export type NotificationHistory = {
  /** The pushes of the last three days, newest first; never fails. */
  getNotificationsHistory(): Promise<NotificationItem[]>;
  /**
   * Records a push at the head of the history, replacing every entry of the same
   * URL or post id. A push older than three days changes nothing.
   */
  addNotificationToHistory(input: NotificationInput): Promise<NotificationItem[]>;
  /**
   * Merges the server's recent pushes into the history. Without a usable answer
   * the stored history is answered with `offline` set and nothing is written.
   */
  syncPushedNotifications(): Promise<SyncResult>;
  /** Marks every entry read; the flag is cleared first, also for an empty history. */
  markNotificationsAsRead(): Promise<NotificationItem[]>;
  markNotificationItemAsRead(id: string): Promise<NotificationItem[]>;
  deleteNotificationFromHistory(id: string): Promise<NotificationItem[]>;
  /** Keeps only the unread entries. */
  clearReadNotifications(): Promise<NotificationItem[]>;
  /** Whether some entry is unread, also written as the flag; false on any failure. */
  hasUnreadNotifications(): Promise<boolean>;
  clearNotificationHistory(): Promise<void>;
};

export type NotificationHistoryDeps = {
  store: KeyValueStore;
  pushServer: Pick<PushServer, 'fetchLatestPushed'>;
  now: () => number;
  random?: () => number;
};

/** The notification history in the store, with every read-change-write in one queue. */
export function createNotificationHistory({
  store,
  pushServer,
  now,
  random = Math.random,
}: NotificationHistoryDeps): NotificationHistory {
  // Every operation reads the whole list, changes it and writes it back. They all
  // run through this one queue, so no operation works on a list that another is
  // about to overwrite. A sync waits for the server outside the queue and reads
  // the list only once the answer is in.
  const enqueue = createSerialQueue();

  /**
   * The stored list without expired entries, writing the shortened list back
   * when something expired. Store failures reach the caller, so an operation
   * never writes over a history it could not read; a value that is not JSON is
   * unreadable data and counts as an empty history, which the next write replaces.
   */
  async function loadHistory(): Promise<NotificationItem[]> {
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

  async function loadHistoryOrEmpty(): Promise<NotificationItem[]> {
    try {
      return await loadHistory();
    } catch (error) {
      console.log('[storage] getNotificationsHistory error:', error);
      return [];
    }
  }

  async function writeHistory(list: NotificationItem[]): Promise<void> {
    await store.setItem(HISTORY_KEY, JSON.stringify(list));
  }

  async function writeFlag(unread: boolean): Promise<void> {
    await store.setItem(UNREAD_FLAG_KEY, unread ? 'true' : 'false');
  }

  /** Writes the list, then the flag as the list has it. */
  async function writeHistoryAndFlag(list: NotificationItem[]): Promise<void> {
    await writeHistory(list);
    await writeFlag(list.some(isUnread));
  }

  /** Runs one read-change-write in the queue; a failure is logged and gives an empty list. */
  function queuedListOperation(
    name: string,
    body: (list: NotificationItem[]) => Promise<NotificationItem[]>,
  ): Promise<NotificationItem[]> {
    return enqueue(async () => {
      try {
        return await body(await loadHistory());
      } catch (error) {
        console.log(`[storage] ${name} error:`, error);
        return [];
      }
    });
  }

  const getNotificationsHistory = (): Promise<NotificationItem[]> => enqueue(loadHistoryOrEmpty);

  return {
    getNotificationsHistory,

    addNotificationToHistory: (input) =>
      queuedListOperation('addNotificationToHistory', async (list) => {
        const at = now();
        const time = parseNotificationTimestamp(input.timestamp, at);
        if (at - time > RETENTION_MS) return list;
        const entry: NotificationItem = {
          id: nonEmptyText(input.id) ?? `notif_${Math.trunc(time)}_${randomBase36(4, random)}`,
          postId: postIdOf(input.postId),
          title: nonEmptyText(input.title) ?? '',
          url: nonEmptyText(input.url) ?? SITE_BASE_URL,
          imageUrl: nonEmptyText(input.imageUrl) ?? null,
          timestamp: time,
          read: false,
        };
        const entryPostId = postIdKey(entry.postId);
        const rest = list.filter((item) => {
          const samePost = entryPostId !== null && postIdKey(item.postId) === entryPostId;
          const sameUrl = nonEmptyText(item.url) === entry.url;
          return !samePost && !sameUrl;
        });
        const next = [entry, ...rest].slice(0, HISTORY_CAPACITY);
        await writeHistory(next);
        await writeFlag(true);
        return next;
      }),

    async syncPushedNotifications() {
      try {
        const pushed = await pushServer.fetchLatestPushed();
        if (pushed === null) return { items: await getNotificationsHistory(), offline: true };
        const items = await enqueue(async () => {
          // Read only now, so pushes recorded while the request was out take part.
          const stored = await loadHistory();
          const at = now();
          const merged = mergePushed(stored, pushed, at);
          const next = filterExpiredNotifications(merged, at).slice(0, HISTORY_CAPACITY);
          await writeHistoryAndFlag(next);
          return next;
        });
        return { items, offline: false };
      } catch (error) {
        console.log('[storage] syncPushedNotifications error:', errorMessage(error));
        return { items: await getNotificationsHistory(), offline: true };
      }
    },

    markNotificationsAsRead: () =>
      enqueue(async () => {
        try {
          await writeFlag(false);
          const list = await loadHistoryOrEmpty();
          if (list.length === 0) return [];
          const next = list.map((item) => ({ ...item, read: true }));
          await writeHistory(next);
          return next;
        } catch (error) {
          console.log('[storage] markNotificationsAsRead error:', error);
          return [];
        }
      }),

    markNotificationItemAsRead: (id) =>
      queuedListOperation('markNotificationItemAsRead', async (list) => {
        const next = list.map((item) => (item.id === id ? { ...item, read: true } : item));
        await writeHistoryAndFlag(next);
        return next;
      }),

    deleteNotificationFromHistory: (id) =>
      queuedListOperation('deleteNotificationFromHistory', async (list) => {
        const next = list.filter((item) => item.id !== id);
        await writeHistoryAndFlag(next);
        return next;
      }),

    clearReadNotifications: () =>
      queuedListOperation('clearReadNotifications', async (list) => {
        const next = list.filter(isUnread);
        await writeHistoryAndFlag(next);
        return next;
      }),

    hasUnreadNotifications: () =>
      enqueue(async () => {
        try {
          const unread = (await loadHistoryOrEmpty()).some(isUnread);
          await writeFlag(unread);
          return unread;
        } catch {
          return false;
        }
      }),

    clearNotificationHistory: () =>
      enqueue(async () => {
        try {
          await store.removeItem(HISTORY_KEY);
          await writeFlag(false);
        } catch (error) {
          console.log('[storage] clearNotificationHistory error:', error);
        }
      }),
  };
}
