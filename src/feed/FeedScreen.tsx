import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { colors } from '../ui/theme';
import { ArticleCard } from './ArticleCard';
import { createFeedController, type FeedServices } from './feedController';
import type { ArticleSummary, FeedList } from './types';
import { listKeys } from '../lib/listKeys';
import { LAZY_LIST } from '../ui/lazyList';
import { OfflineNotice } from '../ui/OfflineNotice';

const SUB_TABS: readonly { list: FeedList; label: string }[] = [
  { list: 'news', label: 'ΕΙΔΗΣΕΙΣ' },
  { list: 'popular', label: 'ΔΗΜΟΦΙΛΗ' },
  { list: 'exclusive', label: 'ΑΠΟΚΛΕΙΣΤΙΚΑ' },
];

export const OFFLINE_NOTICE = '⚠️ Εκτός σύνδεσης — εμφανίζονται αποθηκευμένα άρθρα';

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
};

/** The article lists: sub-tabs, cards, paging at the end, pull-to-refresh and the offline notice. */
export function FeedScreen({
  services,
  onSelectArticle,
  initialTab = 'news',
  title = 'Ροή',
  showSubTabs = true,
}: FeedScreenProps) {
  // The services are the app's for its whole run; the first ones given are kept.
  const [controller] = useState(() => createFeedController(initialTab, services));
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  useEffect(() => {
    void controller.start();
    return () => controller.stop();
  }, [controller]);

  const { activeList, records } = state;
  const keys = useMemo(() => listKeys(records, ({ id }) => String(id)), [records]);
  const keyOf = useCallback((_: ArticleSummary, index: number) => keys[index], [keys]);
  const openArticle = onSelectArticle ?? ignore;
  const renderCard = useCallback<ListRenderItem<ArticleSummary>>(
    ({ item }) => <ArticleCard article={item} list={activeList} onPress={openArticle} />,
    [activeList, openArticle],
  );

  let body;
  if (state.loading && !state.refreshing) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color="#0055a5" />
        <Text style={styles.centreText}>Φόρτωση ροής...</Text>
      </View>
    );
  } else if (state.errorText !== null && records.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.errorSign} accessibilityElementsHidden importantForAccessibility="no">
          📡
        </Text>
        <Text style={styles.centreText}>{state.errorText}</Text>
        <Pressable
          style={styles.retry}
          onPress={() => void controller.retry()}
          accessibilityRole="button"
          accessibilityLabel="Επανάληψη"
          accessibilityHint="Φορτώνει ξανά τα άρθρα"
        >
          <Text style={styles.retryText}>Επανάληψη</Text>
        </Pressable>
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="feed-list"
        data={records}
        renderItem={renderCard}
        keyExtractor={keyOf}
        extraData={activeList}
        ItemSeparatorComponent={Separator}
        ListFooterComponent={state.loadingMore ? <ActivityIndicator style={styles.footer} /> : <View style={styles.footer} />}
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

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Text style={styles.headerText} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {showSubTabs && (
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
                accessibilityState={{ selected }}
              >
                <Text style={[styles.tabText, selected && styles.tabTextActive]}>{label}</Text>
                {selected && <View style={styles.tabBar} />}
              </Pressable>
            );
          })}
        </View>
      )}
      {state.offline && records.length > 0 && <OfflineNotice text={OFFLINE_NOTICE} />}
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  header: {
    paddingVertical: 12,
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.hairline,
  },
  headerText: { fontSize: 18, fontWeight: '700', color: colors.text, textAlign: 'center' },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.hairline },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12, paddingBottom: 9 },
  tabText: { fontSize: 13, fontWeight: '500', color: colors.textMuted },
  tabTextActive: { fontWeight: '800', color: colors.text },
  tabBar: { marginTop: 6, width: 28, height: 3, borderRadius: 2, backgroundColor: colors.accent },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { marginTop: 12, fontSize: 15, color: colors.textBody, textAlign: 'center' },
  errorSign: { fontSize: 40 },
  retry: { marginTop: 16, paddingHorizontal: 24, paddingVertical: 10, borderRadius: 6, backgroundColor: colors.accent },
  retryText: { fontSize: 15, fontWeight: '600', color: colors.onAccent },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.hairline, marginHorizontal: 16 },
  footer: { height: 32 },
});
