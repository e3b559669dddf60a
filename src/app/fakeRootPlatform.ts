import { createFakeReachability } from '../platform/reachability/fake';
import { createMemoryStore } from '../platform/storage/memoryStore';
import {
  createFakeAlerts,
  createFakeAppForeground,
  createFakeBackButton,
  createFakeShareSheet,
  createFakeUrlOpener,
} from '../platform/system/fakes';
import { createSnapshotStore } from '../snapshots';
import type { RootPlatform } from './composeRoot';

/** The root's platform made of test doubles, each reachable for the test to act as the system. */
export function createFakeRootPlatform(now: () => number = () => Date.now()) {
  const keyValues = createMemoryStore();
  const platform = {
    shareSheet: createFakeShareSheet(),
    urlOpener: createFakeUrlOpener(),
    alerts: createFakeAlerts(),
    backButton: createFakeBackButton(),
    appForeground: createFakeAppForeground(),
    reachability: createFakeReachability(),
    keyValues,
    snapshots: createSnapshotStore(keyValues, now),
    now,
  };
  return platform satisfies RootPlatform;
}
