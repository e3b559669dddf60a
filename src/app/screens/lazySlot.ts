import { type ComponentType, createElement, useEffect, useSyncExternalStore } from 'react';

import { errorMessage } from '../../lib/errorMessage';

export type LazySlot<P extends object> = {
  /** Draws nothing until the component has loaded, then the component. */
  Slot: ComponentType<P>;
  /** Starts loading the component, once; a failed load is tried again at the next call. */
  preload: () => void;
};

/**
 * A hosted screen whose code is fetched apart from the first screen's (on the
 * web, a bundle of its own). Unlike React.lazy it keeps no failed load: with
 * the network back, the next mount or preload fetches it again.
 */
export function lazySlot<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazySlot<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const listeners = new Set<() => void>();

  const preload = (): void => {
    if (loaded !== null || pending !== null) return;
    pending = load().then(
      (component) => {
        loaded = component;
        for (const listener of listeners) listener();
      },
      (error: unknown) => {
        pending = null;
        console.log('[app] screen not loaded:', name, errorMessage(error));
      },
    );
  };

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };

  function Slot(props: P) {
    const Component = useSyncExternalStore(subscribe, () => loaded);
    useEffect(preload, []);
    return Component === null ? null : createElement(Component, props);
  }
  Slot.displayName = `Lazy(${name})`;

  return { Slot, preload };
}
