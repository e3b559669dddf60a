import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { FlatList, type ListRenderItem, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { colors, FONT_SCALE_CAP, fontSizes, fontWeights, MIN_TOUCH_TARGET, spacing } from '../theme';
import { LAZY_LIST } from '../ui/lazyList';
import { OfflineNotice } from '../ui/OfflineNotice';
import { CentredLoading, CentredMessage, ScreenFrame, Separator } from '../ui/ScreenFrame';
import { NotificationCard } from './NotificationCard';
import {
  createNotificationsController,
  isShownUnread,
  notificationKeys,
  type NotificationsServices,
} from './notificationsController';
import type { NotificationItem } from './types';

export const OFFLINE_NOTICE = '⚠️ Εκτός σύνδεσης — εμφανίζονται αποθηκευμένες ειδοποιήσεις';

export type NotificationsScreenProps = {
  /** The app's notification history and alert dialogs. */
  services: NotificationsServices;
  /** Called with the URL of a pressed entry; the root opens it in the home tab. */
  onSelectArticle: (url: string) => void;
  /** Called once the history was marked read or cleared; the root takes the badge off. */
  onNotificationsRead?: () => void;
};

/**
 * The notifications tab: the pushes of the last three days, merged with the
 * server's list on opening and on pull-down. The root gives new callbacks on
 * every change of its own state; they are handed to the controller and do not
 * start a load, so the list loads only when the screen opens and when pulled down.
 */
export function NotificationsScreen({ services, onSelectArticle, onNotificationsRead }: NotificationsScreenProps) {
  // The services are the app's for its whole run; the first ones given are kept.
  const [controller] = useState(() => createNotificationsController(services));
  const { items, loading, refreshing, offline } = useSyncExternalStore(controller.subscribe, controller.getState);

  // Declared before the load below, so the first load already has the callbacks.
  useEffect(() => {
    controller.setCallbacks({ onSelectArticle, onNotificationsRead });
  }, [controller, onSelectArticle, onNotificationsRead]);

  useEffect(() => {
    void controller.start();
  }, [controller]);

  const keys = useMemo(() => notificationKeys(items), [items]);
  const keyOf = useCallback((_: NotificationItem, index: number) => keys[index], [keys]);
  const onPress = useCallback((item: NotificationItem) => void controller.handleItemPress(item), [controller]);
  const onDelete = useCallback((item: NotificationItem) => void controller.handleDeleteItem(item), [controller]);
  const renderCard = useCallback<ListRenderItem<NotificationItem>>(
    ({ item }) => <NotificationCard item={item} unread={isShownUnread(item)} onPress={onPress} onDelete={onDelete} />,
    [onPress, onDelete],
  );

  let body;
  if (loading && !refreshing) {
    body = <CentredLoading text="Φόρτωση ειδοποιήσεων..." />;
  } else if (items.length === 0) {
    body = (
      <CentredMessage
        sign="🔔"
        title="Δεν υπάρχουν νέες ειδοποιήσεις"
        text="Όλες οι έκτακτες ειδήσεις και ενημερώσεις των τελευταίων 3 ημερών θα εμφανίζονται εδώ."
      />
    );
  } else {
    body = (
      <FlatList
        testID="notifications-list"
        data={items}
        renderItem={renderCard}
        keyExtractor={keyOf}
        ItemSeparatorComponent={Separator}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void controller.handleRefresh()}
            colors={[colors.accent]}
            tintColor={colors.accent}
          />
        }
        {...LAZY_LIST}
      />
    );
  }

  return (
    <ScreenFrame
      header={
        <>
          <View style={styles.headerText}>
            <Text style={styles.title} accessibilityRole="header" maxFontSizeMultiplier={FONT_SCALE_CAP.header}>
              Ειδοποιήσεις
            </Text>
            <Text style={styles.subtitle}>Τελευταίες 3 ημέρες</Text>
          </View>
          {items.length > 0 && (
            <Pressable
              style={styles.clear}
              onPress={controller.handleClearAll}
              accessibilityRole="button"
              accessibilityLabel="Εκκαθάριση"
              accessibilityHint="Διαγράφει όλες τις ειδοποιήσεις"
            >
              <Text style={styles.clearText} maxFontSizeMultiplier={FONT_SCALE_CAP.label}>
                Εκκαθάριση
              </Text>
            </Pressable>
          )}
        </>
      }
      above={offline && items.length > 0 && <OfflineNotice text={OFFLINE_NOTICE} />}
    >
      {body}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  headerText: { flex: 1 },
  title: { fontSize: fontSizes.xxl, fontWeight: fontWeights.heavy, color: colors.text },
  subtitle: { marginTop: spacing.xxs, fontSize: fontSizes.sm, color: colors.textMuted },
  clear: {
    minHeight: MIN_TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: MIN_TOUCH_TARGET / 2,
    backgroundColor: colors.chip,
  },
  clearText: { fontSize: fontSizes.sm, fontWeight: fontWeights.semibold, color: colors.accent },
});
