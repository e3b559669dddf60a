import { useEffect, useState } from 'react';
import { Animated, Platform } from 'react-native';

import { DRAWER_SLIDE_MS } from './drawerMenu';

/**
 * The drawer's slide: a position from 0 (closed) to 1 (open), and whether the
 * drawer is drawn at all, which it is from the render in which opening starts
 * until a closing slide has ended.
 */
export function useDrawerSlide(isOpen: boolean): { position: Animated.Value; drawn: boolean } {
  const [position] = useState(() => new Animated.Value(0));
  const [drawn, setDrawn] = useState(isOpen);
  if (isOpen && !drawn) setDrawn(true);

  useEffect(() => {
    const animation = Animated.timing(position, {
      toValue: isOpen ? 1 : 0,
      duration: DRAWER_SLIDE_MS,
      // The web has no native animation driver and warns at every slide when asked for it.
      useNativeDriver: Platform.OS !== 'web',
    });
    // A closing slide stopped by a new opening reports finished false and keeps the drawer drawn.
    animation.start(({ finished }) => {
      if (finished && !isOpen) setDrawn(false);
    });
    return () => animation.stop();
  }, [isOpen, position]);

  return { position, drawn };
}
