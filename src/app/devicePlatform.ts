import { reachability } from '../platform/reachability';
import { alertDialogs, appForeground, backButton, shareSheet, urlOpener } from '../platform/system';
import { deviceSnapshotStore } from '../snapshots';
import type { RootPlatform } from './composeRoot';

/** The root's platform on the device (and in the web preview). */
export const devicePlatform: RootPlatform = {
  shareSheet,
  urlOpener,
  alerts: alertDialogs,
  backButton,
  appForeground,
  reachability,
  snapshots: deviceSnapshotStore,
  now: () => Date.now(),
};
