import { textOf } from '../lib/json';
import type { RemoteMessage } from '../platform/push/types';
import { articleAddress, imageAddress } from './addresses';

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

export function readImageUrl(message: RemoteMessage): string | null {
  const notification = message.notification;
  const choices = [notification?.android?.imageUrl, notification?.imageUrl, message.data?.imageUrl];
  return firstText(...choices.map(imageAddress)) || null;
}

/** The article's address; empty when the message names none, or none of http(s). */
export function readArticleUrl(message: RemoteMessage): string {
  return articleAddress(message.data?.url);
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
