import { useCallback, useEffect, useRef, useState } from 'react';

import { loadOnce } from '../lib/loadOnce';
import { afterNextPaint } from '../platform/paint';
import type { LoadedRoot } from './AppRoot';
import { type EarlyPress, replayEarlyPresses } from './root/earlyPresses';
import { hostedScreens } from './screens/hostedScreens';
import { RootScreen } from './screens/RootScreen';

type LoadRoot = () => Promise<LoadedRoot>;

// The root's code (its controllers, the page scripts, the platform's services)
// loads apart from the first screen's: the bars are on screen before it runs.
// Loaded once, so the run has one root.
const loadRoot: LoadRoot = loadOnce('AppRoot', () => import('./AppRoot').then((m) => m.loadedRoot()));

/** A failed load (on the web, the code's request) is tried again after this long. */
export const ROOT_RETRY_MS = 1000;

/**
 * The root screen: its bars first, the root's code loaded after their paint;
 * the presses made on the bars meanwhile are handed to the root once it is in.
 */
export function LoadingApp({ load }: { load: LoadRoot }) {
  const [loaded, setLoaded] = useState<LoadedRoot | null>(null);
  const earlyPresses = useRef<EarlyPress[]>([]);

  useEffect(() => {
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      load().then(
        (root) => {
          if (live) setLoaded(root);
        },
        () => {
          if (live) retry = setTimeout(attempt, ROOT_RETRY_MS);
        },
      );
    const cancel = afterNextPaint(() => void attempt());
    return () => {
      live = false;
      cancel();
      clearTimeout(retry);
    };
  }, [load]);

  // After the root screen's own effects, so the presses find the root started.
  useEffect(() => {
    if (loaded) replayEarlyPresses(loaded.root.actions, earlyPresses.current.splice(0));
  }, [loaded]);

  const keepPress = useCallback((press: EarlyPress) => earlyPresses.current.push(press), []);
  return (
    <RootScreen root={loaded?.root ?? null} screens={hostedScreens} WebView={loaded?.WebView ?? null} onEarlyPress={keepPress} />
  );
}

export default function App() {
  return <LoadingApp load={loadRoot} />;
}
