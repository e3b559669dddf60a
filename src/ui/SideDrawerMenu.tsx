import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, fontWeights, MIN_TOUCH_TARGET, spacing } from '../theme';
import type { DrawerActions } from './drawerActions';

export type SideDrawerMenuProps = {
  actions: DrawerActions;
  /** Whether the newest articles are fetched ahead for offline reading. */
  prefetchEnabled: boolean;
  /** Turns fetching ahead on or off; without it the switch is not shown. */
  onTogglePrefetch?: () => void;
};

/** The drawer's entries in their three sections: categories, social links, the app. */
export function SideDrawerMenu({ actions, prefetchEnabled, onTogglePrefetch }: SideDrawerMenuProps) {
  return (
    <ScrollView style={styles.menu} showsVerticalScrollIndicator={false}>
      <Text style={styles.section} accessibilityRole="header">
        ΚΑΤΗΓΟΡΙΕΣ
      </Text>
      {actions.categories.map(({ name, icon, onPress }) => (
        <MenuRow key={name} label={name} badge={<Text style={styles.icon}>{icon}</Text>} onPress={onPress} />
      ))}
      <View style={styles.divider} />
      <Text style={styles.section} accessibilityRole="header">
        SOCIAL & ΕΠΙΚΟΙΝΩΝΙΑ
      </Text>
      <MenuRow
        label="Facebook"
        badge={
          <View style={[styles.brandBadge, styles.facebook]}>
            <Text style={styles.brandGlyph}>f</Text>
          </View>
        }
        onPress={actions.facebook}
      />
      <MenuRow
        label="YouTube"
        badge={
          <View style={[styles.brandBadge, styles.youtube]}>
            <Text style={styles.brandGlyphSmall}>▶</Text>
          </View>
        }
        onPress={actions.youtube}
      />
      <View style={styles.divider} />
      <Text style={styles.section} accessibilityRole="header">
        ΕΦΑΡΜΟΓΗ
      </Text>
      {actions.savedArticles ? (
        <MenuRow label="Αποθηκευμένα άρθρα" badge={<Text style={styles.icon}>🔖</Text>} onPress={actions.savedArticles} />
      ) : null}
      <MenuRow label="Σχετικά με εμάς" badge={<Text style={styles.icon}>{'\u{2139}\u{FE0F}'}</Text>} onPress={actions.about} />
      <MenuRow label="Όροι Χρήσης & Πολιτική" badge={<Text style={styles.icon}>📜</Text>} onPress={actions.terms} />
      <MenuRow label="Μοιράσου την εφαρμογή" badge={<Text style={styles.icon}>🔗</Text>} onPress={actions.share} />
      <MenuRow label="Ανανέωση Σελίδας" badge={<Text style={styles.icon}>🔄</Text>} onPress={actions.reload} />
      {onTogglePrefetch ? (
        <SwitchRow label="Λήψη άρθρων για ανάγνωση χωρίς σύνδεση" on={prefetchEnabled} onToggle={onTogglePrefetch} />
      ) : null}
    </ScrollView>
  );
}

type MenuRowProps = { label: string; badge: ReactNode; onPress: () => void };

function MenuRow({ label, badge, onPress }: MenuRowProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <View style={styles.badgeBox} aria-hidden>
        {badge}
      </View>
      <Text style={styles.rowLabel}>{label}</Text>
    </Pressable>
  );
}

type SwitchRowProps = { label: string; on: boolean; onToggle: () => void };

/** A setting with its on/off state; the drawer stays open so the reader sees it change. */
function SwitchRow({ label, on, onToggle }: SwitchRowProps) {
  return (
    <Pressable
      onPress={onToggle}
      role="switch"
      aria-checked={on}
      accessibilityLabel={label}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.badgeBox}>
        <Text style={styles.icon}>📥</Text>
      </View>
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={[styles.track, on && styles.trackOn]}>
        <View style={[styles.knob, on && styles.knobOn]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1 },
  section: {
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 6,
    fontSize: fontSizes.xs,
    fontWeight: fontWeights.bold,
    letterSpacing: 1,
    color: colors.textMuted,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: 20,
    paddingVertical: spacing.md,
  },
  pressed: { backgroundColor: colors.surfacePressed },
  badgeBox: { width: 32, alignItems: 'center', marginRight: spacing.md },
  icon: { fontSize: fontSizes.xxl },
  rowLabel: { flex: 1, fontSize: fontSizes.lg, color: colors.text },
  track: { width: 40, height: 24, marginLeft: spacing.md, padding: 3, borderRadius: 12, backgroundColor: colors.tabIdle },
  trackOn: { backgroundColor: colors.accent },
  knob: { width: 18, height: 18, borderRadius: 9, backgroundColor: colors.surface },
  knobOn: { alignSelf: 'flex-end' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.hairline, marginHorizontal: 20, marginTop: 10 },
  brandBadge: { width: 26, height: 26, alignItems: 'center', justifyContent: 'center' },
  facebook: { borderRadius: 13, backgroundColor: colors.facebook },
  youtube: { borderRadius: 6, backgroundColor: colors.youtube },
  brandGlyph: { color: colors.onAccent, fontSize: fontSizes.lg, fontWeight: fontWeights.heavy },
  brandGlyphSmall: { color: colors.onAccent, fontSize: fontSizes.xs },
});
