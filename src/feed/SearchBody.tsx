/*
 * Draws the area under the search field from the search controller's state. The component
 * subscribes to the controller as an external store, then picks one view by the field's text and
 * the search phase: recent queries, spinner, a message, or the result list with a footer for the
 * next page. Taps go back to the controller, and its next state decides what is drawn.
 */
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { ActivityIndicator, FlatList, type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';

import { listKeys } from '../lib/listKeys';
import { colors, fontSizes, fontWeights, spacing } from '../theme';
import { LAZY_LIST } from '../ui/lazyList';
import { CentredLoading, CentredMessage, InsetSeparator } from '../ui/ScreenFrame';
import { ArticleCard } from './ArticleCard';
import type { SearchController, SearchFailure } from './searchController';
import type { ArticleSummary } from './types';

/**
 * Shared by the full-screen message and the footer of the result list, through FAILURE_TEXTS.
 */
export const SEARCH_OFFLINE_TEXT = 'Η αναζήτηση χρειάζεται σύνδεση στο διαδίκτυο.';
export const SEARCH_FAILED_TEXT = 'Η αναζήτηση δεν ολοκληρώθηκε. Δοκιμάστε ξανά σε λίγο.';
export const noResultsText = (query: string): string => `Δεν βρέθηκαν άρθρα για «${query}»`;

/**
 * Typed as a Record over SearchFailure, so a new kind of failure does not compile until it has a
 * sign and a text here.
 */
const FAILURE_TEXTS: Record<SearchFailure, { sign: string; text: string }> = {
  offline: { sign: '📡', text: SEARCH_OFFLINE_TEXT },
  failed: { sign: '⚠️', text: SEARCH_FAILED_TEXT },
};

const RETRY = 'Επανάληψη';

export type SearchBodyProps = {
  search: SearchController;
  /** Called with the link of a tapped result. */
  onSelectArticle: (url: string) => void;
};

/** What lies under the search field: the recent queries, the spinner, the results or why there are none. */
export function SearchBody({ search, onSelectArticle }: SearchBodyProps) {
  // Both functions are passed bare, so they must work without a receiver. getState has to return
  // the same object until something changes, or React would keep re-rendering; a subscribe that
  // changed identity would resubscribe on each render.
  const state = useSyncExternalStore(search.subscribe, search.getState);
  const { results, phase } = state;
  // Keys are matched to results by position, so both must come from the same render; the memo on
  // results ensures that.
  const keys = useMemo(() => listKeys(results, ({ id }) => String(id)), [results]);
  const keyOf = useCallback((_: ArticleSummary, index: number) => keys[index], [keys]);
  // Results belong to no feed list, yet the card needs one, so they are all drawn as "news".
  const renderCard = useCallback<ListRenderItem<ArticleSummary>>(
    ({ item }) => <ArticleCard article={item} list="news" onPress={onSelectArticle} />,
    [onSelectArticle],
  );

  // The text is checked before the phase, so emptying the field, or leaving only spaces in it,
  // brings back the recent queries even while results are held. They also stay while text is typed
  // but the phase is still idle. The hooks above must stay ahead of these early returns, because
  // React needs the same hooks on each render.
  if (state.text.trim() === '' || phase === 'idle') {
    return <RecentQueries queries={state.recent} onSearch={search.searchRecent} onClear={search.clearRecent} />;
  }
  if (phase === 'searching') return <CentredLoading text="Αναζήτηση..." />;
  // Names the query held in the state, not the field's text, which is a separate value.
  if (phase === 'empty') return <CentredMessage sign="🔍" text={noResultsText(state.query)} />;
  // The check narrows phase to the two keys of FAILURE_TEXTS, so the lookup always finds an entry.
  if (phase === 'offline' || phase === 'failed') {
    const { sign, text } = FAILURE_TEXTS[phase];
    return (
      <CentredMessage
        sign={sign}
        text={text}
        action={{ label: RETRY, hint: 'Επαναλαμβάνει την αναζήτηση', onPress: () => void search.retry() }}
      />
    );
  }

  // A failure of a later page goes into the footer, leaving the loaded results readable. Loading
  // is tested first, so the spinner wins if an earlier failure is still recorded.
  let footer;
  if (state.loadingMore) footer = <ActivityIndicator style={styles.footer} color={colors.accent} />;
  else if (state.moreFailed) {
    // Retries the next page only, through retryMore; the full-screen message above repeats the
    // search itself through retry.
    footer = (
      <View style={styles.moreFailed}>
        <Text style={styles.moreFailedText}>{FAILURE_TEXTS[state.moreFailed].text}</Text>
        <Pressable
          style={({ pressed }) => [styles.moreRetry, pressed && styles.pressed]}
          onPress={() => void search.retryMore()}
          accessibilityRole="button"
          accessibilityLabel={RETRY}
          accessibilityHint="Φορτώνει τα επόμενα αποτελέσματα"
        >
          <Text style={styles.moreRetryText}>{RETRY}</Text>
        </Pressable>
      </View>
    );
  } else footer = <View style={styles.footer} />;

  // With "handled", a tap on a card works while the keyboard is up; by default the first tap would
  // only dismiss the keyboard. Dragging the list hides it.
  return (
    <FlatList
      testID="search-results"
      data={results}
      renderItem={renderCard}
      keyExtractor={keyOf}
      ItemSeparatorComponent={InsetSeparator}
      ListFooterComponent={footer}
      onEndReached={() => void search.loadMore()}
      onEndReachedThreshold={0.4}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      {...LAZY_LIST}
      showsVerticalScrollIndicator
    />
  );
}

type RecentQueriesProps = {
  /**
   * Each query serves as its row's React key, so the array must hold no duplicates.
   */
  queries: string[];
  onSearch: (query: string) => void;
  onClear: () => void;
};

/** The recent queries under the empty field, newest first, with the button that forgets them. */
function RecentQueries({ queries, onSearch, onClear }: RecentQueriesProps) {
  // With nothing to recall, the title and the clear button disappear too.
  if (queries.length === 0) return null;
  return (
    <View>
      <View style={styles.recentHeader}>
        <Text style={styles.recentTitle} accessibilityRole="header">
          Πρόσφατες αναζητήσεις
        </Text>
        <Pressable
          style={({ pressed }) => [styles.recentClear, pressed && styles.pressed]}
          onPress={onClear}
          accessibilityRole="button"
          accessibilityLabel="Καθαρισμός"
          accessibilityHint="Ξεχνά τις πρόσφατες αναζητήσεις"
        >
          <Text style={styles.recentClearText}>Καθαρισμός</Text>
        </Pressable>
      </View>
      {queries.map((query) => (
        <Pressable
          key={query}
          style={({ pressed }) => [styles.recentRow, pressed && styles.rowPressed]}
          onPress={() => onSearch(query)}
          accessibilityRole="button"
          accessibilityLabel={query}
          accessibilityHint="Αναζητά ξανά"
        >
          <Text style={styles.recentText} numberOfLines={1}>
            {query}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Buttons and rows are at least 48 high to be easy to hit. The spinner and the blank footer share
 * a height of 32, while the failure footer grows with its text.
 */
const styles = StyleSheet.create({
  footer: { height: 32 },
  pressed: { opacity: 0.7 },
  moreFailed: { alignItems: 'center', paddingVertical: spacing.lg, paddingHorizontal: spacing.xl },
  moreFailedText: { fontSize: 14, color: colors.textBody, textAlign: 'center' },
  moreRetry: {
    marginTop: spacing.sm,
    minHeight: 48,
    paddingHorizontal: spacing.xl,
    justifyContent: 'center',
    borderRadius: 6,
    backgroundColor: colors.accent,
  },
  moreRetryText: { fontSize: fontSizes.md, fontWeight: fontWeights.semibold, color: colors.onAccent },
  recentHeader: { flexDirection: 'row', alignItems: 'center', paddingLeft: spacing.lg },
  recentTitle: { flex: 1, fontSize: fontSizes.sm, fontWeight: fontWeights.bold, color: colors.textMuted },
  recentClear: { minHeight: 48, paddingHorizontal: spacing.lg, justifyContent: 'center' },
  recentClearText: { fontSize: 14, fontWeight: fontWeights.semibold, color: colors.accent },
  recentRow: { minHeight: 48, paddingHorizontal: spacing.lg, justifyContent: 'center' },
  rowPressed: { backgroundColor: colors.surfacePressed },
  recentText: { fontSize: fontSizes.lg, color: colors.text },
});
