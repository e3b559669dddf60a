import { type ComponentType, type RefAttributes, type RefObject, useMemo } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { type StatusBarIcons, statusBarIcons as deviceStatusBarIcons } from '../platform/statusBar';
import { type UrlOpener, urlOpener as deviceUrlOpener } from '../platform/system';
import type { PlatformWebViewProps, WebViewHandle } from '../platform/webview/types';
import { colors, fontSizes, fontWeights, spacing } from '../theme';
import { InAppBrowserHeader } from './InAppBrowserHeader';
import type { InAppBrowserModalProps } from './inAppBrowserModalProps';
import { DEFAULT_BROWSER_TITLE, IN_APP_BROWSER_SCRIPT, IN_APP_BROWSER_USER_AGENT } from './inAppBrowserSettings';
import { LOADING_LABEL } from './ScreenFrame';
import { type BrowserViewEvents, type Shown, useInAppBrowser } from './useInAppBrowser';

export type InAppBrowserPlatform = {
  /** The browser view: the platform's web view, or a test's double. */
  WebView: ComponentType<PlatformWebViewProps & RefAttributes<WebViewHandle>>;
  /** Where mail, telephone and text links go. */
  urlOpener?: UrlOpener;
  statusBar?: StatusBarIcons;
};

/**
 * Outside pages in a full-screen dialog of their own, so the reader never
 * leaves the app. The page is dropped at every close: the next opening
 * starts afresh with an empty history.
 *
 * The back key: on Android a shown Modal takes it itself, before any back
 * handler, as its close request; so the close request holds the rule (one
 * step back in the page's history, else close). "Πίσω" and "✕" close at
 * once.
 *
 * The status bar: Android's Modal copies the activity's status bar look when
 * it opens, so the light icons are asked for first and the dialog shows a
 * moment later; they are handed back when it closes.
 */
export function InAppBrowserModal({
  visible,
  url,
  title,
  onClose,
  WebView,
  urlOpener = deviceUrlOpener,
  statusBar = deviceStatusBarIcons,
}: InAppBrowserModalProps & InAppBrowserPlatform) {
  const browser = useInAppBrowser({ visible, url, title, onClose, urlOpener, statusBar });
  const { shown, view } = browser;

  return (
    <Modal
      visible={browser.open}
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      supportedOrientations={['portrait', 'landscape']}
      onRequestClose={browser.requestClose}
      aria-label={shown?.title || DEFAULT_BROWSER_TITLE}
    >
      {shown ? (
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <BrowserScreen
            key={shown.viewCount}
            shown={shown}
            loading={browser.loading}
            failed={browser.failed}
            view={view}
            WebView={WebView}
            onClose={onClose}
            onRetry={browser.retry}
            viewEvents={browser.viewEvents}
          />
        </SafeAreaProvider>
      ) : null}
    </Modal>
  );
}

type BrowserScreenProps = {
  shown: Shown;
  loading: boolean;
  failed: boolean;
  view: RefObject<WebViewHandle | null>;
  WebView: ComponentType<PlatformWebViewProps & RefAttributes<WebViewHandle>>;
  onClose: () => void;
  onRetry: () => void;
  viewEvents: BrowserViewEvents;
};

/** The dialog's content, inside the Modal's own safe-area measurement: a Modal is a window of its own on the phone. */
function BrowserScreen({ shown, loading, failed, view, WebView, onClose, onRetry, viewEvents }: BrowserScreenProps) {
  const insets = useSafeAreaInsets();
  const source = useMemo(() => ({ uri: shown.url }), [shown.url]);
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="in-app-browser">
      <View style={{ paddingLeft: insets.left, paddingRight: insets.right }}>
        <InAppBrowserHeader
          title={shown.title || DEFAULT_BROWSER_TITLE}
          loading={loading}
          onBack={onClose}
          onReload={() => view.current?.reload()}
          onClose={onClose}
        />
      </View>
      <View style={[styles.body, { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}>
        {/* No onMessage: outside pages get no bridge to the app. */}
        <WebView
          ref={view}
          testID="in-app-browser-web-view"
          style={styles.page}
          source={source}
          userAgent={IN_APP_BROWSER_USER_AGENT}
          afterLoadScript={IN_APP_BROWSER_SCRIPT}
          textZoom={100}
          singleWindow
          pullToRefreshEnabled
          {...viewEvents}
        />
        {failed ? (
          <View style={styles.cover} testID="in-app-browser-error" accessibilityRole="alert">
            <Text style={styles.errorText}>Δεν ήταν δυνατή η φόρτωση της σελίδας</Text>
            <Pressable
              onPress={onRetry}
              accessibilityRole="button"
              style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
            >
              <Text style={styles.retryText}>Επανάληψη</Text>
            </Pressable>
          </View>
        ) : loading ? (
          <View style={styles.cover} testID="in-app-browser-loading">
            <ActivityIndicator size="large" color={colors.accent} accessibilityLabel={LOADING_LABEL} />
            <Text style={styles.loadingText}>Φόρτωση...</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.accent },
  body: { flex: 1, backgroundColor: colors.surface },
  page: { flex: 1 },
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.surface,
  },
  loadingText: { marginTop: spacing.md, fontSize: fontSizes.lg, color: colors.textSecondary },
  errorText: { fontSize: 17, fontWeight: fontWeights.bold, color: colors.text, textAlign: 'center', marginBottom: 20 },
  retry: { backgroundColor: colors.accent, borderRadius: 22, paddingHorizontal: 28, paddingVertical: spacing.md, minHeight: 48 },
  retryText: { color: colors.onAccent, fontWeight: fontWeights.bold, fontSize: fontSizes.md },
  pressed: { opacity: 0.7 },
});
