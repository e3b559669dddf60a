import type { StatusBarIcons } from './types';

export type * from './types';

/** A browser tab has no status bar to colour. */
export const statusBarIcons: StatusBarIcons = {
  pushLight: () => () => undefined,
};
