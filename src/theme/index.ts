export { colors } from './colors';
export { MIN_TOUCH_TARGET, spacing } from './spacing';
export { FONT_SCALE_CAP, fontSizes, fontWeights } from './typography';
