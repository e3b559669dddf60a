import { useState } from 'react';

import { afterNextPaint } from '../platform/paint';
import { PlatformWebView } from '../platform/webview';
import { composeRoot, type Root } from './root/composeRoot';
import { devicePlatform } from './root/devicePlatform';
import { hostedScreens, preloadHostedScreens } from './screens/hostedScreens';
import { RootScreen } from './screens/RootScreen';

/**
 * The start-up's reads, requests and listeners, and the hosted screens'
 * code, wait until the first draw is on screen (on the web a frame later; on
 * the device at once), so none of it holds back the first paint.
 */
function startingAfterFirstPaint(root: Root): Root {
  return {
    ...root,
    start: () => {
      let end: (() => void) | undefined;
      const cancel = afterNextPaint(() => {
        end = root.start();
        preloadHostedScreens();
      });
      return () => {
        cancel();
        end?.();
      };
    },
  };
}

/** The app's root: one composition for the whole run, on the device's platform. */
export default function App() {
  const [root] = useState(() => startingAfterFirstPaint(composeRoot(devicePlatform)));
  return <RootScreen root={root} screens={hostedScreens} WebView={PlatformWebView} />;
}
