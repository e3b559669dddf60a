import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, fontWeights, MIN_TOUCH_TARGET, spacing } from '../theme';
import { aboutContent } from './aboutContent';
import type { AboutModalProps } from './aboutModalProps';

export function AboutModal({ visible, onClose, config, onOpenWebsite }: AboutModalProps) {
  if (!visible) return null;
  const { bodyText, developer } = aboutContent(config);
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onClose} aria-label="Σχετικά με εμάς">
      <View style={styles.overlay} testID="about-overlay">
        <View style={styles.card} testID="about-card">
          <Image source={require('../../assets/favicon.png')} style={styles.logo} resizeMode="contain" />
          <Text style={styles.title}>Kestova</Text>
          <Text style={styles.version}>Έκδοση 1.0.0</Text>
          {/* Focusable, so a keyboard can scroll a long text too. */}
          <ScrollView style={styles.body} focusable>
            <Text style={styles.bodyText}>{bodyText}</Text>
          </ScrollView>
          <Pressable onPress={onOpenWebsite} accessibilityRole="link" style={styles.linkBox}>
            <Text style={styles.link}>Επίσκεψη στην ιστοσελίδα</Text>
          </Pressable>
          <Text style={styles.developer}>{`Ανάπτυξη: ${developer}`}</Text>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            style={({ pressed }) => [styles.closeButton, pressed && styles.pressed]}
          >
            <Text style={styles.closeText}>Κλείσιμο</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.dialogOverlay,
  },
  card: {
    width: '100%',
    maxWidth: 380,
    alignItems: 'center',
    padding: spacing.xl,
    borderRadius: 16,
    backgroundColor: colors.surface,
  },
  logo: { width: 56, height: 56, borderRadius: 12 },
  title: { marginTop: spacing.md, fontSize: fontSizes.xxxl, fontWeight: fontWeights.heavy, color: colors.accent },
  version: { marginTop: spacing.xs, fontSize: fontSizes.sm, color: colors.textMuted },
  body: { maxHeight: 180, marginTop: spacing.lg, alignSelf: 'stretch' },
  bodyText: { fontSize: fontSizes.md, lineHeight: 22, textAlign: 'center', color: colors.textBody },
  linkBox: { marginTop: spacing.sm, minHeight: MIN_TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: spacing.sm },
  link: { fontSize: fontSizes.md, color: colors.accent, textDecorationLine: 'underline' },
  developer: { marginTop: 14, fontSize: fontSizes.sm, color: colors.textMuted },
  closeButton: {
    marginTop: 20,
    minHeight: MIN_TOUCH_TARGET,
    justifyContent: 'center',
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderRadius: 10,
    backgroundColor: colors.accent,
  },
  pressed: { opacity: 0.8 },
  closeText: { fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.onAccent },
});
