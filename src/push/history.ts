import { SITE_BASE_URL } from '../config/settings';
import { createSerialQueue } from '../lib/serialQueue';
import { keyValueStore } from '../platform/storage';

import { errorMessage } from '../lib/errorMessage';
import { fetchLatestPushed } from './pushServer';
import { filterExpiredNotifications, isAbsent, parseNotificationTimestamp, RETENTION_MS } from './timestamps';
import type { NotificationInput, NotificationItem, SyncResult } from './types';

export { filterExpiredNotifications, parseNotificationTimestamp } from './timestamps';

export const HISTORY_KEY = '@kestova/notifications_history';
export const UNREAD_FLAG_KEY = '@kestova/unread_notifications_flag';
export const HISTORY_CAPACITY = 50;

// Every operation reads the whole list, changes it and writes it back. They all
// run through this one queue, so no operation works on a list that another is
// about to overwrite. A sync waits for the server outside the queue and reads
// the list only once the answer is in.
const enqueue = createSerialQueue();

const isUnread = (item: NotificationItem): boolean => !item.read;

/** A post id as given, or null for none (missing, empty, zero or of another type). */
const postIdOf = (value: unknown): number | string | null =>
  (typeof value === 'number' || typeof value === 'string') && !isAbsent(value) ? value : null;

/** Post ids are compared as decimal text, so the number 123 matches the text "123". */
const postIdKey = (value: unknown): string | null => {
  const id = postIdOf(value);
  return id === null ? null : String(id);
};

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * The stored list without expired entries, writing the shortened list back
 * when something expired. Store failures reach the caller, so an operation
 * never writes over a history it could not read; a value that is not JSON is
 * unreadable data and counts as an empty history, which the next write replaces.
 */
async function loadHistory(): Promise<NotificationItem[]> {
  const raw = await keyValueStore.getItem(HISTORY_KEY);
  if (!raw) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (error) {
    console.log('[storage] getNotificationsHistory error:', error);
    return [];
  }
  const kept = filterExpiredNotifications(parsed);
  if (Array.isArray(parsed) && kept.length < parsed.length) {
    await keyValueStore.setItem(HISTORY_KEY, JSON.stringify(kept));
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
  await keyValueStore.setItem(HISTORY_KEY, JSON.stringify(list));
}

async function writeFlag(unread: boolean): Promise<void> {
  await keyValueStore.setItem(UNREAD_FLAG_KEY, unread ? 'true' : 'false');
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

const randomBase36 = (length: number): string => {
  let out = '';
  for (let i = 0; i < length; i += 1) out += Math.floor(Math.random() * 36).toString(36);
  return out;
};

/** The pushes of the last three days, newest first; never fails. */
export function getNotificationsHistory(): Promise<NotificationItem[]> {
  return enqueue(loadHistoryOrEmpty);
}

/**
 * Records a push at the head of the history, replacing every entry of the same
 * URL or post id. A push older than three days changes nothing.
 */
export function addNotificationToHistory(input: NotificationInput): Promise<NotificationItem[]> {
  return queuedListOperation('addNotificationToHistory', async (list) => {
    const time = parseNotificationTimestamp(input.timestamp);
    if (Date.now() - time > RETENTION_MS) return list;
    const entry: NotificationItem = {
      id: text(input.id) ?? `notif_${Math.trunc(time)}_${randomBase36(4)}`,
      postId: postIdOf(input.postId),
      title: text(input.title) ?? '',
      url: text(input.url) ?? SITE_BASE_URL,
      imageUrl: text(input.imageUrl) ?? null,
      timestamp: time,
      read: false,
    };
    const entryPostId = postIdKey(entry.postId);
    const rest = list.filter((item) => {
      const samePost = entryPostId !== null && postIdKey(item.postId) === entryPostId;
      const sameUrl = text(item.url) === entry.url;
      return !samePost && !sameUrl;
    });
    const next = [entry, ...rest].slice(0, HISTORY_CAPACITY);
    await writeHistory(next);
    await writeFlag(true);
    return next;
  });
}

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

const asElement = (value: unknown, index: number): Record<string, unknown> => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`latest-pushed entry ${index} is not an object`);
  }
  return value as Record<string, unknown>;
};

/** Lays the server's pushes over the stored list (see `syncPushedNotifications`). */
function mergePushed(stored: NotificationItem[], pushed: unknown[], now: number): NotificationItem[] {
  const merged = stored.map((item) => ({ ...item }));
  // Post ids and URLs share one table; a later entry wins a shared key.
  const lookup = new Map<string, NotificationItem>();
  for (const item of merged) {
    const postKey = postIdKey(item.postId);
    if (postKey !== null) lookup.set(postKey, item);
    const url = text(item.url);
    if (url !== undefined) lookup.set(url, item);
  }
  const elements = pushed.map(asElement);
  for (const element of elements) {
    const time = pushedTime(element, now);
    if (now - time > RETENTION_MS) continue;
    const postKey = postIdKey(element.post_id);
    const link = text(element.link);
    const image = text(element.featured_image);
    const found = (postKey !== null ? lookup.get(postKey) : undefined) ?? (link !== undefined ? lookup.get(link) : undefined);
    if (found !== undefined) {
      if (!text(found.imageUrl) && image !== undefined) found.imageUrl = image;
      continue;
    }
    const serverId = postKey ?? postIdKey(element.id) ?? String(now);
    merged.push({
      id: `pushed_${serverId}`,
      postId: postIdOf(element.post_id),
      title: text(element.title) ?? '',
      url: link ?? SITE_BASE_URL,
      imageUrl: image ?? null,
      timestamp: time,
      read: false,
    });
  }
  const timeOf = (item: NotificationItem): number => parseNotificationTimestamp(item.timestamp, now);
  // Array sort is stable, so equal times keep stored order, then the server's.
  return merged.sort((a, b) => timeOf(b) - timeOf(a));
}

/**
 * Merges the server's recent pushes into the history. Without a usable answer
 * the stored history is answered with `offline` set and nothing is written.
 */
export async function syncPushedNotifications(): Promise<SyncResult> {
  try {
    const pushed = await fetchLatestPushed();
    if (pushed === null) return { items: await getNotificationsHistory(), offline: true };
    const items = await enqueue(async () => {
      // Read only now, so pushes recorded while the request was out take part.
      const stored = await loadHistory();
      const merged = mergePushed(stored, pushed, Date.now());
      const next = filterExpiredNotifications(merged).slice(0, HISTORY_CAPACITY);
      await writeHistoryAndFlag(next);
      return next;
    });
    return { items, offline: false };
  } catch (error) {
    console.log('[storage] syncPushedNotifications error:', errorMessage(error));
    return { items: await getNotificationsHistory(), offline: true };
  }
}

/** Marks every entry read; the flag is cleared first, also for an empty history. */
export function markNotificationsAsRead(): Promise<NotificationItem[]> {
  return enqueue(async () => {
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
  });
}

export function markNotificationItemAsRead(id: string): Promise<NotificationItem[]> {
  return queuedListOperation('markNotificationItemAsRead', async (list) => {
    const next = list.map((item) => (item.id === id ? { ...item, read: true } : item));
    await writeHistoryAndFlag(next);
    return next;
  });
}

export function deleteNotificationFromHistory(id: string): Promise<NotificationItem[]> {
  return queuedListOperation('deleteNotificationFromHistory', async (list) => {
    const next = list.filter((item) => item.id !== id);
    await writeHistoryAndFlag(next);
    return next;
  });
}

/** Keeps only the unread entries. */
export function clearReadNotifications(): Promise<NotificationItem[]> {
  return queuedListOperation('clearReadNotifications', async (list) => {
    const next = list.filter(isUnread);
    await writeHistoryAndFlag(next);
    return next;
  });
}

/** Whether some entry is unread, also written as the flag; false on any failure. */
export function hasUnreadNotifications(): Promise<boolean> {
  return enqueue(async () => {
    try {
      const unread = (await loadHistoryOrEmpty()).some(isUnread);
      await writeFlag(unread);
      return unread;
    } catch {
      return false;
    }
  });
}

export function clearNotificationHistory(): Promise<void> {
  return enqueue(async () => {
    try {
      await keyValueStore.removeItem(HISTORY_KEY);
      await writeFlag(false);
    } catch (error) {
      console.log('[storage] clearNotificationHistory error:', error);
    }
  });
}
