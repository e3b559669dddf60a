import { StatusBar } from 'react-native';

import type { StatusBarIcons } from './types';

export type * from './types';

/** React Native's status bar stack: popping an entry restores the entries below it, as the root screen set them. */
export const statusBarIcons: StatusBarIcons = {
  pushLight() {
    const entry = StatusBar.pushStackEntry({ barStyle: 'light-content', animated: true });
    return () => StatusBar.popStackEntry(entry);
  },
};
