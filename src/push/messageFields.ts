import { textOf } from '../lib/json';
import type { RemoteMessage } from '../platform/push/types';

/** What the app takes from one push message. */
export type PushFields = {
  title: string;
  /** The article's URL; empty when the message names none. */
  url: string;
  imageUrl: string | null;
  /** 0 when the message carries no usable post id. */
  postId: number;
};

// Firebase data values are texts on Android but may be nested objects, and the
// notification part comes from outside too: only a non-empty text counts.
const firstText = (...values: unknown[]): string => {
  for (const value of values) {
    const text = textOf(value);
    if (text !== '') return text;
  }
  return '';
};

export function readHeadline(message: RemoteMessage): string {
  return firstText(message.notification?.title, message.data?.title);
}

// Addresses from the push server reach the home web view, the system's URL
// opener and the notifications screen: an article is followed only at an
// http(s) address (a data:, about: or tel: "article" would show the sender's
// page in the app's chrome, or open the dialer), and an image is shown only
// from https, so a value of any other scheme counts as missing.
const WEB_ADDRESS = /^https?:\/\//i;
const SECURE_ADDRESS = /^https:\/\//i;

const only = (form: RegExp, value: unknown): string => {
  const text = textOf(value);
  return form.test(text) ? text : '';
};

export function readImageUrl(message: RemoteMessage): string | null {
  const notification = message.notification;
  const choices = [notification?.android?.imageUrl, notification?.imageUrl, message.data?.imageUrl];
  return firstText(...choices.map((choice) => only(SECURE_ADDRESS, choice))) || null;
}

/** The article's address; empty when the message names none, or none of http(s). */
export function readArticleUrl(message: RemoteMessage): string {
  return only(WEB_ADDRESS, message.data?.url);
}

/** The decimal integer at the start of data.postId ("12abc" gives 12), else 0. */
export function readPostId(message: RemoteMessage): number {
  const match = /^\s*([+-]?\d+)/.exec(textOf(message.data?.postId));
  if (!match) return 0;
  const value = Number(match[1]);
  return Number.isSafeInteger(value) ? value : 0;
}

export function readPushFields(message: RemoteMessage): PushFields {
  return {
    title: readHeadline(message),
    url: readArticleUrl(message),
    imageUrl: readImageUrl(message),
    postId: readPostId(message),
  };
}
