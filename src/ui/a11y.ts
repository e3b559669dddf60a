import type { ViewProps } from 'react-native';

/**
 * Props that take a view and everything in it out of a screen reader's reach
 * while something lies over it (the drawer, a dialog). `aria-hidden` becomes
 * importantForAccessibility "no-hide-descendants" on Android; on the web
 * `inert` also takes its controls out of the focus order, which aria-hidden
 * alone would leave reachable. Native views drop `inert`: only the props
 * their view config names reach them.
 */
export function hiddenFromAssistiveTech(hidden: boolean): ViewProps {
  return { 'aria-hidden': hidden, inert: hidden } as ViewProps;
}

const EMOJI_SIGN = /[\p{Extended_Pictographic}\u{FE0F}\u{200D}]+\s*/gu;

/** A text as a screen reader should say it: without its emoji signs, which it would read out by name. */
export function spokenText(text: string): string {
  return text.replace(EMOJI_SIGN, '').trim();
}
