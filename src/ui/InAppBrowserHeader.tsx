import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, FONT_SCALE_CAP, fontSizes, fontWeights, MIN_TOUCH_TARGET, spacing } from '../theme';
import { LOADING_LABEL } from './ScreenFrame';

export type InAppBrowserHeaderProps = {
  /** The text in the middle, on one line. */
  title: string;
  /** A page is loading: the reload button shows a busy indicator. */
  loading: boolean;
  onBack: () => void;
  onReload: () => void;
  onClose: () => void;
};

/** Each header button's touch area reaches this far beyond it on every side. */
const REACH = 12;
const GAP = 4;
const TOUCH_REACH = { top: REACH, bottom: REACH, left: REACH, right: REACH };

/** The in-app browser's blue header: "← Πίσω", the title, reload and "✕". */
export function InAppBrowserHeader({ title, loading, onBack, onReload, onClose }: InAppBrowserHeaderProps) {
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={onBack}
        hitSlop={TOUCH_REACH}
        accessibilityRole="button"
        accessibilityLabel="Πίσω"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.glyph} maxFontSizeMultiplier={FONT_SCALE_CAP.iconButton}>
          ←
        </Text>
        <Text style={styles.backText} maxFontSizeMultiplier={FONT_SCALE_CAP.iconButton}>
          Πίσω
        </Text>
      </Pressable>
      <Text
        style={styles.title}
        numberOfLines={1}
        ellipsizeMode="tail"
        accessibilityRole="header"
        maxFontSizeMultiplier={FONT_SCALE_CAP.header}
      >
        {title}
      </Text>
      <Pressable
        onPress={onReload}
        hitSlop={TOUCH_REACH}
        accessibilityRole="button"
        accessibilityLabel="Ανανέωση σελίδας"
        accessibilityState={{ busy: loading }}
        testID="in-app-browser-reload"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        {loading ? (
          <ActivityIndicator
            size="small"
            color={colors.onAccent}
            accessibilityLabel={LOADING_LABEL}
            testID="in-app-browser-reload-busy"
          />
        ) : (
          <Text style={styles.glyph} maxFontSizeMultiplier={FONT_SCALE_CAP.iconButton}>
            🔄
          </Text>
        )}
      </Pressable>
      <Pressable
        onPress={onClose}
        hitSlop={TOUCH_REACH}
        accessibilityRole="button"
        accessibilityLabel="Κλείσιμο"
        style={({ pressed }) => [styles.button, styles.apart, pressed && styles.pressed]}
      >
        <Text style={styles.glyph} maxFontSizeMultiplier={FONT_SCALE_CAP.iconButton}>
          ✕
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    gap: GAP,
    backgroundColor: colors.accent,
  },
  button: {
    minWidth: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    paddingHorizontal: spacing.sm,
    borderRadius: MIN_TOUCH_TARGET / 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Two reaches apart from the reload button, so neither touch area takes the other's taps.
  apart: { marginLeft: spacing.xxs * REACH - GAP },
  pressed: { opacity: 0.6 },
  glyph: { color: colors.onAccent, fontSize: fontSizes.xl },
  backText: { color: colors.onAccent, fontSize: fontSizes.lg, fontWeight: fontWeights.semibold, marginLeft: spacing.xs },
  title: {
    flex: 1,
    color: colors.onAccent,
    fontSize: 17,
    fontWeight: fontWeights.semibold,
    textAlign: 'center',
    marginHorizontal: spacing.xs,
  },
});
