import { type ComponentType, type RefAttributes, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { type StatusBarIcons, statusBarIcons as deviceStatusBarIcons } from '../platform/statusBar';
import { type UrlOpener, urlOpener as deviceUrlOpener } from '../platform/system';
import type { PlatformWebViewProps, WebViewHandle } from '../platform/webview/types';
import { colors, fontSizes, fontWeights, spacing } from '../theme';
import { InAppBrowserHeader } from './InAppBrowserHeader';
import type { InAppBrowserModalProps } from './inAppBrowserModalProps';
import { handleShouldStartLoad } from './inAppBrowserPolicy';
import { DEFAULT_BROWSER_TITLE, IN_APP_BROWSER_SCRIPT, IN_APP_BROWSER_USER_AGENT } from './inAppBrowserSettings';
import { LOADING_LABEL } from './ScreenFrame';
import { isWebAddress } from './webAddress';

export type InAppBrowserPlatform = {
  /** The browser view: the platform's web view, or a test's double. */
  WebView: ComponentType<PlatformWebViewProps & RefAttributes<WebViewHandle>>;
  /** Where mail, telephone and text links go. */
  urlOpener?: UrlOpener;
  statusBar?: StatusBarIcons;
};

/** What the dialog shows; `viewCount` counts the browser views made, so each opening and each renewal gets a fresh one. */
type Shown = { url: string; title: string; viewCount: number };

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
  const wanted = visible && url !== '';
  const [shown, setShown] = useState<Shown | null>(null);
  const [ready, setReady] = useState(false);
  // Read by the close request, which may come before the next draw after a report.
  const canGoBack = useRef(false);
  const [loading, setLoading] = useState(true);
  // The top page failed to load or answered an error status: the dialog's own error state, not the web view's.
  const [failed, setFailed] = useState(false);
  const view = useRef<WebViewHandle>(null);
  // The page the view was last at, where a renewed view starts.
  const pageUrl = useRef('');

  useEffect(() => {
    if (!wanted) return;
    const restore = statusBar.pushLight();
    const timer = setTimeout(() => {
      // A fresh view has no history and has not loaded yet, whatever the last page left.
      canGoBack.current = false;
      pageUrl.current = url;
      setLoading(true);
      setFailed(false);
      setShown((last) => ({ url, title, viewCount: (last?.viewCount ?? 0) + 1 }));
      setReady(true);
    }, 0);
    return () => {
      clearTimeout(timer);
      setReady(false);
      restore();
    };
  }, [wanted, url, title, statusBar]);

  const open = wanted && ready;

  // On Android the view is unusable once its content process has ended: a fresh one takes the page again.
  const renewView = () => {
    canGoBack.current = false;
    setLoading(true);
    setFailed(false);
    setShown((last) => last && { ...last, url: pageUrl.current || last.url, viewCount: last.viewCount + 1 });
  };

  const requestClose = () => {
    if (canGoBack.current && view.current) view.current.goBack();
    else onClose();
  };

  return (
    <Modal
      visible={open}
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      supportedOrientations={['portrait', 'landscape']}
      onRequestClose={requestClose}
      aria-label={shown?.title || DEFAULT_BROWSER_TITLE}
    >
      {shown ? (
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <BrowserScreen
            key={shown.viewCount}
            shown={shown}
            loading={loading}
            failed={failed}
            view={view}
            WebView={WebView}
            onClose={onClose}
            onRetry={() => {
              setFailed(false);
              view.current?.reload();
            }}
            webViewProps={{
              onShouldStartLoadWithRequest: (request) => handleShouldStartLoad(request, urlOpener),
              onNavigationStateChange: (state) => {
                canGoBack.current = state.canGoBack;
                if (isWebAddress(state.url)) pageUrl.current = state.url;
              },
              // A same-document navigation gets no load end, so it would leave the loading view up.
              onLoadStart: ({ sameDocument }) => {
                if (sameDocument) return;
                setLoading(true);
                setFailed(false);
              },
              onLoadEnd: () => setLoading(false),
              onLoadFailure: () => setFailed(true),
              onHttpError: ({ statusCode }) => {
                if (statusCode >= 400) setFailed(true);
              },
              onContentProcessGone: renewView,
            }}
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
  webViewProps: Pick<
    PlatformWebViewProps,
    | 'onShouldStartLoadWithRequest'
    | 'onNavigationStateChange'
    | 'onLoadStart'
    | 'onLoadEnd'
    | 'onLoadFailure'
    | 'onHttpError'
    | 'onContentProcessGone'
  >;
};

/** The dialog's content, inside the Modal's own safe-area measurement: a Modal is a window of its own on the phone. */
function BrowserScreen({ shown, loading, failed, view, WebView, onClose, onRetry, webViewProps }: BrowserScreenProps) {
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
          {...webViewProps}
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
