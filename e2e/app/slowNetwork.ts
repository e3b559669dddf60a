import type { CDPSession, Frame, Page } from 'playwright-core';

import { APP_PATH, E2E_ORIGIN } from './previewInfo';

/** A mobile link as Chromium's network shaping plays it: round-trip latency and throughput each way. */
export type NetworkProfile = { name: string; latencyMs: number; downKbit: number; upKbit: number };

export const PROFILES = {
  '3g': { name: '3G', latencyMs: 300, downKbit: 1600, upKbit: 750 },
  'slow-3g': { name: 'slow 3G', latencyMs: 2000, downKbit: 400, upKbit: 400 },
  '2g': { name: '2G', latencyMs: 3000, downKbit: 250, upKbit: 50 },
} satisfies Record<string, NetworkProfile>;

/** What the link does now: shaped by a profile, dropped altogether, or left as it is. */
export type LinkState = NetworkProfile | 'offline' | 'unshaped';

const bytesPerSecond = (kbit: number): number => (kbit * 1000) / 8;

const UNSHAPED = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

/**
 * The rules for one link state. The app's own code is installed on a phone, so
 * it comes unshaped (the first matching rule wins); the site, its API, the
 * push server and outside pages all go over the link.
 */
function rules(state: LinkState, appOrigin: string) {
  const link =
    state === 'unshaped'
      ? UNSHAPED
      : state === 'offline'
        ? { ...UNSHAPED, offline: true }
        : {
            offline: false,
            latency: state.latencyMs,
            downloadThroughput: bytesPerSecond(state.downKbit),
            uploadThroughput: bytesPerSecond(state.upKbit),
          };
  return [
    { urlPattern: `${appOrigin}${APP_PATH}*`, ...UNSHAPED },
    { urlPattern: '', ...link },
  ];
}

async function apply(session: CDPSession, state: LinkState, appOrigin: string): Promise<void> {
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditionsByRule', { matchedNetworkConditions: rules(state, appOrigin) });
  // The browser's own online flag, which the app's reachability monitor reads, follows a dropped connection.
  await session.send('Network.overrideNetworkState', {
    offline: state === 'offline',
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/**
 * Chromium's network shaping on a page and every frame target in it: frames
 * of the page's origin share its target, frames of another origin (outside
 * pages in the in-app browser) run in targets of their own and are covered as
 * they appear.
 */
export class ShapedLink {
  private state: LinkState = 'unshaped';
  private readonly sessions: CDPSession[] = [];
  private readonly covered = new WeakSet<Frame>();

  private constructor(
    private readonly page: Page,
    private readonly appOrigin: string,
  ) {}

  /** Shapes the page's link; the app's own code is the one served from `appOrigin`. */
  static async on(page: Page, state: LinkState, appOrigin = E2E_ORIGIN): Promise<ShapedLink> {
    const link = new ShapedLink(page, appOrigin);
    const session = await page.context().newCDPSession(page);
    link.sessions.push(session);
    link.state = state;
    await apply(session, state, appOrigin);
    const cover = (frame: Frame) => void link.cover(frame);
    page.on('frameattached', cover);
    page.on('framenavigated', cover);
    return link;
  }

  /** A frame of another origin has a target of its own; a frame of the page's origin has none and is skipped. */
  private async cover(frame: Frame): Promise<void> {
    if (frame === this.page.mainFrame() || this.covered.has(frame)) return;
    let session: CDPSession;
    try {
      session = await this.page.context().newCDPSession(frame);
    } catch {
      return;
    }
    this.covered.add(frame);
    this.sessions.push(session);
    try {
      await apply(session, this.state, this.appOrigin);
    } catch {
      // the frame went away meanwhile
    }
  }

  async set(state: LinkState): Promise<void> {
    this.state = state;
    await Promise.all(this.sessions.map((session) => apply(session, state, this.appOrigin).catch(() => undefined)));
  }
}
