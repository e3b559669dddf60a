import type { Reachability, ReachabilityState } from '../platform/reachability/types';
import type { AppForeground, BackButton } from '../platform/system/types';

export type StartUpDeps = {
  backButton: BackButton;
  reachability: Pick<Reachability, 'addListener'>;
  appForeground: AppForeground;
  backAction: () => boolean;
  /** Leaves offline mode when the network is back: with the monitor's reading, or none on a return to the foreground. */
  handleReconnect: (state?: ReachabilityState) => void;
};

/**
 * What the root starts after its first draw; the returned function ends it
 * when the root closes.
 */
export function createStartUp({ backButton, reachability, appForeground, backAction, handleReconnect }: StartUpDeps) {
  return (): (() => void) => {
    const ends = [
      reachability.addListener((state) => handleReconnect(state)),
      appForeground.addForegroundListener(() => handleReconnect()),
      backButton.addHandler(backAction),
    ];
    return () => {
      for (const end of ends) end();
    };
  };
}
