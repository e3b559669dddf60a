import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, fontWeights, spacing } from '../theme';
import { DownloadedIcon } from '../ui/icons';
import type { ArticleSummary, FeedList } from './types';

/** A list's badge: its sign, which screen readers skip, and its word. */
type Badge = { sign: string; label: string; color: string; background: string };

// The badge belongs to the list being shown, not to the record.
const BADGES: Partial<Record<FeedList, Badge>> = {
  exclusive: { sign: '⭐', label: 'ΑΠΟΚΛΕΙΣΤΙΚΟ', color: colors.exclusiveBadgeText, background: colors.exclusiveBadge },
  popular: { sign: '🔥', label: 'TOP', color: colors.popularBadgeText, background: colors.popularBadge },
};

export type ArticleCardProps = {
  /** The record drawn. */
  article: ArticleSummary;
  /** The list being shown, which picks the badge. */
  list: FeedList;
  /** The article's page is stored, and the app is offline: the card says it opens all the same. */
  availableOffline?: boolean;
  /** Called with the record's link when the card is tapped. */
  onPress: (link: string) => void;
};

export const AVAILABLE_OFFLINE_LABEL = 'διαθέσιμο εκτός σύνδεσης';

function ArticleCardView({ article, list, availableOffline = false, onPress }: ArticleCardProps) {
  const time = article.timeAgo !== '' ? article.timeAgo : article.dateFormatted;
  const badge = BADGES[list];
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={() => onPress(article.link)}
      accessibilityRole="button"
      accessibilityHint="Ανοίγει το άρθρο"
    >
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={4}>
          {article.title}
        </Text>
        <View style={styles.meta}>
          <Text style={styles.time}>{time}</Text>
          {badge && (
            <View style={[styles.badge, { backgroundColor: badge.background }]} testID="list-badge">
              <Text style={[styles.badgeText, { color: badge.color }]} aria-hidden>
                {`${badge.sign} `}
              </Text>
              <Text style={[styles.badgeText, { color: badge.color }]}>{badge.label}</Text>
            </View>
          )}
          {availableOffline && (
            <View style={styles.offlineMark} role="img" aria-label={AVAILABLE_OFFLINE_LABEL} testID="offline-mark">
              <DownloadedIcon color={colors.accent} size={14} />
            </View>
          )}
        </View>
      </View>
      {article.imageUrl ? (
        <Image source={{ uri: article.imageUrl }} style={styles.thumbnail} resizeMode="cover" />
      ) : (
        <View style={[styles.thumbnail, styles.placeholder]} testID="card-placeholder">
          <Image source={require('../../assets/favicon.png')} style={styles.placeholderLogo} resizeMode="contain" />
        </View>
      )}
    </Pressable>
  );
}

export const ArticleCard = memo(ArticleCardView);

const styles = StyleSheet.create({
  card: { flexDirection: 'row', paddingHorizontal: spacing.lg, paddingVertical: spacing.md, backgroundColor: colors.surface },
  pressed: { backgroundColor: colors.surfacePressed },
  text: { flex: 1, marginRight: spacing.md },
  title: { fontSize: fontSizes.lg, lineHeight: 22, fontWeight: fontWeights.semibold, color: colors.text },
  meta: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 6 },
  time: { fontSize: fontSizes.xs, color: colors.textMuted, marginRight: spacing.sm },
  badge: { flexDirection: 'row', paddingHorizontal: 6, paddingVertical: spacing.xxs, borderRadius: 4 },
  badgeText: { fontSize: 11, fontWeight: fontWeights.bold },
  thumbnail: { width: 104, height: 78, borderRadius: 6, backgroundColor: colors.hairline },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  placeholderLogo: { width: 36, height: 36, opacity: 0.35 },
  offlineMark: { padding: spacing.xxs, borderRadius: 4, backgroundColor: colors.accentSoft },
});
