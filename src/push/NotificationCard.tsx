import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/theme';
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

/** One history entry: headline and time at the left, image or logo box at the right, delete in the corner. */
export const NotificationCard = memo(function NotificationCard({ item, unread, onPress, onDelete }: NotificationCardProps) {
  const time = formatItemTime(item);
  const title = typeof item.title === 'string' ? item.title : '';
  const imageUrl = typeof item.imageUrl === 'string' && item.imageUrl !== '' ? item.imageUrl : null;
  const label = [unread ? 'Νέα ειδοποίηση' : null, title || 'Ειδοποίηση', time || null].filter(Boolean).join(', ');
  return (
    <Pressable
      style={[styles.card, unread && styles.cardUnread]}
      onPress={() => onPress(item)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="Ανοίγει το άρθρο"
    >
      <View style={styles.text}>
        <View style={styles.titleRow}>
          {unread && <View style={styles.dot} testID="unread-dot" />}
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
      <Pressable
        style={styles.delete}
        onPress={() => onDelete(item)}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel="Διαγραφή ειδοποίησης"
      >
        <Text style={styles.deleteText}>✕</Text>
      </Pressable>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 14,
    paddingLeft: 16,
    paddingRight: 16,
    backgroundColor: colors.surface,
  },
  cardUnread: { backgroundColor: colors.surfaceUnread },
  text: { flex: 1, paddingRight: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.accent, marginTop: 7, marginRight: 8 },
  title: { flex: 1, fontSize: 15, lineHeight: 21 },
  titleUnread: { fontWeight: '800', color: colors.textStrong },
  titleRead: { fontWeight: '600', color: colors.textSecondary },
  time: { marginTop: 6, fontSize: 12, color: colors.textMuted },
  thumb: { width: 84, height: 84, borderRadius: 8, overflow: 'hidden' },
  logoBox: { backgroundColor: colors.hairline, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 40, height: 40, opacity: 0.6 },
  delete: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.shade,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { fontSize: 12, lineHeight: 14, fontWeight: '700', color: colors.onAccent },
});
