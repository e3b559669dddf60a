import { useState } from 'react';

import { afterNextPaint } from '../platform/paint';
import { PlatformWebView } from '../platform/webview';
import { composeRoot, type Root } from './root/composeRoot';
import { devicePlatform } from './root/devicePlatform';
import { hostedScreens, preloadHostedScreens } from './screens/hostedScreens';
import { RootScreen } from './screens/RootScreen';

/**
 * The start-up's reads, requests and listeners wait until the first draw is
 * on screen (on the web a frame later; on the device at once), so none of it
 * holds back the first paint; the hosted screens' code waits for the home
 * page's first content, so it holds back neither the page.
 */
function startingAfterFirstPaint(root: Root): Root {
  return {
    ...root,
    start: () => {
      let end: (() => void) | undefined;
      let ended = false;
      const cancel = afterNextPaint(() => {
        end = root.start();
        void root.firstContentReached.then(() => {
          if (!ended) preloadHostedScreens();
        });
      });
      return () => {
        ended = true;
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
