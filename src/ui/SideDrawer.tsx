import { Animated, Dimensions, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, FONT_SCALE_CAP, fontSizes, fontWeights, MIN_TOUCH_TARGET, spacing } from '../theme';
import { drawerActions } from './drawerActions';
import { DRAWER_BACKDROP_OPACITY, panelWidthFor } from './drawerMenu';
import { OVER_BARS_LAYER } from './layers';
import { SideDrawerMenu } from './SideDrawerMenu';
import type { SideDrawerProps } from './sideDrawerProps';
import { useDrawerSlide } from './useDrawerSlide';

// Taken once, when this module loads: a later change of the window's size
// leaves the panel as it is.
const PANEL_WIDTH = panelWidthFor(Dimensions.get('window').width);

const FOOT_MIN_SPACE = 12;

export function SideDrawer(props: SideDrawerProps) {
  const { isOpen, onClose } = props;
  const insets = useSafeAreaInsets();
  const { position, drawn } = useDrawerSlide(isOpen);
  if (!drawn) return null;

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
        <DrawerHeader onClose={onClose} />
        <SideDrawerMenu
          actions={drawerActions(props)}
          prefetchEnabled={props.prefetchEnabled ?? false}
          onTogglePrefetch={props.onTogglePrefetch}
        />
        <View style={[styles.foot, { paddingBottom: Math.max(insets.bottom, FOOT_MIN_SPACE) }]}>
          <Text style={styles.footText}>Kestova • v1.0.3</Text>
        </View>
      </Animated.View>
    </View>
  );
}

function DrawerHeader({ onClose }: { onClose: () => void }) {
  return (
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
  );
}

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
  foot: {
    alignItems: 'center',
    paddingTop: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.hairline,
  },
  footText: { fontSize: fontSizes.xs, color: colors.textMuted },
});
