import { SITE_BASE_URL } from '../config/settings';
import { errorMessage } from '../lib/errorMessage';
import { nonEmptyText } from '../lib/json';
import { randomBase36 } from '../lib/randomId';
import { createSerialQueue } from '../lib/serialQueue';
import type { KeyValueStore } from '../platform/storage/types';
import {
  HISTORY_KEY,
  type HistoryStore,
  isUnread,
  loadHistory,
  loadHistoryOrEmpty,
  queuedListOperation,
  rewriteList,
  writeFlag,
  writeHistory,
  writeHistoryAndFlag,
} from './historyStore';
import { mergePushed } from './mergePushed';
import { postIdKey, postIdOf } from './postIds';
import type { PushServer } from './pushServer';
import { filterExpiredNotifications, parseNotificationTimestamp, RETENTION_MS } from './timestamps';
import type { NotificationInput, NotificationItem, SyncResult } from './types';

export { HISTORY_KEY, UNREAD_FLAG_KEY } from './historyStore';
export { filterExpiredNotifications, parseNotificationTimestamp } from './timestamps';

export const HISTORY_CAPACITY = 50;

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

/** The entry a push recorded at `time` becomes. */
function recordedEntry(input: NotificationInput, time: number, random: () => number): NotificationItem {
  return {
    id: nonEmptyText(input.id) ?? `notif_${Math.trunc(time)}_${randomBase36(4, random)}`,
    postId: postIdOf(input.postId),
    title: nonEmptyText(input.title) ?? '',
    url: nonEmptyText(input.url) ?? SITE_BASE_URL,
    imageUrl: nonEmptyText(input.imageUrl) ?? null,
    timestamp: time,
    read: false,
  };
}

/** The list without the entries of the same article as `entry`: the same post id, or the same URL. */
function withoutSameArticle(list: NotificationItem[], entry: NotificationItem): NotificationItem[] {
  const entryPostId = postIdKey(entry.postId);
  return list.filter((item) => {
    const samePost = entryPostId !== null && postIdKey(item.postId) === entryPostId;
    const sameUrl = nonEmptyText(item.url) === entry.url;
    return !samePost && !sameUrl;
  });
}

function addNotification(history: HistoryStore, input: NotificationInput, random: () => number): Promise<NotificationItem[]> {
  return queuedListOperation(history, 'addNotificationToHistory', async (list) => {
    const at = history.now();
    const time = parseNotificationTimestamp(input.timestamp, at);
    if (at - time > RETENTION_MS) return list;
    const entry = recordedEntry(input, time, random);
    const next = [entry, ...withoutSameArticle(list, entry)].slice(0, HISTORY_CAPACITY);
    await writeHistory(history, next);
    await writeFlag(history, true);
    return next;
  });
}

/** A sync waits for the server outside the queue and reads the list only once the answer is in. */
async function syncPushed(history: HistoryStore, pushServer: NotificationHistoryDeps['pushServer']): Promise<SyncResult> {
  const storedOffline = async (): Promise<SyncResult> => ({
    items: await history.enqueue(() => loadHistoryOrEmpty(history)),
    offline: true,
  });
  try {
    const pushed = await pushServer.fetchLatestPushed();
    if (pushed === null) return await storedOffline();
    const items = await history.enqueue(async () => {
      // Read only now, so pushes recorded while the request was out take part.
      const stored = await loadHistory(history);
      const at = history.now();
      const next = filterExpiredNotifications(mergePushed(stored, pushed, at), at).slice(0, HISTORY_CAPACITY);
      await writeHistoryAndFlag(history, next);
      return next;
    });
    return { items, offline: false };
  } catch (error) {
    console.log('[storage] syncPushedNotifications error:', errorMessage(error));
    return storedOffline();
  }
}

function markAllRead(history: HistoryStore): Promise<NotificationItem[]> {
  return history.enqueue(async () => {
    try {
      await writeFlag(history, false);
      const list = await loadHistoryOrEmpty(history);
      if (list.length === 0) return [];
      const next = list.map((item) => ({ ...item, read: true }));
      await writeHistory(history, next);
      return next;
    } catch (error) {
      console.log('[storage] markNotificationsAsRead error:', error);
      return [];
    }
  });
}

function hasUnread(history: HistoryStore): Promise<boolean> {
  return history.enqueue(async () => {
    try {
      const unread = (await loadHistoryOrEmpty(history)).some(isUnread);
      await writeFlag(history, unread);
      return unread;
    } catch {
      return false;
    }
  });
}

function clearAll(history: HistoryStore): Promise<void> {
  return history.enqueue(async () => {
    try {
      await history.store.removeItem(HISTORY_KEY);
      await writeFlag(history, false);
    } catch (error) {
      console.log('[storage] clearNotificationHistory error:', error);
    }
  });
}

/** The notification history in the store, with every read-change-write in one queue. */
export function createNotificationHistory({
  store,
  pushServer,
  now,
  random = Math.random,
}: NotificationHistoryDeps): NotificationHistory {
  const history: HistoryStore = { store, now, enqueue: createSerialQueue() };
  return {
    getNotificationsHistory: () => history.enqueue(() => loadHistoryOrEmpty(history)),
    addNotificationToHistory: (input) => addNotification(history, input, random),
    syncPushedNotifications: () => syncPushed(history, pushServer),
    markNotificationsAsRead: () => markAllRead(history),
    markNotificationItemAsRead: (id) =>
      rewriteList(history, 'markNotificationItemAsRead', (list) =>
        list.map((item) => (item.id === id ? { ...item, read: true } : item)),
      ),
    deleteNotificationFromHistory: (id) =>
      rewriteList(history, 'deleteNotificationFromHistory', (list) => list.filter((item) => item.id !== id)),
    clearReadNotifications: () => rewriteList(history, 'clearReadNotifications', (list) => list.filter(isUnread)),
    hasUnreadNotifications: () => hasUnread(history),
    clearNotificationHistory: () => clearAll(history),
  };
}
