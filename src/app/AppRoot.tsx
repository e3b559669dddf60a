import type { ComponentType, RefAttributes } from 'react';

import { afterNextPaint } from '../platform/paint';
import { PlatformWebView, type PlatformWebViewProps, type WebViewHandle } from '../platform/webview';
import { composeRoot, type Root } from './root/composeRoot';
import { devicePlatform } from './root/devicePlatform';
import { preloadHostedScreens } from './screens/hostedScreens';

/** What the root screen draws from once the root's code is in. */
export type LoadedRoot = {
  root: Root;
  WebView: ComponentType<PlatformWebViewProps & RefAttributes<WebViewHandle>>;
};

/**
 * The start-up's reads, requests and listeners wait until the root's first
 * draw is on screen (on the web a frame later; on the device at once), so none
 * of it holds back that draw; the hosted screens' code waits for the home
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
export function loadedRoot(): LoadedRoot {
  return { root: startingAfterFirstPaint(composeRoot(devicePlatform)), WebView: PlatformWebView };
}
