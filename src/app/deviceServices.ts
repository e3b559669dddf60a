import { httpFetch } from '../platform/http';
import { kestovaNotify } from '../platform/notify';
import { pushClient } from '../platform/push';
import { keyValueStore } from '../platform/storage';
import { alertDialogs, androidApi } from '../platform/system';

import { createServices } from './services';

/** The app's services on the device and in the web preview: the only place they are made. */
export const deviceServices = createServices({
  store: keyValueStore,
  fetch: httpFetch,
  now: () => Date.now(),
  pushClient,
  androidApi,
  notify: kestovaNotify,
  alerts: alertDialogs,
});
