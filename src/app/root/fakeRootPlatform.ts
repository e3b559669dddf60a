/*
 * Builds a whole root platform from in-memory doubles, with the real services and snapshot store
 * running over them. The doubles are shared between the platform and its services, so what a test
 * does to one is seen by both.
 */
import type { HttpFetch } from '../../platform/http';
import { createFakeMessaging, createFakePushClient } from '../../platform/push/fake';
import { createFakeReachability } from '../../platform/reachability/fake';
import { createMemoryStore } from '../../platform/storage/memoryStore';
import {
  createFakeAlerts,
  createFakeAndroidApi,
  createFakeAppForeground,
  createFakeBackButton,
  createFakeShareSheet,
  createFakeUrlOpener,
} from '../../platform/system/fake';
import { createSnapshotStore } from '../../snapshots';
import type { RootPlatform } from './composeRoot';
import { createServices } from './services';

/** A network on which every request fails as an unreachable host does. */
const noNetwork: HttpFetch = () => Promise.reject(new TypeError('fetch failed'));

/** The root's platform made of test doubles, each reachable for the test to act as the system. */
export function createFakeRootPlatform(now: () => number = () => Date.now(), fetch: HttpFetch = noNetwork) {
  const keyValues = createMemoryStore();
  const alerts = createFakeAlerts();
  const messaging = createFakeMessaging();
  const androidApi = createFakeAndroidApi(34, true);
  const platform = {
    shareSheet: createFakeShareSheet(),
    urlOpener: createFakeUrlOpener(),
    alerts,
    backButton: createFakeBackButton(),
    appForeground: createFakeAppForeground(),
    reachability: createFakeReachability(),
    keyValues,
    snapshots: createSnapshotStore(keyValues, now),
    fetch,
    messaging,
    androidApi,
    services: createServices({
      store: keyValues,
      fetch,
      now,
      // The client wraps the same messaging double the platform exposes, so a test acting on
      // platform.messaging reaches the push services.
      loadPushClient: async () => createFakePushClient(messaging),
      androidApi,
      notify: null,
      alerts,
    }),
    now,
  };
  // Checked with satisfies rather than annotated, so callers keep the doubles' own types,
  // including messaging and androidApi.
  return platform satisfies RootPlatform;
}
