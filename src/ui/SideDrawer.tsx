import { useEffect, useState } from 'react';
import { Animated, Dimensions, Image, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, FONT_SCALE_CAP, fontSizes, fontWeights, MIN_TOUCH_TARGET, spacing } from '../theme';
import { DRAWER_BACKDROP_OPACITY, DRAWER_CATEGORIES, DRAWER_SLIDE_MS, panelWidthFor } from './drawerMenu';
import { OVER_BARS_LAYER } from './layers';
import type { SideDrawerProps } from './sideDrawerProps';

// Taken once, when this module loads: a later change of the window's size
// leaves the panel as it is.
const PANEL_WIDTH = panelWidthFor(Dimensions.get('window').width);

export function SideDrawer(props: SideDrawerProps) {
  const { isOpen, onClose } = props;
  const insets = useSafeAreaInsets();
  const [position] = useState(() => new Animated.Value(0));
  const [drawn, setDrawn] = useState(isOpen);
  // Drawn from the render in which opening starts.
  if (isOpen && !drawn) setDrawn(true);

  useEffect(() => {
    const animation = Animated.timing(position, {
      toValue: isOpen ? 1 : 0,
      duration: DRAWER_SLIDE_MS,
      // The web has no native animation driver and warns at every slide when asked for it.
      useNativeDriver: Platform.OS !== 'web',
    });
    // A closing slide stopped by a new opening reports finished false and keeps the drawer drawn.
    animation.start(({ finished }) => {
      if (finished && !isOpen) setDrawn(false);
    });
    return () => animation.stop();
  }, [isOpen, position]);

  if (!drawn) return null;

  const closeThen = (action?: () => void) => () => {
    onClose();
    action?.();
  };
  const openTerms = props.onOpenTerms ?? props.onOpenPrivacy;

  return (
    <View style={[StyleSheet.absoluteFill, OVER_BARS_LAYER, { pointerEvents: isOpen ? 'auto' : 'none' }]} testID="side-drawer">
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          styles.backdrop,
          { opacity: position.interpolate({ inputRange: [0, 1], outputRange: [0, DRAWER_BACKDROP_OPACITY] }) },
        ]}
        testID="side-drawer-backdrop-shade"
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Κλείσιμο μενού"
          testID="side-drawer-backdrop"
        />
      </Animated.View>
      <Animated.View
        style={[
          styles.panel,
          {
            width: PANEL_WIDTH,
            transform: [{ translateX: position.interpolate({ inputRange: [0, 1], outputRange: [-PANEL_WIDTH, 0] }) }],
          },
        ]}
        role="dialog"
        aria-label="Κύριο μενού"
        testID="side-drawer-panel"
      >
        <View style={styles.header}>
          <Image source={require('../../assets/favicon.png')} style={styles.logo} resizeMode="contain" />
          <View style={styles.titles}>
            <Text style={styles.title}>Kestova</Text>
            <Text style={styles.subtitle}>Ενημέρωση & Ειδήσεις</Text>
          </View>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Κλείσιμο" style={styles.close}>
            <Text style={styles.closeGlyph} maxFontSizeMultiplier={FONT_SCALE_CAP.iconButton}>
              ✕
            </Text>
          </Pressable>
        </View>
        <ScrollView style={styles.menu} showsVerticalScrollIndicator={false}>
          <Text style={styles.section} accessibilityRole="header">
            ΚΑΤΗΓΟΡΙΕΣ
          </Text>
          {DRAWER_CATEGORIES.map(({ name, icon, url }) => (
            <MenuRow
              key={name}
              label={name}
              badge={<Text style={styles.icon}>{icon}</Text>}
              onPress={closeThen(props.onNavigateUrl ? () => props.onNavigateUrl?.(url) : props.onNavigateHome)}
            />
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
            onPress={closeThen(props.onOpenFacebook)}
          />
          <MenuRow
            label="YouTube"
            badge={
              <View style={[styles.brandBadge, styles.youtube]}>
                <Text style={styles.brandGlyphSmall}>▶</Text>
              </View>
            }
            onPress={closeThen(props.onOpenYoutube)}
          />
          <View style={styles.divider} />
          <Text style={styles.section} accessibilityRole="header">
            ΕΦΑΡΜΟΓΗ
          </Text>
          {props.onOpenSavedArticles ? (
            <MenuRow
              label="Αποθηκευμένα άρθρα"
              badge={<Text style={styles.icon}>🔖</Text>}
              onPress={closeThen(props.onOpenSavedArticles)}
            />
          ) : null}
          <MenuRow
            label="Σχετικά με εμάς"
            badge={<Text style={styles.icon}>{'\u{2139}\u{FE0F}'}</Text>}
            onPress={closeThen(props.onOpenAbout)}
          />
          <MenuRow label="Όροι Χρήσης & Πολιτική" badge={<Text style={styles.icon}>📜</Text>} onPress={closeThen(openTerms)} />
          <MenuRow
            label="Μοιράσου την εφαρμογή"
            badge={<Text style={styles.icon}>🔗</Text>}
            onPress={closeThen(props.onShareApp)}
          />
          <MenuRow label="Ανανέωση Σελίδας" badge={<Text style={styles.icon}>🔄</Text>} onPress={closeThen(props.onReloadPage)} />
          {props.onTogglePrefetch ? (
            <SwitchRow
              label="Λήψη άρθρων για ανάγνωση χωρίς σύνδεση"
              on={props.prefetchEnabled ?? false}
              onToggle={props.onTogglePrefetch}
            />
          ) : null}
        </ScrollView>
        <View style={[styles.foot, { paddingBottom: Math.max(insets.bottom, FOOT_MIN_SPACE) }]}>
          <Text style={styles.footText}>Kestova • v1.0.3</Text>
        </View>
      </Animated.View>
    </View>
  );
}

type MenuRowProps = { label: string; badge: React.ReactNode; onPress: () => void };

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

const FOOT_MIN_SPACE = 12;

const styles = StyleSheet.create({
  backdrop: { backgroundColor: colors.backdrop },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.surface,
    shadowColor: colors.shadow,
    shadowOffset: { width: 2, height: 0 },
    shadowOpacity: 0.25,
    shadowRadius: 8,
    elevation: 16,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: 18,
    backgroundColor: colors.accent,
  },
  logo: { width: 40, height: 40, borderRadius: 8, backgroundColor: colors.surface },
  titles: { flex: 1, marginLeft: spacing.md },
  title: { color: colors.onAccent, fontSize: fontSizes.xxl, fontWeight: fontWeights.heavy },
  subtitle: { color: colors.onAccentMuted, fontSize: fontSizes.sm, marginTop: spacing.xxs },
  close: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: MIN_TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeGlyph: { color: colors.onAccent, fontSize: fontSizes.xxl },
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
  foot: {
    alignItems: 'center',
    paddingTop: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.hairline,
  },
  footText: { fontSize: fontSizes.xs, color: colors.textMuted },
});
