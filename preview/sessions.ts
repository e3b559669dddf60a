import type { ServerResponse } from 'node:http';

import { hasImage, plainTitle, type Post, POSTS } from './content';
import { imagePath } from './siteImages';

/**
 * Everything the stand-in services remember, kept per preview session. A
 * browser that sets the cookie SESSION_COOKIE gets state of its own (each
 * browser test does, so tests running side by side do not see one another's
 * switches and pushes); everyone else, the command-line push included, shares
 * the default session.
 */

export const SESSION_COOKIE = 'kt_preview_session';
export const DEFAULT_SESSION = 'default';

/** The endpoints whose answers a test can replace with an error. */
export const FAULT_ROUTES = ['pages', 'posts', 'register', 'latest-pushed', 'app-config'] as const;
export type FaultRoute = (typeof FAULT_ROUTES)[number];

/**
 * A changed answer: after `delayMs`, the real answer, or, when `status` or
 * `broken` is given, that status (default 200) with an error body, or a body
 * that is cut off when `broken`.
 */
export type Fault = { status?: number; broken?: boolean; delayMs?: number };

export type Switches = {
  /** Site pages and the content API drop their connections, as an unreachable host does. */
  siteOffline: boolean;
  /** The push server's endpoints and the push stream drop their connections. */
  pushOffline: boolean;
  /** The connection the app's reachability probe reports: Wi-Fi unless this makes it metered (cellular). */
  metered?: boolean;
  faults: Partial<Record<FaultRoute, Fault>>;
  /** Texts the remote configuration answers over its usual ones. */
  appConfig?: Record<string, string>;
};

/** One push as the push server lists it. */
export type PushRecord = {
  id: number;
  post_id: number | null;
  title: string;
  link: string;
  featured_image: string | null;
  pushed_at: number | string;
  created_at: string;
};

export type Registration = { token: string; platform: string; firstSeen: number; lastSeen: number; count: number };

/** What the push stream sends: a foreground message, or a tap on a shown notification. */
export type StreamEvent = { kind: 'message' | 'tap'; message: RemoteMessageJson };

export type RemoteMessageJson = {
  messageId: string;
  sentTime: number;
  data: Record<string, string>;
  notification: { title: string; android?: { imageUrl: string } };
};

export type Session = {
  id: string;
  switches: Switches;
  pushes: PushRecord[];
  registrations: Map<string, Registration>;
  streams: Set<ServerResponse>;
  nextPushId: number;
};

const HOUR = 3_600_000;
const MAX_SESSIONS = 200;

/** A UTC time as the push server's database writes it: "YYYY-MM-DD HH:MM:SS". */
const sqlTime = (time: number): string => new Date(time).toISOString().slice(0, 19).replace('T', ' ');

function seedPushes(origin: string, now: number): PushRecord[] {
  const seed = (id: number, post: Post, hoursAgo: number, timeAsText: boolean): PushRecord => {
    const time = now - hoursAgo * HOUR;
    return {
      id,
      post_id: post.id,
      title: plainTitle(post),
      link: `${origin}/${post.slug}/`,
      featured_image: !hasImage(post) ? null : `${origin}${imagePath(post, 'full')}`,
      pushed_at: timeAsText ? sqlTime(time) : time,
      created_at: sqlTime(time),
    };
  };
  // Newest first; the last is older than the app's three days and must not show.
  return [
    seed(4, POSTS[1], 0.5, false),
    seed(3, POSTS[3], 5, true),
    seed(2, POSTS[8], 30, false),
    seed(1, POSTS[20], 100, false),
  ];
}

export function createSessions(origin: string) {
  const sessions = new Map<string, Session>();

  const get = (id: string): Session => {
    let session = sessions.get(id);
    if (!session) {
      const pushes = seedPushes(origin, Date.now());
      session = {
        id,
        switches: { siteOffline: false, pushOffline: false, faults: {} },
        pushes,
        registrations: new Map(),
        streams: new Set(),
        nextPushId: pushes.length + 1,
      };
      // Only browser tests make sessions; a long-running preview forgets the oldest.
      if (sessions.size >= MAX_SESSIONS) {
        const oldest = [...sessions.keys()].find((key) => key !== DEFAULT_SESSION);
        if (oldest !== undefined) sessions.delete(oldest);
      }
      sessions.set(id, session);
    }
    return session;
  };

  return { get };
}

export type Sessions = ReturnType<typeof createSessions>;

/** The session a request belongs to, from its cookie. */
export function sessionIdOf(cookieHeader: string | undefined): string {
  for (const part of (cookieHeader ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === SESSION_COOKIE) {
      const id = value.join('=');
      if (/^[A-Za-z0-9_-]{1,64}$/.test(id)) return id;
    }
  }
  return DEFAULT_SESSION;
}

/** Reads a switches update: unknown members and malformed values are refused. */
export function parseSwitches(body: unknown): Partial<Switches> | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const input = body as Record<string, unknown>;
  const update: Partial<Switches> = {};
  for (const [key, value] of Object.entries(input)) {
    if ((key === 'siteOffline' || key === 'pushOffline' || key === 'metered') && typeof value === 'boolean') update[key] = value;
    else if (key === 'faults' && typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const faults: Partial<Record<FaultRoute, Fault>> = {};
      for (const [route, fault] of Object.entries(value as Record<string, unknown>)) {
        if (!(FAULT_ROUTES as readonly string[]).includes(route) || typeof fault !== 'object' || fault === null) return null;
        const { status, broken, delayMs } = fault as Record<string, unknown>;
        if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599))
          return null;
        if (broken !== undefined && typeof broken !== 'boolean') return null;
        if (delayMs !== undefined && !(Number.isInteger(delayMs) && (delayMs as number) >= 0 && (delayMs as number) <= 60_000))
          return null;
        faults[route as FaultRoute] = {
          status: status as number | undefined,
          broken: broken as boolean | undefined,
          delayMs: delayMs as number | undefined,
        };
      }
      update.faults = faults;
    } else if (key === 'appConfig' && typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const texts = Object.entries(value as Record<string, unknown>);
      if (!texts.every(([, text]) => typeof text === 'string')) return null;
      update.appConfig = Object.fromEntries(texts) as Record<string, string>;
    } else return null;
  }
  return update;
}
