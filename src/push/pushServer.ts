import { errorMessage } from '../lib/errorMessage';
import type { HttpFetch } from '../platform/http';
import type { KeyValueStore } from '../platform/storage/types';

// The six store operations let store failures through: each caller decides
// what a failure means and writes its own log line.

export const SERVER_URL_KEY = '@kestova/server_url';
export const DEVICE_ID_KEY = '@kestova/device_id';
export const LAST_PUSHED_ID_KEY = '@kestova/last_pushed_id';

export const LATEST_PUSHED_TIMEOUT_MS = 8000;

export type PushServer = {
  /** Whether a push API key is set; without one the device never registers. */
  readonly hasApiKey: boolean;
  /** The stored override when it is non-empty, else the built-in server; read afresh for every request. */
  getServerUrl(): Promise<string>;
  /** Stores the override exactly as given; request paths are appended to it unchanged. */
  setServerUrl(url: string): Promise<void>;
  getDeviceId(): Promise<string | null>;
  setDeviceId(id: string): Promise<void>;
  /** The integer at the start of the stored text; 0 when nothing is stored or the text starts otherwise. */
  getLastPushedId(): Promise<number>;
  setLastPushedId(id: number): Promise<void>;
  /**
   * Registers `token` with the push server and logs the outcome. `isPushToken`
   * tells a push registration token from the locally made device identifier;
   * only the log line shows the difference. Answers whether the server accepted
   * the device; never fails. Only the status of the answer is looked at.
   */
  sendRegistration(token: string, isPushToken: boolean): Promise<boolean>;
  /**
   * The server's list of recently sent pushes: the JSON array when the answer is
   * usable, null for a status outside 200–299 or a body that is JSON but no
   * array. A transport failure, the time limit or a body that is not JSON reject.
   */
  fetchLatestPushed(): Promise<unknown[] | null>;
};

export type PushServerDeps = {
  store: KeyValueStore;
  fetch: HttpFetch;
  /** The server used while no override is stored, without a trailing "/". */
  defaultServerUrl: string;
  /** Bearer key of the registration request; empty when the build has none. */
  apiKey: string;
};

/** The push server's requests and the push subsystem's small stored identifiers. */
export function createPushServer({ store, fetch, defaultServerUrl, apiKey }: PushServerDeps): PushServer {
  async function getServerUrl(): Promise<string> {
    const stored = await store.getItem(SERVER_URL_KEY);
    return stored ? stored : defaultServerUrl;
  }

  return {
    hasApiKey: apiKey !== '',
    getServerUrl,

    async setServerUrl(url) {
      await store.setItem(SERVER_URL_KEY, url);
    },

    getDeviceId: () => store.getItem(DEVICE_ID_KEY),

    async setDeviceId(id) {
      await store.setItem(DEVICE_ID_KEY, id);
    },

    async getLastPushedId() {
      const stored = await store.getItem(LAST_PUSHED_ID_KEY);
      if (!stored) return 0;
      const value = Number.parseInt(stored, 10);
      return Number.isNaN(value) ? 0 : value;
    },

    async setLastPushedId(id) {
      await store.setItem(LAST_PUSHED_ID_KEY, String(Math.trunc(id)));
    },

    async sendRegistration(token, isPushToken) {
      try {
        const baseUrl = await getServerUrl();
        const response = await fetch(`${baseUrl}/api/register`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${apiKey}` },
          body: JSON.stringify({ token, platform: 'android' }),
        });
        const source = isPushToken ? ' (FCM)' : '';
        const outcome = response.ok ? 'OK' : `failed: ${response.status}`;
        console.log(`[register] Device ${outcome}${source}`);
        return response.ok;
      } catch (error) {
        // The message comes from the HTTP client and never carries the request's headers.
        console.log('[register] Failed:', errorMessage(error));
        return false;
      }
    },

    async fetchLatestPushed() {
      const baseUrl = await getServerUrl();
      const controller = new AbortController();
      const timer = setTimeout(
        () => controller.abort(new Error(`latest-pushed request timed out after ${LATEST_PUSHED_TIMEOUT_MS} ms`)),
        LATEST_PUSHED_TIMEOUT_MS,
      );
      let response: Response;
      try {
        response = await fetch(`${baseUrl}/api/latest-pushed?limit=30`, {
          method: 'GET',
          headers: { 'Cache-Control': 'no-cache' },
          signal: controller.signal,
        });
      } finally {
        // The limit covers waiting for the answer, not reading its body.
        clearTimeout(timer);
      }
      if (!response.ok) return null;
      const body: unknown = JSON.parse(await response.text());
      return Array.isArray(body) ? body : null;
    },
  };
}
