import { createExternalStore } from '../lib/externalStore';
import { listKeys } from '../lib/listKeys';
import type { AlertDialogs } from '../platform/system/types';
import { articleAddress } from './addresses';
import type { NotificationHistory } from './history';
import type { NotificationItem } from './types';

export type NotificationsState = {
  /** The entries on screen, in the store's order. */
  items: NotificationItem[];
  /** The first read of the stored list has not finished. */
  loading: boolean;
  /** A pull-down load is running. */
  refreshing: boolean;
  /** The last load got no usable answer from the push server. */
  offline: boolean;
};

export type NotificationsCallbacks = {
  onSelectArticle: (url: string) => void;
  onNotificationsRead?: () => void;
};

export const CLEAR_ALERT_TITLE = 'Εκκαθάριση Ειδοποιήσεων';
export const CLEAR_ALERT_MESSAGE = 'Θέλετε να διαγράψετε όλες τις ειδοποιήσεις;';

export const isShownUnread = (item: NotificationItem): boolean => !item.read;

// Records from outside may lack an id; such an entry only matches itself.
const sameEntry = (entry: NotificationItem, target: NotificationItem): boolean =>
  entry === target || (typeof target.id === 'string' && target.id !== '' && entry.id === target.id);

/**
 * The list keys: the id as text, with its occurrence for an id seen again (the
 * server may list one push twice) and the position for an entry without id.
 */
export function notificationKeys(items: readonly NotificationItem[]): string[] {
  return listKeys(items, (item) => (item.id === undefined || item.id === null ? null : String(item.id)));
}

/** What the notifications screen works with: the app's history and its alert dialogs. */
export type NotificationsServices = {
  history: NotificationHistory;
  alerts: AlertDialogs;
};

/** The notifications screen's state and handlers, kept apart from its drawing. */
export function createNotificationsController({ history, alerts }: NotificationsServices) {
  const store = createExternalStore<NotificationsState>({ items: [], loading: true, refreshing: false, offline: false });
  const { setState } = store;
  let callbacks: NotificationsCallbacks = { onSelectArticle: () => undefined };

  async function load(refresh: boolean): Promise<void> {
    try {
      if (!refresh) setState({ items: await history.getNotificationsHistory(), loading: false });
      const synced = await history.syncPushedNotifications();
      setState({ items: synced.items, offline: synced.offline });
      // The store now holds every entry read; the screen keeps the unread
      // look until the next load so the reader sees what was new.
      await history.markNotificationsAsRead();
      callbacks.onNotificationsRead?.();
    } catch (error) {
      console.log('[NotificationsScreen] load error:', error);
      setState({ items: await history.getNotificationsHistory(), offline: true });
    } finally {
      setState(refresh ? { loading: false, refreshing: false } : { loading: false });
    }
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,

    /** The screen's latest properties; each handler calls the ones given last. */
    setCallbacks(next: NotificationsCallbacks): void {
      callbacks = next;
    },

    /** The first load, when the screen opens. */
    start: (): Promise<void> => load(false),

    /** A pull-down: loads again without the first read of the stored list. */
    handleRefresh(): Promise<void> {
      setState({ refreshing: true });
      return load(true);
    },

    async handleItemPress(item: NotificationItem): Promise<void> {
      if (isShownUnread(item)) {
        try {
          await history.markNotificationItemAsRead(item.id);
        } catch {
          // The article opens whether or not the mark was stored.
        }
        setState({ items: store.getState().items.map((entry) => (sameEntry(entry, item) ? { ...entry, read: true } : entry)) });
      }
      // A stored entry may be damaged, or older than the check of addresses
      // from the push server: only an http(s) address opens an article.
      const url = articleAddress(item.url);
      if (url !== '') callbacks.onSelectArticle(url);
    },

    async handleDeleteItem(item: NotificationItem): Promise<void> {
      const answered = (await history.deleteNotificationFromHistory(item.id)) ?? [];
      // A failing store answers an empty list; drawing that would claim that no
      // entry is left while the others are still stored, so only this one goes.
      const othersShown = store.getState().items.some((entry) => !sameEntry(entry, item));
      setState({
        items:
          answered.length === 0 && othersShown ? store.getState().items.filter((entry) => !sameEntry(entry, item)) : answered,
      });
    },

    handleClearAll(): void {
      alerts.alert(CLEAR_ALERT_TITLE, CLEAR_ALERT_MESSAGE, [
        { text: 'Ακύρωση', style: 'cancel' },
        {
          text: 'Διαγραφή όλων',
          style: 'destructive',
          onPress: () => {
            void (async () => {
              await history.clearNotificationHistory();
              setState({ items: [] });
              callbacks.onNotificationsRead?.();
            })();
          },
        },
      ]);
    },
  };
}
