import { DEFAULT_SERVER_URL, PUSH_API_KEY } from '../config/settings';
import { errorMessage } from '../lib/errorMessage';
import { httpFetch } from '../platform/http';
import { keyValueStore } from '../platform/storage';

// The six store operations let store failures through: each caller decides
// what a failure means and writes its own log line.

export const SERVER_URL_KEY = '@kestova/server_url';
export const DEVICE_ID_KEY = '@kestova/device_id';
export const LAST_PUSHED_ID_KEY = '@kestova/last_pushed_id';

export const LATEST_PUSHED_TIMEOUT_MS = 8000;

/** The stored override when it is non-empty, else the built-in server; read afresh for every request. */
export async function getServerUrl(): Promise<string> {
  const stored = await keyValueStore.getItem(SERVER_URL_KEY);
  return stored ? stored : DEFAULT_SERVER_URL;
}

/** Stores the override exactly as given; request paths are appended to it unchanged. */
export async function setServerUrl(url: string): Promise<void> {
  await keyValueStore.setItem(SERVER_URL_KEY, url);
}

export async function getDeviceId(): Promise<string | null> {
  return keyValueStore.getItem(DEVICE_ID_KEY);
}

export async function setDeviceId(id: string): Promise<void> {
  await keyValueStore.setItem(DEVICE_ID_KEY, id);
}

/** The integer at the start of the stored text; 0 when nothing is stored or the text starts otherwise. */
export async function getLastPushedId(): Promise<number> {
  const stored = await keyValueStore.getItem(LAST_PUSHED_ID_KEY);
  if (!stored) return 0;
  const value = Number.parseInt(stored, 10);
  return Number.isNaN(value) ? 0 : value;
}

export async function setLastPushedId(id: number): Promise<void> {
  await keyValueStore.setItem(LAST_PUSHED_ID_KEY, String(Math.trunc(id)));
}

/**
 * Registers `token` with the push server and logs the outcome. `isPushToken`
 * tells a push registration token from the locally made device identifier;
 * only the log line shows the difference. Answers whether the server accepted
 * the device; never fails. Only the status of the answer is looked at.
 */
export async function sendRegistration(token: string, isPushToken: boolean): Promise<boolean> {
  try {
    const baseUrl = await getServerUrl();
    const response = await httpFetch(`${baseUrl}/api/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${PUSH_API_KEY}` },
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
}

/**
 * The server's list of recently sent pushes: the JSON array when the answer is
 * usable, null for a status outside 200–299 or a body that is JSON but no
 * array. A transport failure, the time limit or a body that is not JSON reject.
 */
export async function fetchLatestPushed(): Promise<unknown[] | null> {
  const baseUrl = await getServerUrl();
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new Error(`latest-pushed request timed out after ${LATEST_PUSHED_TIMEOUT_MS} ms`)),
    LATEST_PUSHED_TIMEOUT_MS,
  );
  let response: Response;
  try {
    response = await httpFetch(`${baseUrl}/api/latest-pushed?limit=30`, {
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
}
