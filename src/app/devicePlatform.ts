import { reachability } from '../platform/reachability';
import { keyValueStore } from '../platform/storage';
import { alertDialogs, appForeground, backButton, shareSheet, urlOpener } from '../platform/system';
import { deviceSnapshotStore } from '../snapshots';
import type { RootPlatform } from './composeRoot';
import { deviceServices } from './deviceServices';

/** The root's platform on the device (and in the web preview). */
export const devicePlatform: RootPlatform = {
  shareSheet,
  urlOpener,
  alerts: alertDialogs,
  backButton,
  appForeground,
  reachability,
  keyValues: keyValueStore,
  snapshots: deviceSnapshotStore,
  services: deviceServices,
  now: () => Date.now(),
};
