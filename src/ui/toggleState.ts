import type { ViewProps } from 'react-native';

/** The on state of a toggle button, as TalkBack reads it: selected. */
export function toggleState(on: boolean): ViewProps {
  return { accessibilityState: { selected: on } };
}
