/**
 * One entry of the notification history, with its fields in the order the
 * store writes them. Records read back from the store may carry further
 * members (the server-made `dateFormatted` among them); they are kept as read.
 */
export type NotificationItem = {
  /** "notif_…" for pushes recorded on the device, "pushed_…" for entries from the server's list. */
  id: string;
  postId: number | string | null;
  title: string;
  url: string;
  imageUrl: string | null;
  /** Milliseconds since the epoch at which the push was sent or recorded. */
  timestamp: number;
  /** Missing on an old record means unread. */
  read: boolean;
  dateFormatted?: string;
  [member: string]: unknown;
};

/** What a push that reached the device hands to the history; every member may be missing. */
export type NotificationInput = {
  id?: string;
  postId?: number | string | null;
  title?: string;
  url?: string;
  imageUrl?: string | null;
  /** Milliseconds since the epoch or a date text; missing means now. */
  timestamp?: number | string | null;
};

export type SyncResult = {
  items: NotificationItem[];
  /** The push server gave no usable answer; `items` is the stored history. */
  offline: boolean;
};
