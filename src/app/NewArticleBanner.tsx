import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/theme';
import type { ArticleBanner } from './rootState';

export type NewArticleBannerProps = {
  banner: ArticleBanner;
  onOpen: (banner: ArticleBanner) => void;
  onDismiss: () => void;
};

/** Floats over the lower edge of the header without pushing anything down. */
export function NewArticleBanner({ banner, onOpen, onDismiss }: NewArticleBannerProps) {
  return (
    <Pressable
      style={styles.banner}
      onPress={() => onOpen(banner)}
      accessibilityRole="button"
      accessibilityLabel={`Νέο άρθρο: ${banner.title}`}
      testID="new-article-banner"
    >
      <View style={styles.dot} />
      <Text style={styles.label}>ΝΕΟ ΑΡΘΡΟ</Text>
      <Text style={styles.title} numberOfLines={1}>
        {banner.title}
      </Text>
      <Pressable onPress={onDismiss} accessibilityRole="button" accessibilityLabel="Κλείσιμο" hitSlop={10} style={styles.close}>
        <Text style={styles.closeGlyph}>✕</Text>
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 52,
    left: 0,
    right: 0,
    elevation: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: colors.accent,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.newMark, marginRight: 8 },
  label: { color: colors.onAccent, fontWeight: '800', fontSize: 12, marginRight: 8 },
  title: { flex: 1, color: colors.onAccent, fontSize: 14 },
  close: { marginLeft: 8, paddingHorizontal: 4 },
  closeGlyph: { color: colors.onAccent, fontSize: 16 },
});
