import { SITE_BASE_URL } from '../config/settings';
import { isRecord, nonEmptyText } from '../lib/json';
import { articleAddress, imageAddress } from './addresses';
import { postIdKey, postIdOf } from './postIds';
import { isAbsent, parseNotificationTimestamp, RETENTION_MS } from './timestamps';
import type { NotificationItem } from './types';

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

/** The stored entries by post id and by URL, in one table; a later entry wins a shared key. */
function entriesByKey(entries: NotificationItem[]): Map<string, NotificationItem> {
  const lookup = new Map<string, NotificationItem>();
  for (const item of entries) {
    const postKey = postIdKey(item.postId);
    if (postKey !== null) lookup.set(postKey, item);
    const url = nonEmptyText(item.url);
    if (url !== undefined) lookup.set(url, item);
  }
  return lookup;
}

function pushedEntry(element: Record<string, unknown>, time: number, image: string | undefined, now: number): NotificationItem {
  const serverId = postIdKey(element.post_id) ?? postIdKey(element.id) ?? String(now);
  return {
    id: `pushed_${serverId}`,
    postId: postIdOf(element.post_id),
    title: nonEmptyText(element.title) ?? '',
    url: nonEmptyText(articleAddress(element.link)) ?? SITE_BASE_URL,
    imageUrl: image ?? null,
    timestamp: time,
    read: false,
  };
}

/** Lays the server's pushes over the stored list (see `syncPushedNotifications`). */
export function mergePushed(stored: NotificationItem[], pushed: unknown[], now: number): NotificationItem[] {
  const merged = stored.map((item) => ({ ...item }));
  const lookup = entriesByKey(merged);
  for (const element of pushedRecords(pushed)) {
    const time = pushedTime(element, now);
    if (now - time > RETENTION_MS) continue;
    const postKey = postIdKey(element.post_id);
    // The link as sent finds an entry stored before addresses were checked, so
    // the push keeps its one card; only an http(s) link becomes an entry's address.
    const link = nonEmptyText(element.link);
    const image = nonEmptyText(imageAddress(element.featured_image));
    const found = (postKey !== null ? lookup.get(postKey) : undefined) ?? (link !== undefined ? lookup.get(link) : undefined);
    if (found === undefined) merged.push(pushedEntry(element, time, image, now));
    // An image stored before images were held to https is none, so the server's fills its place.
    else if (imageAddress(found.imageUrl) === '' && image !== undefined) found.imageUrl = image;
  }
  const timeOf = (item: NotificationItem): number => parseNotificationTimestamp(item.timestamp, now);
  // Array sort is stable, so equal times keep stored order, then the server's.
  return merged.sort((a, b) => timeOf(b) - timeOf(a));
}
