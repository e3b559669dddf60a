/*
 * Draws the home tab: a web view showing a live address or a stored page's HTML, with an offline
 * strip above it when asked, or an error card in the web view's place. The props decide all of
 * this, and the card's button only reports back through a callback. The web view's source is
 * derived from the snapshot and the address and kept between draws, so a redraw for another reason
 * starts no load.
 */
import { type ComponentType, forwardRef, type RefAttributes, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { once } from '../../lib/once';
import { withImageGuard } from '../../pagescripts/storedPageImages';
import type { PlatformWebViewProps, WebSource, WebViewHandle } from '../../platform/webview';
import { colors, fontSizes, fontWeights, MIN_TOUCH_TARGET, spacing } from '../../theme';
import { spokenText } from '../../ui/a11y';
import type { HomeWebViewEvents, HomeWebViewScripts } from '../home/homeWebView';
import type { SnapshotSource } from '../root/rootState';

const OFFLINE_STRIP = '⚠️ Εκτός σύνδεσης — προβολή αποθηκευμένης σελίδας';

export type HomeAreaProps = {
  /** Hidden, not destroyed, while another tab shows, so page, scroll and history stay. */
  visible: boolean;
  offlineBannerShown: boolean;
  /**
   * Unlike `visible`, this unmounts the web view: its page, scroll and history go, and a new one
   * loads the source once the flag clears.
   */
  hasError: boolean;
  /**
   * Used as the web view's React key: going from 0 to 1 drops the mounted web view and mounts a
   * fresh one with the current source.
   */
  remountKey: number;
  sourceUrl: string;
  /**
   * While set, it wins over `sourceUrl`; null goes back to the live address.
   */
  shownSnapshot: SnapshotSource | null;
  /** The platform's web view (a test double in tests). */
  WebView: ComponentType<PlatformWebViewProps & RefAttributes<WebViewHandle>>;
  scripts: HomeWebViewScripts;
  /**
   * Spread after the props set in the draw, so an entry with the same name as one of those would
   * replace it.
   */
  events: HomeWebViewEvents;
  onRetry: () => void;
};

/**
 * The ref goes to the inner web view, so it is null while the error card shows.
 */
export const HomeArea = forwardRef<WebViewHandle, HomeAreaProps>(function HomeArea(props, webViewRef) {
  const { WebView } = props;
  // Taken out of the snapshot so the memo compares the two values: a new snapshot object with
  // equal html and baseUrl keeps the same source.
  const html = props.shownSnapshot?.html;
  const baseUrl = props.shownSnapshot?.baseUrl;
  // A new source object only when its value changes: an equal source must load nothing.
  const source = useMemo<WebSource>(
    () => (html !== undefined && baseUrl !== undefined ? { html: withImageGuard(html), baseUrl } : { uri: props.sourceUrl }),
    [html, baseUrl, props.sourceUrl],
  );
  return (
    <View style={[styles.area, !props.visible && styles.hidden]} testID="home-area">
      {props.offlineBannerShown ? <OfflineStrip /> : null}
      {props.hasError ? (
        <ErrorCard onRetry={props.onRetry} />
      ) : (
        <WebView
          key={props.remountKey}
          ref={webViewRef}
          testID="home-web-view"
          style={styles.webView}
          source={source}
          beforeContentScript={props.scripts.beforeContent}
          afterLoadScript={props.scripts.afterLoad}
          singleWindow
          pullToRefreshEnabled={false}
          {...props.events}
        />
      )}
    </View>
  );
});

/**
 * The strip is one accessible element with its own label, made from the same constant as the
 * visible text so the two cannot drift apart.
 */
function OfflineStrip() {
  const styles = noticeStylesOf();
  return (
    <View style={styles.offlineStrip} accessible accessibilityRole="alert" accessibilityLabel={spokenText(OFFLINE_STRIP)}>
      <Text style={styles.offlineText}>{OFFLINE_STRIP}</Text>
    </View>
  );
}

/**
 * Pressing retry changes nothing here: the card stays until the caller clears `hasError`. The icon
 * is hidden from screen readers, which leaves them the title, the text and the button.
 */
function ErrorCard({ onRetry }: { onRetry: () => void }) {
  const styles = noticeStylesOf();
  return (
    <View style={styles.errorCard} accessibilityRole="alert" testID="home-error-card">
      <Text style={styles.errorIcon} aria-hidden>
        📡
      </Text>
      <Text style={styles.errorTitle}>Αποτυχία Σύνδεσης</Text>
      <Text style={styles.errorText}>Δεν ήταν δυνατή η σύνδεση στο Kestova.</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Επανάληψη"
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>Επανάληψη</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  hidden: { display: 'none' },
  webView: { flex: 1 },
});

// The strip and the error card show only when a page did not load, so their sheet is made when one first draws.
const noticeStylesOf = once(() =>
  StyleSheet.create({
    offlineStrip: {
      backgroundColor: colors.offlineStrip,
      paddingVertical: 6,
      paddingHorizontal: spacing.sm,
      alignItems: 'center',
    },
    offlineText: { color: colors.offlineStripText, fontSize: fontSizes.sm, textAlign: 'center' },
    errorCard: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
    errorIcon: { fontSize: 48, marginBottom: spacing.md },
    errorTitle: { fontSize: fontSizes.xxl, fontWeight: fontWeights.bold, color: colors.text, marginBottom: spacing.sm },
    errorText: { fontSize: fontSizes.md, color: colors.textSecondary, textAlign: 'center', marginBottom: 20 },
    retry: {
      minHeight: MIN_TOUCH_TARGET,
      justifyContent: 'center',
      backgroundColor: colors.accent,
      borderRadius: MIN_TOUCH_TARGET / 2,
      paddingHorizontal: 28,
      paddingVertical: spacing.md,
    },
    retryText: { color: colors.onAccent, fontWeight: fontWeights.bold, fontSize: fontSizes.md },
    pressed: { opacity: 0.7 },
  }),
);
