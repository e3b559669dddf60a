import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, FONT_SCALE_CAP, fontSizes, fontWeights, MIN_TOUCH_TARGET, spacing } from '../theme';
import { imageAddress } from './addresses';
import { formatItemTime } from './itemTime';
import type { NotificationItem } from './types';

const LOGO = require('../../assets/favicon.png');

export type NotificationCardProps = {
  /** The entry drawn. */
  item: NotificationItem;
  /** Whether the entry is drawn with the unread look. */
  unread: boolean;
  /** Called when the card is pressed outside its delete button. */
  onPress: (item: NotificationItem) => void;
  /** Called when the delete button is pressed. */
  onDelete: (item: NotificationItem) => void;
};

/** The round ✕ drawn in the corner; its button around it is a full touch target. */
const DELETE_GLYPH_SIZE = 24;

/**
 * One history entry: headline and time at the left, image or logo box at the
 * right, delete in the corner. The card and its delete button are siblings
 * over one ground: a button inside a button is out of TalkBack's reach. The
 * card is named by what it shows, so the name a voice user reads off the
 * screen is the name it answers to.
 */
export const NotificationCard = memo(function NotificationCard({ item, unread, onPress, onDelete }: NotificationCardProps) {
  const time = formatItemTime(item);
  const title = typeof item.title === 'string' ? item.title : '';
  // An entry stored before images were held to https keeps its record, and is drawn without its image.
  const imageUrl = imageAddress(item.imageUrl) || null;
  return (
    <View style={[styles.ground, unread && styles.groundUnread]}>
      <Pressable
        style={styles.card}
        onPress={() => onPress(item)}
        accessibilityRole="button"
        accessibilityHint="Ανοίγει το άρθρο"
      >
        <View style={styles.text}>
          <View style={styles.titleRow}>
            {unread && <View style={styles.dot} role="img" aria-label="Νέα ειδοποίηση" testID="unread-dot" />}
            <Text style={[styles.title, unread ? styles.titleUnread : styles.titleRead]} numberOfLines={3}>
              {title}
            </Text>
          </View>
          {time !== '' && <Text style={styles.time}>{time}</Text>}
        </View>
        {imageUrl ? (
          <Image source={{ uri: imageUrl }} style={styles.thumb} resizeMode="cover" accessibilityIgnoresInvertColors />
        ) : (
          <View style={[styles.thumb, styles.logoBox]} testID="logo-box">
            <Image source={LOGO} style={styles.logo} resizeMode="contain" />
          </View>
        )}
      </Pressable>
      <Pressable
        style={styles.delete}
        onPress={() => onDelete(item)}
        accessibilityRole="button"
        accessibilityLabel={`Διαγραφή ειδοποίησης: ${title || 'Ειδοποίηση'}`}
      >
        <View style={styles.deleteGlyph}>
          <Text style={styles.deleteText} maxFontSizeMultiplier={FONT_SCALE_CAP.iconButton}>
            ✕
          </Text>
        </View>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  ground: { backgroundColor: colors.surface },
  groundUnread: { backgroundColor: colors.surfaceUnread },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 14,
    paddingLeft: spacing.lg,
    paddingRight: spacing.lg,
  },
  text: { flex: 1, paddingRight: spacing.md },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.accent, marginTop: 7, marginRight: spacing.sm },
  title: { flex: 1, fontSize: fontSizes.md, lineHeight: 21 },
  titleUnread: { fontWeight: fontWeights.heavy, color: colors.textStrong },
  titleRead: { fontWeight: fontWeights.semibold, color: colors.textSecondary },
  time: { marginTop: 6, fontSize: fontSizes.xs, color: colors.textMuted },
  thumb: { width: 84, height: 84, borderRadius: 8, overflow: 'hidden' },
  logoBox: { backgroundColor: colors.hairline, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 40, height: 40, opacity: 0.6 },
  // A full touch target in the card's top right corner, its glyph 6 points in from both edges.
  delete: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    padding: 6,
    alignItems: 'flex-end',
    justifyContent: 'flex-start',
  },
  deleteGlyph: {
    width: DELETE_GLYPH_SIZE,
    height: DELETE_GLYPH_SIZE,
    borderRadius: DELETE_GLYPH_SIZE / 2,
    backgroundColor: colors.shade,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { fontSize: fontSizes.xs, lineHeight: 14, fontWeight: fontWeights.bold, color: colors.onAccent },
});
