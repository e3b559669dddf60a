import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { shareSheet as platformShareSheet } from '../platform/system';
import { colors, FONT_SCALE_CAP, fontSizes, fontWeights, MIN_TOUCH_TARGET, spacing } from '../theme';
import type { DiagnosticsModalProps } from './diagnosticsModalProps';
import { buildText } from './reportText';

export const SHARE_TITLE = 'Kestova Diagnostics';

const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });
const CLOSE_SIZE = MIN_TOUCH_TARGET;

/**
 * The hidden support dialog: the report as one selectable text, collected
 * again on request and shared as it is shown. The back button closes it
 * through the Modal's close request, which Android gives the Modal first.
 */
export function DiagnosticsModal({
  visible,
  report,
  loading,
  onRefresh,
  onClose,
  shareSheet = platformShareSheet,
}: DiagnosticsModalProps) {
  const text = buildText(report, loading);

  const share = () => {
    shareSheet.share({ message: text, title: SHARE_TITLE }).catch(() => {
      // a dismissed or missing share sheet leaves the dialog as it is
    });
  };

  return (
    <Modal
      visible={visible}
      animationType="slide"
      supportedOrientations={['portrait', 'landscape']}
      onRequestClose={onClose}
      aria-label="Διαγνωστικά"
    >
      {/* A Modal is a window of its own on the phone, so it measures its own insets. */}
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <SafeAreaView style={styles.screen} testID="diagnostics-dialog">
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header" maxFontSizeMultiplier={FONT_SCALE_CAP.header}>
              Διαγνωστικά
            </Text>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Κλείσιμο"
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            >
              <Text style={styles.closeGlyph} maxFontSizeMultiplier={FONT_SCALE_CAP.iconButton}>
                ✕
              </Text>
            </Pressable>
          </View>
          {/* Focusable, so a keyboard can scroll the report too. */}
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} focusable>
            <Text selectable style={styles.report} testID="diagnostics-text">
              {text}
            </Text>
          </ScrollView>
          <View style={styles.actions}>
            <Pressable
              onPress={onRefresh}
              accessibilityRole="button"
              style={({ pressed }) => [styles.action, styles.secondary, pressed && styles.pressed]}
            >
              <Text style={styles.secondaryText}>Ανανέωση</Text>
            </Pressable>
            <Pressable
              onPress={share}
              accessibilityRole="button"
              style={({ pressed }) => [styles.action, styles.primary, pressed && styles.pressed]}
            >
              <Text style={styles.primaryText}>Κοινοποίηση</Text>
            </Pressable>
          </View>
        </SafeAreaView>
      </SafeAreaProvider>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  header: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
  },
  title: { fontSize: fontSizes.xl, fontWeight: fontWeights.bold, color: colors.text },
  close: {
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfacePressed,
  },
  closeGlyph: { fontSize: fontSizes.lg, color: colors.text },
  body: { flex: 1 },
  bodyContent: { padding: spacing.md },
  report: { fontFamily: MONOSPACE, fontSize: fontSizes.xs, lineHeight: 17, color: colors.text },
  actions: {
    flexDirection: 'row',
    gap: spacing.md,
    padding: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.hairline,
  },
  action: { flex: 1, minHeight: MIN_TOUCH_TARGET, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  secondary: { backgroundColor: colors.chip },
  secondaryText: { fontSize: fontSizes.md, fontWeight: fontWeights.semibold, color: colors.accent },
  primary: { backgroundColor: colors.accent },
  primaryText: { fontSize: fontSizes.md, fontWeight: fontWeights.semibold, color: colors.onAccent },
  pressed: { opacity: 0.7 },
});
