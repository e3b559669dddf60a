import type { ViewProps } from 'react-native';

/**
 * The on state of a toggle button on the web: aria-pressed. react-native-web
 * turns a selected state into aria-selected, which a button may not carry;
 * it passes aria-pressed on, though React Native's types do not list it.
 */
export function toggleState(on: boolean): ViewProps {
  return { 'aria-pressed': on } as ViewProps;
}
