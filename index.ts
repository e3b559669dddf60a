import { registerRootComponent } from 'expo';

import { WP_API_BASE } from './src/config/settings';
import { installLogCapture } from './src/diagnostics/logCapture';
import { reachability } from './src/platform/reachability';

installLogCapture();

reachability.configure({
  probeUrl: `${WP_API_BASE}/posts?per_page=1&_fields=id`,
  isReachableStatus: (status) => status >= 200 && status <= 299,
  probeTimeoutMs: 8000,
});

// Loaded after the capture is in place, so the root's module-load lines are kept.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const App = require('./src/app/App').default;

registerRootComponent(App);
