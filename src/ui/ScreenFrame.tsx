import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, FONT_SCALE_CAP, fontSizes, fontWeights, MIN_TOUCH_TARGET, spacing } from '../theme';

export type ScreenFrameProps = {
  /** The content of the header bar, one row under a hairline. */
  header: ReactNode;
  /** Drawn between the header and the body: sub-tabs, an offline notice. */
  above?: ReactNode;
  /** The body, which takes the rest of the screen. */
  children: ReactNode;
};

/** The frame of the tab screens that show a list: header bar, what lies above the list, the list's body. */
export function ScreenFrame({ header, above, children }: ScreenFrameProps) {
  return (
    <View style={styles.screen}>
      <View style={styles.header}>{header}</View>
      {above}
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/** What a screen reader calls a spinner. */
export const LOADING_LABEL = 'Φόρτωση';

/** The large accent spinner over its Greek text, in the centre of the body. */
export function CentredLoading({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel={LOADING_LABEL} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

export type CentredMessageProps = {
  /** A large sign above the texts, hidden from screen readers. */
  sign: string;
  title?: string;
  text: string;
  /** A button under the texts. */
  action?: { label: string; hint: string; onPress: () => void };
};

/** An error or empty state in the centre of the body. */
export function CentredMessage({ sign, title, text, action }: CentredMessageProps) {
  return (
    <View style={styles.centre}>
      <Text style={styles.sign} aria-hidden>
        {sign}
      </Text>
      {title !== undefined && <Text style={styles.title}>{title}</Text>}
      <Text style={styles.text}>{text}</Text>
      {action && (
        <Pressable
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          onPress={action.onPress}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          accessibilityHint={action.hint}
        >
          <Text style={styles.actionText} maxFontSizeMultiplier={FONT_SCALE_CAP.label}>
            {action.label}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

/** A hairline between two rows of a list, across its whole width. */
export function Separator() {
  return <View style={styles.separator} />;
}

/** A hairline between two rows of a list, kept clear of the screen's edges. */
export function InsetSeparator() {
  return <View style={[styles.separator, styles.inset]} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.hairline,
  },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  sign: { fontSize: 44 },
  title: { marginTop: spacing.md, fontSize: 17, fontWeight: fontWeights.bold, color: colors.text, textAlign: 'center' },
  text: { marginTop: spacing.md, fontSize: fontSizes.md, lineHeight: 21, color: colors.textBody, textAlign: 'center' },
  action: {
    marginTop: spacing.lg,
    minHeight: MIN_TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: colors.accent,
  },
  pressed: { opacity: 0.7 },
  actionText: { fontSize: fontSizes.md, fontWeight: fontWeights.semibold, color: colors.onAccent },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.hairline },
  inset: { marginHorizontal: spacing.lg },
});
