import { useEffect, useState } from 'react';

import { PlatformWebView } from '../platform/webview';
import { composeRoot } from './composeRoot';
import { devicePlatform } from './devicePlatform';
import { hostedScreens, preloadHostedScreens } from './hostedScreens';
import { RootScreen } from './RootScreen';

/** The app's root: one composition for the whole run, on the device's platform. */
export default function App() {
  const [root] = useState(() => composeRoot(devicePlatform));
  useEffect(preloadHostedScreens, []);
  return <RootScreen root={root} screens={hostedScreens} WebView={PlatformWebView} />;
}
