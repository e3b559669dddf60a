import { timingSafeEqual } from 'node:crypto';

import type { PushRecord, Session, StreamEvent } from './sessions';
import type { ApiAnswer } from './wpApi';

/**
 * The stand-in push server: device registration behind the bearer key, the
 * list of recent pushes, the app's remote configuration, and sending a push to
 * the open previews of a session.
 */

export function hasBearerKey(authorization: string | undefined, key: string): boolean {
  const expected = Buffer.from(`Bearer ${key}`);
  const given = Buffer.from(authorization ?? '');
  return key !== '' && given.length === expected.length && timingSafeEqual(given, expected);
}

/** The answer to a request without the bearer key; the server checks the key before it reads a body. */
export const UNAUTHORIZED: ApiAnswer = { status: 401, body: { error: 'unauthorized' } };

/** POST /api/register, once the bearer key is checked. */
export function register(session: Session, body: unknown): ApiAnswer {
  const { token, platform } = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  if (typeof token !== 'string' || token.trim() === '' || token.length > 4096 || typeof platform !== 'string') {
    return { status: 400, body: { error: 'token and platform are required' } };
  }
  const now = Date.now();
  const known = session.registrations.get(token);
  session.registrations.set(token, {
    token,
    platform,
    firstSeen: known?.firstSeen ?? now,
    lastSeen: now,
    count: (known?.count ?? 0) + 1,
  });
  return { status: 200, body: { ok: true } };
}

/** GET /api/registrations, once the bearer key is checked: what the devices of this session registered. */
export function listRegistrations(session: Session): ApiAnswer {
  return { status: 200, body: [...session.registrations.values()] };
}

/** GET /api/latest-pushed?limit=N, newest first. */
export function latestPushed(session: Session, limitText: string | null): ApiAnswer {
  const limit = limitText === null ? 30 : Number(limitText);
  if (!Number.isInteger(limit) || limit < 1 || limit > 100) return { status: 400, body: { error: 'limit must be 1 to 100' } };
  return { status: 200, body: session.pushes.slice(0, limit) };
}

/** GET /api/app-config, with a session's changed texts over the usual answer. */
export function appConfig(origin: string, changed: Record<string, string> = {}): ApiAnswer {
  return {
    status: 200,
    body: {
      facebookUrl: 'https://www.facebook.com/kestova.gr',
      youtubeUrl: 'https://www.youtube.com/@kestova',
      aboutUsText:
        'Το Kestova αποτελεί ανεξάρτητο μέσο ενημέρωσης για την Ελλάδα και τον κόσμο, με συνεχή και έγκυρη ροή ειδήσεων. (Προεπισκόπηση)',
      aboutUsUrl: `${origin}/`,
      termsUrl: `${origin}/oroi-chrisis/`,
      privacyPolicyUrl: `${origin}/oroi-chrisis/`,
      shareText: 'Κατεβάστε την επίσημη εφαρμογή του Kestova για άμεση και έγκυρη ενημέρωση!',
      shareUrl: 'https://play.google.com/store/apps/details?id=gr.kestova.app',
      developerName: 'Tolvar Apps',
      ...changed,
    },
  };
}

export type PushRequest = { title: string; url: string; postId?: number; image?: string; delivery: 'message' | 'tap' };

/** Reads the body of a push request; null when it is not one. */
export function parsePushRequest(body: unknown): PushRequest | null {
  if (typeof body !== 'object' || body === null) return null;
  const { title, url, postId, image, delivery } = body as Record<string, unknown>;
  if (typeof title !== 'string' || typeof url !== 'string' || !/^https?:\/\//.test(url)) return null;
  if (postId !== undefined && !(Number.isInteger(postId) && (postId as number) > 0)) return null;
  if (image !== undefined && (typeof image !== 'string' || !/^https?:\/\//.test(image))) return null;
  if (delivery !== undefined && delivery !== 'message' && delivery !== 'tap') return null;
  return {
    title,
    url,
    postId: postId as number | undefined,
    image: image as string | undefined,
    delivery: delivery ?? 'message',
  };
}

/** Records a push in the session's list and hands it to every open push stream of the session. */
export function sendPush(session: Session, request: PushRequest): { record: PushRecord; delivered: number } {
  const now = Date.now();
  const record: PushRecord = {
    id: session.nextPushId++,
    post_id: request.postId ?? null,
    title: request.title,
    link: request.url,
    featured_image: request.image ?? null,
    pushed_at: now,
    created_at: new Date(now).toISOString().slice(0, 19).replace('T', ' '),
  };
  session.pushes.unshift(record);
  const data: Record<string, string> = { url: request.url, title: request.title };
  if (request.postId !== undefined) data.postId = String(request.postId);
  if (request.image) data.imageUrl = request.image;
  const event: StreamEvent = {
    kind: request.delivery,
    message: {
      messageId: `preview-${session.id}-${record.id}`,
      sentTime: now,
      data,
      notification: { title: request.title, ...(request.image ? { android: { imageUrl: request.image } } : {}) },
    },
  };
  const frame = `event: ${event.kind}\ndata: ${JSON.stringify(event.message)}\n\n`;
  for (const stream of session.streams) stream.write(frame);
  return { record, delivered: session.streams.size };
}
