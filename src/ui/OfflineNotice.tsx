import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from '../theme';
import { spokenText } from './a11y';

export type OfflineNoticeProps = {
  /** The screen's own Greek text, e.g. that stored articles are shown. */
  text: string;
};

/** The amber notice a screen shows above what it kept while the network is gone. */
export function OfflineNotice({ text }: OfflineNoticeProps) {
  return (
    <View
      style={styles.notice}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={spokenText(text)}
    >
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { backgroundColor: colors.offlineNotice, paddingVertical: spacing.sm, paddingHorizontal: spacing.lg },
  text: { fontSize: fontSizes.sm, color: colors.offlineNoticeText, textAlign: 'center' },
});
