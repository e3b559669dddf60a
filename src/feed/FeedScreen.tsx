import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, FlatList, type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';

import { listKeys } from '../lib/listKeys';
import { colors, FONT_SCALE_CAP, fontSizes, fontWeights, MIN_TOUCH_TARGET, spacing } from '../theme';
import { SearchIcon } from '../ui/icons';
import { LAZY_LIST } from '../ui/lazyList';
import { OfflineNotice } from '../ui/OfflineNotice';
import { CentredLoading, CentredMessage, InsetSeparator, LOADING_LABEL, ScreenFrame } from '../ui/ScreenFrame';
import { ArticleCard } from './ArticleCard';
import { createFeedController, type FeedServices } from './feedController';
import { SearchBar } from './SearchBar';
import { SearchBody } from './SearchBody';
import type { SearchController } from './searchController';
import type { ArticleSummary, FeedList } from './types';

const SUB_TABS: readonly { list: FeedList; label: string }[] = [
  { list: 'news', label: 'ΕΙΔΗΣΕΙΣ' },
  { list: 'popular', label: 'ΔΗΜΟΦΙΛΗ' },
  { list: 'exclusive', label: 'ΑΠΟΚΛΕΙΣΤΙΚΑ' },
];

export const OFFLINE_NOTICE = '⚠️ Εκτός σύνδεσης — εμφανίζονται αποθηκευμένα άρθρα';

const ignore = (): void => undefined;
const noSubscription = () => ignore;
const noSearchState = () => null;
const NO_COPIES = { has: () => false };
const noCopies = () => NO_COPIES;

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
  onSelectArticle,
  initialTab = 'news',
  title = 'Ροή',
  showSubTabs = true,
  search,
  appOffline = false,
}: FeedScreenProps) {
  // The services are the app's for its whole run; the first ones given are kept.
  const [controller] = useState(() => createFeedController(initialTab, services));
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  useEffect(() => {
    void controller.start();
    return () => controller.stop();
  }, [controller]);

  useEffect(() => search?.attach(), [search]);
  const searchState = useSyncExternalStore(search?.subscribe ?? noSubscription, search?.getState ?? noSearchState);
  const searching = search !== undefined && searchState?.open === true;
  const { offlineCopies } = services;
  const copies = useSyncExternalStore(offlineCopies?.subscribe ?? noSubscription, offlineCopies?.getState ?? noCopies);
  // Cards say which articles open without the network while the feed or the home page finds none.
  const offline = state.offline || appOffline;
  useEffect(() => {
    if (offline) void offlineCopies?.refresh();
  }, [offline, offlineCopies]);
  const marked = offline ? copies : NO_COPIES;

  const { activeList, records } = state;
  const keys = useMemo(() => listKeys(records, ({ id }) => String(id)), [records]);
  const keyOf = useCallback((_: ArticleSummary, index: number) => keys[index], [keys]);
  const openArticle = onSelectArticle ?? ignore;
  const renderCard = useCallback<ListRenderItem<ArticleSummary>>(
    ({ item }) => <ArticleCard article={item} list={activeList} availableOffline={marked.has(item.link)} onPress={openArticle} />,
    [activeList, marked, openArticle],
  );

  let body;
  if (searching) {
    body = <SearchBody search={search} onSelectArticle={openArticle} />;
  } else if (state.loading && !state.refreshing) {
    body = <CentredLoading text="Φόρτωση ροής..." />;
  } else if (state.errorText !== null && records.length === 0) {
    body = (
      <CentredMessage
        sign="📡"
        text={state.errorText}
        action={{ label: 'Επανάληψη', hint: 'Φορτώνει ξανά τα άρθρα', onPress: () => void controller.retry() }}
      />
    );
  } else {
    body = (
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

  const subTabs = showSubTabs && (
    <View style={styles.tabs} accessibilityRole="tablist">
      {SUB_TABS.map(({ list, label }) => {
        const selected = list === activeList;
        return (
          <Pressable
            key={list}
            style={styles.tab}
            onPress={() => void controller.selectList(list)}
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

  const header = (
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

  return (
    <ScreenFrame
      header={header}
      above={
        searching ? (
          <SearchBar
            text={searchState.text}
            onChangeText={search.setText}
            onSubmit={() => void search.submit()}
            onClear={search.clearField}
          />
        ) : (
          <>
            {subTabs}
            {state.offline && records.length > 0 && <OfflineNotice text={OFFLINE_NOTICE} />}
          </>
        )
      }
    >
      {body}
    </ScreenFrame>
  );
}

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
