/** The text sizes, in dp before the system font scale. */
export const fontSizes = {
  xs: 12,
  sm: 13,
  md: 15,
  lg: 16,
  xl: 18,
  xxl: 20,
  xxxl: 22,
} as const;

export const fontWeights = {
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
} as const;

/**
 * How far the system font scale may enlarge a text, by the kind of control
 * it sits in. Body text (titles of cards, explanations, the report) has no
 * cap and wraps; these caps hold where a box of fixed size holds the text.
 */
export const FONT_SCALE_CAP = {
  /** A glyph in a round button of fixed size: "←", "✕", "AA", "🔗", "🔄". */
  iconButton: 1.3,
  /** A one-line title in a header bar, a sub-tab label. */
  header: 1.6,
  /** The label of a button or a badge. */
  label: 2,
} as const;
