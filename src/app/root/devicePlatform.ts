import { httpFetch } from '../../platform/http';
import { kestovaNotify } from '../../platform/notify';
import { reachability } from '../../platform/reachability';
import { keyValueStore } from '../../platform/storage';
import { alertDialogs, androidApi, appForeground, backButton, shareSheet, urlOpener } from '../../platform/system';
import { createSnapshotStore } from '../../snapshots';
import type { RootPlatform } from './composeRoot';
import { createServices } from './services';

const now = () => Date.now();

/**
 * The root's platform on the device (and in the web preview): the one place
 * where the app's stores and network services are made over the device's parts.
 */
export const devicePlatform: RootPlatform = {
  shareSheet,
  urlOpener,
  alerts: alertDialogs,
  backButton,
  appForeground,
  reachability,
  keyValues: keyValueStore,
  snapshots: createSnapshotStore(keyValueStore, now),
  fetch: httpFetch,
  services: createServices({
    store: keyValueStore,
    fetch: httpFetch,
    now,
    loadPushClient: () => import('../../platform/push').then((loaded) => loaded.pushClient),
    androidApi,
    notify: kestovaNotify,
    alerts: alertDialogs,
  }),
  now,
};
