import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from '@playwright/test';

import { CLEANUP_PASS_MEASURE } from '../../src/pagescripts/pageCleanup';

export const SITE_URL = 'https://kestova.gr/';

/** A fixture page from e2e/pagescripts/fixtures. */
export function fixture(name: string): string {
  return readFileSync(path.join(__dirname, 'fixtures', name), 'utf8');
}

/**
 * Serves `html` as the site page at `url` (other site URLs get an empty page)
 * and opens it, so the scripts run under the site's own origin.
 */
export async function openSitePage(page: Page, html: string, url = SITE_URL): Promise<void> {
  await page.route('https://kestova.gr/**', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: route.request().url() === url ? html : '<!doctype html><title>άλλη σελίδα</title>',
    }),
  );
  await page.goto(url);
}

type TestWindow = Window & {
  __posted: string[];
  __failPost?: (message: string) => boolean;
  __counts: Record<string, number>;
};

/**
 * Puts in a stand-in for the app's message channel that records every posted
 * text; `__failPost` (set by a test) makes chosen posts throw.
 */
export async function installChannel(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const win = window as unknown as TestWindow;
    const posted: string[] = [];
    Object.defineProperty(win, '__posted', { value: posted });
    Object.defineProperty(win, 'ReactNativeWebView', {
      value: {
        postMessage(message: string) {
          if (win.__failPost?.(message)) throw new Error('channel closed');
          posted.push(String(message));
        },
      },
    });
  });
}

export function postedMessages(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as TestWindow).__posted.slice());
}

/**
 * Counts, from outside the scripts, what they install and how often a cleanup
 * pass runs: observers made, intervals started, listeners added (by target and
 * event type), cleanup passes, each of which leaves one user-timing measure,
 * and queries of the slide links, which each slider repair makes once.
 * Install it after `stopClock`, whose fake clock brings its own performance
 * object.
 */
export async function instrument(page: Page): Promise<void> {
  await page.addInitScript((passName: string) => {
    const counts: Record<string, number> = {};
    Object.defineProperty(window, '__counts', { value: counts });
    const bump = (key: string) => {
      counts[key] = (counts[key] ?? 0) + 1;
    };
    const label = (target: EventTarget): string => {
      if (target === window) return 'window';
      if (target === document) return 'document';
      const el = target as Element;
      return el.id ? `#${el.id}` : el.nodeName.toLowerCase();
    };
    const originalListen = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
      bump(`listen ${label(this)} ${type}`);
      return (originalListen as (...args: unknown[]) => void).call(this, type, ...rest);
    };
    const OriginalObserver = window.MutationObserver;
    window.MutationObserver = class extends OriginalObserver {
      constructor(callback: MutationCallback) {
        super(callback);
        bump('observers');
      }
    };
    const originalInterval = window.setInterval;
    window.setInterval = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
      bump(`interval ${delay}`);
      return originalInterval(handler, delay, ...rest);
    }) as typeof window.setInterval;
    // The page's own performance object: a faked clock puts in one of its own.
    const timing = window.performance;
    const originalMeasure = timing.measure;
    timing.measure = function (this: Performance, name: string, ...rest: unknown[]) {
      if (name === passName) bump('passes');
      return (originalMeasure as (...args: unknown[]) => PerformanceMeasure).call(this, name, ...rest);
    } as typeof timing.measure;
    const originalQueryAll = Document.prototype.querySelectorAll;
    Document.prototype.querySelectorAll = function (this: Document, selectors: string) {
      if (selectors === '.glide__slide a') bump('slider passes');
      return originalQueryAll.call(this, selectors);
    } as typeof Document.prototype.querySelectorAll;
  }, CLEANUP_PASS_MEASURE);
}

export function counts(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => ({ ...(window as unknown as TestWindow).__counts }));
}

export async function passCount(page: Page): Promise<number> {
  return (await counts(page)).passes ?? 0;
}

/** Fakes the page's clock and stops it, so timed passes run only when a test moves time on. */
export async function stopClock(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2026-03-02T09:00:00Z') });
  await page.clock.pauseAt(new Date('2026-03-02T09:00:01Z'));
}

/** Runs a script text as the web view does, returning its completion value. */
export function run(page: Page, script: string): Promise<unknown> {
  return page.evaluate(script);
}

/** Scrolls the page by script and waits until the cleanup script's scroll flag is up. */
export async function scrollAndWaitForFlag(page: Page, y: number): Promise<void> {
  await page.evaluate((top) => window.scrollTo(0, top), y);
  for (let i = 0; i < 100; i += 1) {
    if (await page.evaluate(() => (window as unknown as { __ktCurrentlyScrolling?: boolean }).__ktCurrentlyScrolling)) return;
    await page.waitForTimeout(20);
  }
  throw new Error('the page never reported scrolling');
}

type Point = { x: number; y: number };

/** Real touch input through Chromium's touch emulation. */
export class Touchscreen {
  private constructor(private readonly session: CDPSession) {}

  static async open(page: Page): Promise<Touchscreen> {
    return new Touchscreen(await page.context().newCDPSession(page));
  }

  start(...points: Point[]) {
    return this.send('touchStart', points);
  }

  move(...points: Point[]) {
    return this.send('touchMove', points);
  }

  end() {
    return this.send('touchEnd', []);
  }

  /** A one-finger drag from `from` by (dx, dy), in `steps` moves, lifted at the end. */
  async drag(from: Point, dx: number, dy: number, steps = 5) {
    await this.start(from);
    for (let i = 1; i <= steps; i += 1) {
      await this.move({ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps });
    }
    await this.end();
  }

  /** Two fingers spreading apart around `centre`, `spread` px further each, then lifted. */
  async pinchOut(centre: Point, spread: number, steps = 10) {
    await this.start({ x: centre.x - 20, y: centre.y }, { x: centre.x + 20, y: centre.y });
    for (let i = 1; i <= steps; i += 1) {
      const reach = 20 + (spread * i) / steps;
      await this.move({ x: centre.x - reach, y: centre.y }, { x: centre.x + reach, y: centre.y });
    }
    await this.end();
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
    return this.session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
    });
  }
}
