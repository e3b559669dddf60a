/*
 * Draws the article feed: a header, and under it either the sub-tabs with a list of cards or,
 * while a search is open, the search field with its own body. Everything shown comes from
 * useFeedScreen, which returns the controller, the feed state, the open search or null, and the
 * marked links. The components here hold no state of their own; taps, pulls and scroll ends go to
 * the controllers, and the outcome comes back as new state on a later render.
 */
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';

import { listKeys } from '../lib/listKeys';
import { colors, FONT_SCALE_CAP, fontSizes, fontWeights, MIN_TOUCH_TARGET, spacing } from '../theme';
import { SearchIcon } from '../ui/icons';
import { LAZY_LIST } from '../ui/lazyList';
import { OfflineNotice } from '../ui/OfflineNotice';
import { CentredLoading, CentredMessage, InsetSeparator, LOADING_LABEL, ScreenFrame } from '../ui/ScreenFrame';
import { ArticleCard } from './ArticleCard';
import type { FeedController, FeedScreenState, FeedServices } from './feedController';
import { SearchBar } from './SearchBar';
import { SearchBody } from './SearchBody';
import type { SearchController } from './searchController';
import type { ArticleSummary, FeedList } from './types';
import { useFeedScreen } from './useFeedScreen';

/**
 * The array order is the drawing order. Each list value is also the React key of its tab and the
 * argument of selectList, so it must stay unique.
 */
const SUB_TABS: readonly { list: FeedList; label: string }[] = [
  { list: 'news', label: 'ΕΙΔΗΣΕΙΣ' },
  { list: 'popular', label: 'ΔΗΜΟΦΙΛΗ' },
  { list: 'exclusive', label: 'ΑΠΟΚΛΕΙΣΤΙΚΑ' },
];

export const OFFLINE_NOTICE = '⚠️ Εκτός σύνδεσης — εμφανίζονται αποθηκευμένα άρθρα';

/**
 * Kept at module level so that the default onSelectArticle is the same function on each render; an
 * arrow written in the parameter list would be new each time and would defeat the memoised
 * renderCard in FeedArticles.
 */
const ignore = (): void => undefined;

export type FeedScreenProps = {
  /** The app's feed cache and content client. */
  services: FeedServices;
  /** Called with the link of a tapped card. */
  onSelectArticle?: (url: string) => void;
  /** The list shown first; the screen always starts on it. */
  initialTab?: FeedList;
  /** The header text. */
  title?: string;
  /** Whether the sub-tabs of the three news lists are shown. */
  showSubTabs?: boolean;
  /** The article search; when given, the header has its button and the field replaces the sub-tabs. */
  search?: SearchController;
  /** The app reads stored pages because the site cannot be reached. */
  appOffline?: boolean;
};

/** The article lists: sub-tabs, cards, paging at the end, pull-to-refresh and the offline notice. */
export function FeedScreen({
  services,
  onSelectArticle = ignore,
  initialTab = 'news',
  title = 'Ροή',
  showSubTabs = true,
  search,
  appOffline = false,
}: FeedScreenProps) {
  // openSearch bundles the search controller with its current state and is null while no search is
  // open, so one check decides both the body and the area above it.
  const { controller, state, openSearch, marked } = useFeedScreen(services, initialTab, search, appOffline);

  // The order of the branches matters: an open search comes first, so a feed that is still loading
  // or has failed cannot cover it.
  let body;
  if (openSearch) {
    body = <SearchBody search={openSearch.search} onSelectArticle={onSelectArticle} />;
  } else if (state.loading && !state.refreshing) {
    // Skipped while refreshing, so that a pull on a list with cards keeps them on screen under the
    // list's own refresh indicator.
    body = <CentredLoading text="Φόρτωση ροής..." />;
  } else if (state.errorText !== null && state.records.length === 0) {
    // The message takes the whole body only when there is nothing to show. With 15 records and an
    // error text, the cards below are drawn instead.
    body = (
      <CentredMessage
        sign="📡"
        text={state.errorText}
        action={{ label: 'Επανάληψη', hint: 'Φορτώνει ξανά τα άρθρα', onPress: () => void controller.retry() }}
      />
    );
  } else {
    // Also reached with no records and no error: the list is then empty but can still be pulled to
    // refresh.
    body = <FeedArticles controller={controller} state={state} marked={marked} onSelectArticle={onSelectArticle} />;
  }

  // The offline notice speaks of stored articles being shown, so it needs at least one record as
  // well as the offline state. setText and clearField are handed over as bare functions and must
  // therefore work without a receiver.
  return (
    <ScreenFrame
      header={<FeedHeader title={title} search={search} searching={openSearch !== null} />}
      above={
        openSearch ? (
          <SearchBar
            text={openSearch.state.text}
            onChangeText={openSearch.search.setText}
            onSubmit={() => void openSearch.search.submit()}
            onClear={openSearch.search.clearField}
          />
        ) : (
          <>
            {showSubTabs && <SubTabs activeList={state.activeList} onSelect={(list) => void controller.selectList(list)} />}
            {state.offline && state.records.length > 0 && <OfflineNotice text={OFFLINE_NOTICE} />}
          </>
        )
      }
    >
      {body}
    </ScreenFrame>
  );
}

type FeedArticlesProps = {
  controller: FeedController;
  state: FeedScreenState;
  /**
   * Only membership is asked for, by article link. A new object is what gives renderCard a new
   * identity and changes extraData.
   */
  marked: { has(url: string): boolean };
  onSelectArticle: (url: string) => void;
};

/** The cards of the active list, with pull-to-refresh and the next page at the end. */
function FeedArticles({ controller, state, marked, onSelectArticle }: FeedArticlesProps) {
  const { activeList, records } = state;
  // The keys are worked out for the whole list at once, and keyOf looks them up by position. This
  // relies on listKeys giving one key per record, in the same order.
  const keys = useMemo(() => listKeys(records, ({ id }) => String(id)), [records]);
  const keyOf = useCallback((_: ArticleSummary, index: number) => keys[index], [keys]);
  const renderCard = useCallback<ListRenderItem<ArticleSummary>>(
    ({ item }) => (
      <ArticleCard article={item} list={activeList} availableOffline={marked.has(item.link)} onPress={onSelectArticle} />
    ),
    [activeList, marked, onSelectArticle],
  );
  // The footer is 32 high with or without the spinner, so the content length does not jump when a
  // page starts loading. A threshold of 0.4 asks for the next page early: in a list 800 high,
  // about 320 before the end. LAZY_LIST is spread late, so a prop it shares with the lines above
  // wins over them.
  return (
    <FlatList
      testID="feed-list"
      data={records}
      renderItem={renderCard}
      keyExtractor={keyOf}
      extraData={marked}
      ItemSeparatorComponent={InsetSeparator}
      ListFooterComponent={
        state.loadingMore ? (
          <ActivityIndicator style={styles.footer} accessibilityLabel={LOADING_LABEL} />
        ) : (
          <View style={styles.footer} />
        )
      }
      refreshing={state.refreshing}
      onRefresh={() => void controller.handleRefresh()}
      onEndReached={() => void controller.handleLoadMore()}
      onEndReachedThreshold={0.4}
      {...LAZY_LIST}
      showsVerticalScrollIndicator
      bounces
      decelerationRate="normal"
    />
  );
}

/**
 * Selection follows activeList alone; a tap only reports its list, even on the tab already
 * selected.
 */
function SubTabs({ activeList, onSelect }: { activeList: FeedList; onSelect: (list: FeedList) => void }) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {SUB_TABS.map(({ list, label }) => {
        // If activeList is none of the three lists, no tab is marked.
        const selected = list === activeList;
        return (
          <Pressable
            key={list}
            style={styles.tab}
            onPress={() => onSelect(list)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={selected}
          >
            <Text style={[styles.tabText, selected && styles.tabTextActive]} maxFontSizeMultiplier={FONT_SCALE_CAP.header}>
              {label}
            </Text>
            {selected && <View style={styles.tabBar} />}
          </Pressable>
        );
      })}
    </View>
  );
}

/** The title, with the search button at its end when the screen has a search. */
function FeedHeader({ title, search, searching }: { title: string; search?: SearchController; searching: boolean }) {
  // The empty view at the start balances the button at the end and is drawn only along with it;
  // without a search the title has the full width. The one button both opens and closes, depending
  // on searching.
  return (
    <>
      {search && <View style={[styles.headerSide, styles.headerStart]} />}
      <Text style={styles.headerText} accessibilityRole="header" maxFontSizeMultiplier={FONT_SCALE_CAP.header}>
        {title}
      </Text>
      {search && (
        <Pressable
          style={({ pressed }) => [styles.headerSide, styles.searchButton, pressed && styles.pressed]}
          onPress={() => (searching ? search.close() : void search.open())}
          accessibilityRole="button"
          accessibilityLabel="Αναζήτηση"
          accessibilityState={{ expanded: searching }}
        >
          <SearchIcon color={colors.headerIcon} />
        </Pressable>
      )}
    </>
  );
}

/**
 * The negative margins let the 48-wide sides reach into the header's padding: each takes 48 - 12 =
 * 36 of the row's width, and the button's height counts as 48 - 24 = 24, so the touch area does
 * not make the header taller.
 */
const styles = StyleSheet.create({
  headerText: { flex: 1, fontSize: fontSizes.xl, fontWeight: fontWeights.bold, color: colors.text, textAlign: 'center' },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.hairline },
  // Long labels wrap inside their own third at large font scales instead of running into the next.
  tab: {
    flex: 1,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
    paddingTop: spacing.md,
    paddingBottom: 9,
  },
  tabText: { fontSize: fontSizes.sm, fontWeight: fontWeights.medium, color: colors.textMuted, textAlign: 'center' },
  tabTextActive: { fontWeight: fontWeights.heavy, color: colors.text },
  tabBar: { marginTop: 6, width: 28, height: 3, borderRadius: 2, backgroundColor: colors.accent },
  footer: { height: 32 },
  // The header's sides are as wide as the search button's hit box, so the title stays centred.
  headerSide: { width: 48, marginVertical: -12 },
  headerStart: { marginLeft: -12 },
  searchButton: { height: 48, marginRight: -12, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
