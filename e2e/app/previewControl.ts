import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import https from 'node:https';
import path from 'node:path';

import { type APIRequestContext, expect, type Page, test as base } from '@playwright/test';

import { CERT_FILE, ensurePushKey } from '../../preview/cert';
import { BUILD_ROOT } from '../../preview/paths';
import { SESSION_COOKIE, type Switches } from '../../preview/sessions';
import { APP_PATH, E2E_ORIGIN, E2E_PORT } from './previewInfo';

export const PID_FILE = path.join(BUILD_ROOT, `e2e-preview-${E2E_PORT}.pid`);

type Health = { service: string; buildId: string | null };

/** The running preview's health answer, or null when none answers (its own certificate is the trusted one). */
export function previewHealth(): Promise<Health | null> {
  if (!existsSync(CERT_FILE)) return Promise.resolve(null);
  return new Promise((resolve) => {
    const request = https.get(`${E2E_ORIGIN}/__preview/health`, { ca: readFileSync(CERT_FILE), timeout: 2000 }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      response.on('end', () => {
        try {
          const health = JSON.parse(text) as Health;
          resolve(health.service === 'kestova-preview' ? health : null);
        } catch {
          resolve(null);
        }
      });
    });
    request.on('error', () => resolve(null));
    request.on('timeout', () => request.destroy());
  });
}

export type PushInput = { title: string; url: string; postId?: number; image?: string; delivery?: 'message' | 'tap' };

/** The preview's controls for one test's session. */
export type PreviewSession = {
  sessionId: string;
  key: string;
  setSwitches(switches: Partial<Switches>): Promise<void>;
  push(input: PushInput): Promise<{ delivered: number }>;
  registrations(): Promise<{ token: string; platform: string; count: number }[]>;
  /** Opens the app and waits for its tab bar. */
  openApp(page: Page, query?: string): Promise<void>;
};

const control = (request: APIRequestContext, key: string) => ({
  async post(pathName: string, data: unknown) {
    const response = await request.post(pathName, { data, headers: { Authorization: `Bearer ${key}` } });
    expect(response.status(), await response.text()).toBe(200);
    return response.json();
  },
});

/**
 * Each test gets a preview session of its own (a cookie the stand-ins key their
 * state by), so tests running side by side keep their switches and pushes apart.
 */
export const test = base.extend<{ preview: PreviewSession }>({
  preview: async ({ context }, provide) => {
    const sessionId = randomBytes(8).toString('hex');
    await context.addCookies([{ name: SESSION_COOKIE, value: sessionId, url: E2E_ORIGIN }]);
    const key = ensurePushKey();
    const api = control(context.request, key);
    await provide({
      sessionId,
      key,
      async setSwitches(switches) {
        await api.post('/__preview/switches', switches);
      },
      push: (input) => api.post('/__preview/push', input),
      async registrations() {
        const response = await context.request.get('/api/registrations', { headers: { Authorization: `Bearer ${key}` } });
        expect(response.status()).toBe(200);
        return response.json();
      },
      async openApp(page, query = '') {
        await page.goto(`${APP_PATH}${query}`);
        await appStarted(page);
      },
    });
  },
});

export { expect };

/**
 * Waits until the app has drawn its bars and its root is in: the bars draw
 * before the root's code has loaded, and the home web view comes with the root.
 */
export async function appStarted(page: Page): Promise<void> {
  await expect(tabButton(page, 'Μενού')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('home-web-view')).toBeAttached({ timeout: 20_000 });
}

/** A button of the tab bar by its accessibility label. */
export const tabButton = (page: Page, label: string | RegExp) =>
  page.getByRole('tab', { name: label, exact: true }).or(page.getByRole('button', { name: label, exact: true }));

/** The home web view's frame. */
export const homeFrame = (page: Page) => page.frameLocator('[data-testid="home-web-view"] iframe');

/** The address of the document in the home web view. */
export const shownUrl = (page: Page) =>
  page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('[data-testid="home-web-view"] iframe');
    return frame?.contentWindow?.location.href ?? null;
  });

/** An entry of the side drawer by its label. */
export const drawerEntry = (page: Page, label: string) =>
  page.getByTestId('side-drawer-panel').getByRole('button', { name: label, exact: true });

/** The preview's push client has its stream to the stand-in push server open, so a push sent now arrives. */
export const pushStreamOpen = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __ktPreviewPush?: { connected: boolean } }).__ktPreviewPush?.connected),
    )
    .toBe(true);
