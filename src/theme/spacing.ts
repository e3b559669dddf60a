/**
 * The steps of space between and around things, in dp. Screens take their
 * paddings, margins and gaps from here where a step fits; the odd sizes a
 * single layout needs stay beside it.
 */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
} as const;

/** The smallest touch target on every side, in dp (Android's accessibility guideline). */
export const MIN_TOUCH_TARGET = 48;
