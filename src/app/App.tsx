import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../ui/theme';
import { SITE_BASE_URL } from '../config/settings';
import { backButton, shareSheet } from '../platform/system';
import type { WebViewHandle } from '../platform/webview';
import { BottomTabBar } from '../ui/BottomTabBar';
import { ArticleHeader } from './ArticleHeader';
import { HomeArea } from './HomeArea';
import { headerFor } from './homeForm';
import { hostedScreens } from './hostedScreens';
import { NewArticleBanner } from './NewArticleBanner';
import { createRootController, type RootController, type RootOperations } from './rootController';
import { wireRootOperations } from './rootOperations';
import { createRootStore, initialRootState, type RootStore } from './rootState';
import { TopHeader } from './TopHeader';

type Root = {
  store: RootStore;
  controller: RootController;
  operations: RootOperations;
  /** Holds the mounted home web view; handed to it as its ref. */
  webView: { current: WebViewHandle | null };
};

function createRoot(): Root {
  const webView: Root['webView'] = { current: null };
  const operations = wireRootOperations();
  const store = createRootStore(initialRootState());
  const controller = createRootController({ store, homeWebView: () => webView.current, shareSheet, operations });
  return { store, controller, operations, webView };
}

/** The root screen: owns the screen state and hands each action to its controller. */
export default function App() {
  const [{ store, controller, operations, webView }] = useState(createRoot);
  const state = useSyncExternalStore(store.subscribe, store.getState);

  useEffect(() => backButton.addHandler(controller.backAction), [controller]);

  const { FeedScreen, NotificationsScreen, SideDrawer, AboutModal, DiagnosticsModal, InAppBrowserModal } = hostedScreens;
  const closeDrawer = () => store.setState({ drawerOpen: false });
  const onHome = state.activeTab === 'home';

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StatusBar style="dark" />
      <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
        {/* Inside the insets, so floating parts measure from the area's own top. */}
        <View style={styles.area}>
          {onHome ? (
            headerFor(state.pageUrl) === 'article' ? (
              <ArticleHeader
                bookmarkFilled={state.bookmarkFilled}
                textEnlarged={state.textScale > 1}
                onBack={controller.goBackFromArticle}
                onShare={controller.shareArticle}
                onToggleBookmark={controller.toggleBookmark}
                onCycleTextSize={controller.cycleTextSize}
              />
            ) : (
              <TopHeader onLogoTap={() => operations.handleLogoTap?.()} onShareApp={() => operations.shareApp?.()} />
            )
          ) : null}
          <View style={styles.main}>
            <HomeArea
              ref={webView}
              visible={onHome}
              offlineBannerShown={state.offlineBannerShown}
              hasError={state.hasError}
              remountKey={state.remountKey}
              sourceUrl={state.sourceUrl}
              shownSnapshot={state.shownSnapshot}
              beforeContentScript={operations.homeBeforeContentScript}
              afterLoadScript={operations.homeAfterLoadScript}
              events={operations.homeWebViewEvents}
              onRetry={controller.remountHome}
            />
            {state.activeTab === 'feed' && FeedScreen ? (
              <FeedScreen onSelectArticle={controller.openArticle} initialTab="news" title="Ροή" showSubTabs />
            ) : null}
            {state.activeTab === 'media' && FeedScreen ? (
              <FeedScreen
                onSelectArticle={controller.openArticle}
                initialTab="media"
                title="Media & Web TV"
                showSubTabs={false}
              />
            ) : null}
            {state.activeTab === 'notifications' && NotificationsScreen ? (
              <NotificationsScreen
                onSelectArticle={controller.openArticle}
                onNotificationsRead={() => store.setState({ unreadBadge: false })}
              />
            ) : null}
          </View>
          <BottomTabBar
            activeTab={state.activeTab}
            onTabPress={controller.handleTabPress}
            hasUnreadNotifications={state.unreadBadge}
          />
          {state.newArticleBanner ? (
            <NewArticleBanner
              banner={state.newArticleBanner}
              onOpen={({ url }) => {
                store.setState({ newArticleBanner: null });
                controller.openArticle(url);
              }}
              onDismiss={() => store.setState({ newArticleBanner: null })}
            />
          ) : null}
          {SideDrawer ? (
            <SideDrawer
              isOpen={state.drawerOpen}
              onClose={closeDrawer}
              onNavigateHome={() => controller.openArticle(SITE_BASE_URL)}
              onNavigateUrl={controller.openArticle}
              onOpenAbout={() => store.setState({ aboutVisible: true })}
              onOpenFacebook={() => operations.openFacebook?.()}
              onOpenYoutube={() => operations.openYoutube?.()}
              onOpenTerms={() => operations.openTerms?.()}
              onShareApp={() => operations.shareApp?.()}
              onReloadPage={controller.remountHome}
            />
          ) : null}
          {DiagnosticsModal ? (
            <DiagnosticsModal
              visible={state.diagnosticsVisible}
              report={state.diagnosticsReport}
              loading={state.diagnosticsLoading}
              onRefresh={() => operations.openDiagnostics?.()}
              onClose={() => store.setState({ diagnosticsVisible: false })}
            />
          ) : null}
          {AboutModal ? (
            <AboutModal
              visible={state.aboutVisible}
              onClose={() => store.setState({ aboutVisible: false })}
              config={state.appConfig}
            />
          ) : null}
          {InAppBrowserModal ? (
            <InAppBrowserModal
              visible={state.inAppBrowserRequest.visible}
              url={state.inAppBrowserRequest.url}
              title={state.inAppBrowserRequest.title}
              onClose={controller.closeInAppBrowser}
            />
          ) : null}
        </View>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  area: { flex: 1 },
  main: { flex: 1 },
});
