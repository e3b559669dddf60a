import { Pressable, StyleSheet, Text, View } from 'react-native';

import { once } from '../../lib/once';
import { colors, FONT_SCALE_CAP, fontSizes, fontWeights, MIN_TOUCH_TARGET, spacing } from '../../theme';
import type { ArticleBanner } from '../root/rootState';

export type NewArticleBannerProps = {
  banner: ArticleBanner;
  onOpen: (banner: ArticleBanner) => void;
  onDismiss: () => void;
};

/**
 * A row of its own under the header, pushing the screen below it down, so it
 * covers none of a tab's controls. The article and the close button are two
 * buttons side by side: a button inside a button is out of TalkBack's reach.
 */
export function NewArticleBanner({ banner, onOpen, onDismiss }: NewArticleBannerProps) {
  const styles = stylesOf();
  return (
    <View style={styles.banner} accessibilityLiveRegion="polite" testID="new-article-banner">
      <Pressable
        style={styles.article}
        onPress={() => onOpen(banner)}
        accessibilityRole="button"
        accessibilityHint="Ανοίγει το άρθρο"
      >
        <View style={styles.dot} />
        <Text style={styles.label} maxFontSizeMultiplier={FONT_SCALE_CAP.label}>
          ΝΕΟ ΑΡΘΡΟ
        </Text>
        <Text style={styles.title} numberOfLines={1}>
          {banner.title}
        </Text>
      </Pressable>
      <Pressable onPress={onDismiss} accessibilityRole="button" accessibilityLabel="Κλείσιμο ειδοποίησης" style={styles.close}>
        <Text style={styles.closeGlyph} maxFontSizeMultiplier={FONT_SCALE_CAP.iconButton}>
          ✕
        </Text>
      </Pressable>
    </View>
  );
}

// Drawn only once a push has come, so its sheet is made when it first draws.
const stylesOf = once(() =>
  StyleSheet.create({
    banner: { flexDirection: 'row', alignItems: 'stretch', backgroundColor: colors.accent },
    article: {
      flex: 1,
      minHeight: MIN_TOUCH_TARGET,
      flexDirection: 'row',
      alignItems: 'center',
      paddingLeft: spacing.md,
      paddingVertical: 6,
    },
    dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.newMark, marginRight: spacing.sm },
    label: { color: colors.onAccent, fontWeight: fontWeights.heavy, fontSize: fontSizes.xs, marginRight: spacing.sm },
    title: { flex: 1, color: colors.onAccent, fontSize: 14 },
    close: { width: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
    closeGlyph: { color: colors.onAccent, fontSize: fontSizes.lg },
  }),
);
