import type { Metrics } from 'react-native-safe-area-context';

/**
 * The web provider learns the insets only after its first draw and draws
 * nothing until then, which would hold back the app's first paint by a
 * frame and a second render. A browser's safe-area insets are zero outside
 * notched phones, so the first draw takes the window with none, and the
 * provider's own reading follows.
 */
export const initialSafeAreaMetrics: Metrics | null =
  typeof window === 'undefined'
    ? null
    : {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      };
