import { memo, useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { FlatList, type ListRenderItem, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, FONT_SCALE_CAP, fontSizes, fontWeights, spacing } from '../theme';
import { BookmarkIcon } from '../ui/icons';
import { LAZY_LIST } from '../ui/lazyList';
import { CentredMessage, ScreenFrame, Separator } from '../ui/ScreenFrame';
import {
  confirmRemoveAll,
  EMPTY_TEXT,
  EMPTY_TITLE,
  NEEDS_NETWORK_TEXT,
  REMOVE_ALL_LABEL,
  SAVED_LIST_TITLE,
  type SavedListServices,
  type SavedRow,
  savedRows,
} from './savedList';

export type SavedArticlesScreenProps = {
  /** The list is shown. */
  visible: boolean;
  /** The app's saved articles, alert dialogs and clock. */
  services: SavedListServices;
  /** Called with the address of a pressed row, after the list has closed. */
  onSelectArticle: (url: string) => void;
  /** The list closes (its close button, the back key, a pressed row). */
  onClose: () => void;
};

/** The saved articles, newest first, over the whole app. */
export function SavedArticlesScreen({ visible, services, onSelectArticle, onClose }: SavedArticlesScreenProps) {
  const { saved, now } = services;
  const { rows } = useSyncExternalStore(saved.subscribe, saved.getState);
  useEffect(() => {
    if (visible) void saved.load();
  }, [saved, visible]);

  // Drawn again with each change of the list; the times are as of that moment.
  const shown = useMemo(() => savedRows(rows, now()), [rows, now]);
  const open = useCallback(
    (url: string) => {
      onClose();
      onSelectArticle(url);
    },
    [onClose, onSelectArticle],
  );
  const remove = useCallback((url: string) => void saved.removeArticle(url), [saved]);
  const renderRow = useCallback<ListRenderItem<SavedRow>>(
    ({ item }) => <SavedArticleRow row={item} onOpen={open} onRemove={remove} />,
    [open, remove],
  );

  if (!visible) return null;
  return (
    <Modal visible animationType="slide" onRequestClose={onClose} aria-label={SAVED_LIST_TITLE}>
      <View style={styles.screen} testID="saved-articles">
        <ScreenFrame
          header={
            <>
              <Pressable style={styles.headerButton} onPress={onClose} accessibilityRole="button" accessibilityLabel="Κλείσιμο">
                <Text style={styles.closeGlyph} maxFontSizeMultiplier={FONT_SCALE_CAP.iconButton}>
                  ←
                </Text>
              </Pressable>
              <Text style={styles.title} accessibilityRole="header" maxFontSizeMultiplier={FONT_SCALE_CAP.header}>
                {SAVED_LIST_TITLE}
              </Text>
              {shown.length > 0 && (
                <Pressable
                  style={styles.clear}
                  onPress={() => confirmRemoveAll(services)}
                  accessibilityRole="button"
                  accessibilityLabel={REMOVE_ALL_LABEL}
                  accessibilityHint="Διαγράφει όλα τα αποθηκευμένα άρθρα"
                >
                  <Text style={styles.clearText}>{REMOVE_ALL_LABEL}</Text>
                </Pressable>
              )}
            </>
          }
        >
          {shown.length === 0 ? (
            <CentredMessage sign="🔖" title={EMPTY_TITLE} text={EMPTY_TEXT} />
          ) : (
            <FlatList
              testID="saved-articles-list"
              data={shown}
              renderItem={renderRow}
              keyExtractor={(row) => row.url}
              ItemSeparatorComponent={Separator}
              {...LAZY_LIST}
            />
          )}
        </ScreenFrame>
      </View>
    </Modal>
  );
}

type SavedArticleRowProps = { row: SavedRow; onOpen: (url: string) => void; onRemove: (url: string) => void };

const SavedArticleRow = memo(function SavedArticleRow({ row, onOpen, onRemove }: SavedArticleRowProps) {
  const details = row.needsNetwork ? `${row.time}, ${NEEDS_NETWORK_TEXT}` : row.time;
  return (
    // The row and its delete button are siblings: a pressable inside a pressable is out of TalkBack's reach.
    // The row is named by what it shows, so a voice user can say what they read.
    <View style={styles.row}>
      <Pressable
        style={({ pressed }) => [styles.rowMain, pressed && styles.pressed]}
        onPress={() => onOpen(row.url)}
        accessibilityRole="button"
        accessibilityHint="Ανοίγει το άρθρο"
      >
        <BookmarkIcon filled color={colors.accent} size={18} />
        <View style={styles.rowText}>
          <Text style={styles.rowTitle} numberOfLines={3}>
            {row.title}
          </Text>
          <Text style={styles.rowTime}>{details}</Text>
        </View>
      </Pressable>
      <Pressable
        style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
        onPress={() => onRemove(row.url)}
        accessibilityRole="button"
        accessibilityLabel={row.deleteLabel}
      >
        <Text style={styles.deleteGlyph} maxFontSizeMultiplier={FONT_SCALE_CAP.iconButton}>
          ✕
        </Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  headerButton: { width: 48, height: 48, marginLeft: -12, alignItems: 'center', justifyContent: 'center' },
  closeGlyph: { fontSize: fontSizes.xxxl, color: colors.text },
  title: { flex: 1, fontSize: fontSizes.xxl, fontWeight: fontWeights.heavy, color: colors.text },
  clear: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: 14,
    backgroundColor: colors.chip,
  },
  clearText: { fontSize: fontSizes.sm, fontWeight: fontWeights.semibold, color: colors.accent },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 14,
    paddingLeft: spacing.lg,
    gap: spacing.md,
  },
  rowText: { flex: 1 },
  rowTitle: { fontSize: fontSizes.md, lineHeight: 21, fontWeight: fontWeights.bold, color: colors.textStrong },
  rowTime: { marginTop: 6, fontSize: fontSizes.xs, color: colors.textMuted },
  pressed: { backgroundColor: colors.surfacePressed },
  delete: { width: 48, height: 48, marginRight: spacing.xs, alignItems: 'center', justifyContent: 'center' },
  deleteGlyph: { fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.textSecondary },
});
