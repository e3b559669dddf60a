import type { TabPress } from '../../ui/tabIds';
import type { RootActions } from './composeRoot';

/**
 * A press on the first screen, drawn before the root's code is in: a tab, the
 * logo or the header's share button.
 */
export type EarlyPress = { kind: 'tab'; tab: TabPress } | { kind: 'logo' } | { kind: 'shareApp' };

/** The root's operations the first screen's bars call. */
export type EarlyPressActions = Pick<RootActions, 'handleTabPress' | 'handleLogoTap' | 'shareApp'>;

/** The bars' operations before the root is in: each keeps its press for the root. */
export function earlyPressActions(keep: (press: EarlyPress) => void): EarlyPressActions {
  return {
    handleTabPress: (tab) => keep({ kind: 'tab', tab }),
    handleLogoTap: () => keep({ kind: 'logo' }),
    shareApp: () => keep({ kind: 'shareApp' }),
  };
}

/** Hands the presses made on the first screen to the root, in the order they were made. */
export function replayEarlyPresses(actions: EarlyPressActions, presses: readonly EarlyPress[]): void {
  for (const press of presses) {
    if (press.kind === 'tab') actions.handleTabPress(press.tab);
    else if (press.kind === 'logo') actions.handleLogoTap();
    else actions.shareApp();
  }
}
