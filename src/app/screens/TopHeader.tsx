/*
 * Draws the root's top bar as one row: an empty box, the logo, and a round link button. Both
 * controls only hand the press to a callback from the props, so the component holds no state, and
 * telling one quick tap from several is left to the owner of `onLogoTap`.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT_SCALE_CAP, fontSizes, MIN_TOUCH_TARGET, spacing } from '../../theme';
import { headerBar } from './headerBar';

export type TopHeaderProps = {
  /** Taps on the logo (quick taps refresh, three open diagnostics). */
  onLogoTap: () => void;
  /** The link button: shares the app. */
  onShareApp: () => void;
};

/**
 * Sizes both the button and the empty box at the other end. The logo takes the width between them,
 * so it stays centred only while the two are equally wide.
 */
const BUTTON_SIZE = MIN_TOUCH_TARGET;

export function TopHeader({ onLogoTap, onShareApp }: TopHeaderProps) {
  return (
    <View style={[headerBar, styles.header]} testID="top-header">
      <View style={styles.side} />
      <Pressable onPress={onLogoTap} accessibilityRole="button" accessibilityLabel="Kestova" style={styles.logoBox}>
        <Image source={require('../../../assets/logo.png')} style={styles.logo} resizeMode="contain" />
      </Pressable>
      <Pressable
        onPress={onShareApp}
        accessibilityRole="button"
        accessibilityLabel="Κοινοποίηση εφαρμογής"
        style={({ pressed }) => [styles.side, styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.linkGlyph} maxFontSizeMultiplier={FONT_SCALE_CAP.iconButton}>
          🔗
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: spacing.sm },
  side: { width: BUTTON_SIZE, height: BUTTON_SIZE },
  button: { alignItems: 'center', justifyContent: 'center', borderRadius: BUTTON_SIZE / 2 },
  pressed: { opacity: 0.7 },
  logoBox: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 48 },
  logo: { width: 240, height: 48, maxWidth: '100%' },
  linkGlyph: { fontSize: fontSizes.xxl },
});
