import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';
import { BellIcon, HomeIcon, type IconProps, LiveMediaIcon, MegaphoneIcon, MenuBarsIcon } from './icons';
import type { TabPress } from './tabIds';

export type BottomTabBarProps = {
  /** The selected tab; any other value leaves every tab unselected. */
  activeTab: string;
  /** Called with the pressed tab's id on every press, also on the selected tab. */
  onTabPress: (tab: TabPress) => void;
  /** Shows the orange dot on the notifications tab. */
  hasUnreadNotifications?: boolean;
};

type Tab = { id: TabPress; label: string; Icon: (props: IconProps) => React.JSX.Element };

const TABS: readonly Tab[] = [
  { id: 'home', label: 'Αρχική', Icon: HomeIcon },
  { id: 'feed', label: 'Ροή', Icon: MegaphoneIcon },
  { id: 'media', label: 'Media', Icon: LiveMediaIcon },
  { id: 'notifications', label: 'Ειδοποιήσεις', Icon: BellIcon },
  { id: 'menu', label: 'Μενού', Icon: MenuBarsIcon },
];

const SELECTED_COLOR = colors.tabSelected;
const IDLE_COLOR = colors.tabIdle;
const MIN_BOTTOM_SPACE = 16;

export function BottomTabBar({ activeTab, onTabPress, hasUnreadNotifications = false }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingBottom: Math.max(insets.bottom, MIN_BOTTOM_SPACE) }]}
      accessibilityRole="tablist"
      testID="bottom-tab-bar"
    >
      <View style={styles.row}>
        {TABS.map(({ id, label, Icon }) => {
          const selected = id === activeTab;
          const badge = id === 'notifications' && hasUnreadNotifications;
          return (
            <Pressable
              key={id}
              testID={`tab-${id}`}
              accessibilityRole="tab"
              accessibilityLabel={badge ? `${label}, νέες ειδοποιήσεις` : label}
              aria-selected={selected}
              onPress={() => onTabPress(id)}
              style={({ pressed }) => [styles.tab, pressed && styles.pressed]}
            >
              <View style={[styles.pill, selected && styles.pillSelected]}>
                <Icon size={26} color={selected ? SELECTED_COLOR : IDLE_COLOR} />
                {badge ? <View style={styles.badge} testID="unread-badge" /> : null}
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.hairline,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: -1 },
    shadowOpacity: 0.05,
    shadowRadius: 3,
    elevation: 8,
  },
  row: { flexDirection: 'row', height: 56 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  pill: { width: 56, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  pillSelected: { backgroundColor: colors.tabPill },
  badge: {
    position: 'absolute',
    top: 6,
    right: 13,
    width: 8.5,
    height: 8.5,
    borderRadius: 4.25,
    backgroundColor: colors.unreadBadge,
    borderWidth: 1.5,
    borderColor: colors.surface,
  },
});
