import { type ComponentType, type RefAttributes, useEffect, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PlatformWebViewProps, WebViewHandle } from '../../platform/webview';
import { hiddenFromAssistiveTech } from '../../ui/a11y';
import { BottomTabBar } from '../../ui/BottomTabBar';
import { OVER_BARS_LAYER } from '../../ui/layers';
import { headerFor } from '../home/homeForm';
import type { Root } from '../root/composeRoot';
import { type EarlyPress, type EarlyPressActions, earlyPressActions } from '../root/earlyPresses';
import { initialRootState } from '../root/rootState';
import type { StoredPages } from '../root/storedPages';
import { ArticleHeader } from './ArticleHeader';
import { HomeArea } from './HomeArea';
import type { HostedScreens } from './hostedScreens';
import { NewArticleBanner } from './NewArticleBanner';
import { RootFrame } from './RootFrame';
import { TopHeader } from './TopHeader';
import { useLoadedWhen } from './useLoadedWhen';

export type RootScreenProps = {
  /**
   * The root, once its code has loaded; until then the screen draws the bars
   * as the root draws them at start, and hands presses on them to `onEarlyPress`.
   */
  root: Root | null;
  screens: HostedScreens;
  WebView: WebViewComponent | null;
  onEarlyPress?: (press: EarlyPress) => void;
};

type WebViewComponent = ComponentType<PlatformWebViewProps & RefAttributes<WebViewHandle>>;
type RootState = ReturnType<Root['store']['getState']>;
type PartProps = { root: Root; state: RootState; screens: HostedScreens; stored: StoredPages | null };

/** What the screen draws before the root is in: the state the root starts from. */
const FIRST_STATE = initialRootState();
const noSubscription = () => () => undefined;
const firstState = () => FIRST_STATE;
const neverLoaded = () => new Promise<never>(() => undefined);
const keepNoPress = () => undefined;

/** Whether a dialog or the saved list covers the screen (the drawer aside). */
function dialogOpenIn(state: RootState, screens: HostedScreens, stored: StoredPages | null): boolean {
  const { AboutModal, DiagnosticsModal, InAppBrowserModal, SavedArticlesScreen } = screens;
  const browser = state.inAppBrowserRequest;
  return (
    (AboutModal !== null && state.aboutVisible) ||
    (DiagnosticsModal !== null && state.diagnosticsVisible) ||
    (InAppBrowserModal !== null && browser.visible && browser.url !== '') ||
    (SavedArticlesScreen !== null && stored !== null && state.savedListVisible)
  );
}

// One component draws the screen before and after the root is in, so the bars
// drawn first stay as they are and only the parts the root brings are added.
export function RootScreen({ root, screens, WebView, onEarlyPress = keepNoPress }: RootScreenProps) {
  const state = useSyncExternalStore(root?.store.subscribe ?? noSubscription, root?.store.getState ?? firstState);
  const early = useMemo(() => earlyPressActions(onEarlyPress), [onEarlyPress]);
  const barActions = root?.actions ?? early;

  useEffect(() => root?.start(), [root]);

  // After the draw that gave the web view a new source, so handlers meanwhile still see the old one.
  useLayoutEffect(() => root?.actions.sourceApplied(state.sourceUrl), [root, state.sourceUrl]);

  const onHome = state.activeTab === 'home';
  // The saved articles and the marks of the articles that open offline load when a part that shows them may be opened.
  const stored = useLoadedWhen(
    root !== null && (!onHome || state.drawerOpen || state.savedListVisible),
    root?.loadStoredPages ?? neverLoaded,
  );
  const dialogOpen = dialogOpenIn(state, screens, stored);

  return (
    <RootFrame>
      {/* While the drawer or a dialog is open, what lies under it is out of a screen reader's reach. */}
      <View style={styles.area} {...hiddenFromAssistiveTech(state.drawerOpen || dialogOpen)}>
        {onHome ? <HomeHeader root={root} state={state} barActions={barActions} /> : null}
        {root && state.newArticleBanner ? (
          <NewArticleBanner
            banner={state.newArticleBanner}
            onOpen={root.actions.openArticleBanner}
            onDismiss={root.actions.dismissArticleBanner}
          />
        ) : null}
        <View style={styles.main}>
          {root && WebView ? <HomePage root={root} state={state} WebView={WebView} /> : null}
          {root ? <TabScreens root={root} state={state} screens={screens} stored={stored} /> : null}
        </View>
        <BottomTabBar
          activeTab={state.activeTab}
          onTabPress={barActions.handleTabPress}
          hasUnreadNotifications={state.unreadBadge}
        />
      </View>
      {root ? <Overlays root={root} state={state} screens={screens} stored={stored} dialogOpen={dialogOpen} /> : null}
    </RootFrame>
  );
}

/** The home tab's web view, or its error card. */
function HomePage({ root, state, WebView }: Pick<PartProps, 'root' | 'state'> & { WebView: WebViewComponent }) {
  const { actions, homeWebViewRef, homeWebViewScripts, homeWebViewEvents } = root;
  return (
    <HomeArea
      ref={homeWebViewRef}
      WebView={WebView}
      visible={state.activeTab === 'home'}
      offlineBannerShown={state.offlineBannerShown}
      hasError={state.hasError}
      remountKey={state.remountKey}
      sourceUrl={state.sourceUrl}
      shownSnapshot={state.shownSnapshot}
      scripts={homeWebViewScripts}
      events={homeWebViewEvents}
      onRetry={actions.remountHome}
    />
  );
}

/** The home tab's header: the article's, with its buttons, on an article page; else the site's. */
function HomeHeader({ root, state, barActions }: { root: Root | null; state: RootState; barActions: EarlyPressActions }) {
  if (!root || headerFor(state.pageUrl) !== 'article')
    return <TopHeader onLogoTap={barActions.handleLogoTap} onShareApp={barActions.shareApp} />;
  const { actions } = root;
  return (
    <ArticleHeader
      bookmarkFilled={state.bookmarkFilled}
      bookmarkShown={!state.hasError}
      textEnlarged={state.textScale > 1}
      onBack={actions.goBackFromArticle}
      onShare={actions.shareArticle}
      onToggleBookmark={actions.toggleBookmark}
      onCycleTextSize={actions.cycleTextSize}
    />
  );
}

/** The tabs beside the home area; the feed tab's search loads the first time that tab shows. */
function TabScreens({ root, state, screens: { FeedScreen, NotificationsScreen }, stored }: PartProps) {
  const { actions, services } = root;
  const search = useLoadedWhen(state.activeTab === 'feed', services.loadSearch);
  const offlineCopies = stored?.tiers.offlineCopies;
  const feedServices = useMemo(() => ({ ...services.feedScreen, offlineCopies }), [services.feedScreen, offlineCopies]);
  return (
    <>
      {state.activeTab === 'feed' && FeedScreen ? (
        <FeedScreen
          services={feedServices}
          onSelectArticle={actions.openArticle}
          initialTab="news"
          title="Ροή"
          showSubTabs
          search={search ?? undefined}
          appOffline={state.offlineBannerShown}
        />
      ) : null}
      {state.activeTab === 'media' && FeedScreen ? (
        <FeedScreen
          services={feedServices}
          onSelectArticle={actions.openArticle}
          initialTab="media"
          title="Media & Web TV"
          showSubTabs={false}
          appOffline={state.offlineBannerShown}
        />
      ) : null}
      {state.activeTab === 'notifications' && NotificationsScreen ? (
        <NotificationsScreen
          services={services.notificationsScreen}
          onSelectArticle={actions.openArticle}
          onNotificationsRead={actions.markNotificationsRead}
        />
      ) : null}
    </>
  );
}

/** The drawer, the saved list and the dialogs, over the tabs and their bars. */
function Overlays({ root, state, screens, stored, dialogOpen }: PartProps & { dialogOpen: boolean }) {
  const { actions } = root;
  const { SideDrawer, AboutModal, DiagnosticsModal, InAppBrowserModal, SavedArticlesScreen } = screens;
  return (
    <>
      {SideDrawer ? (
        <View style={[styles.layer, OVER_BARS_LAYER]} {...hiddenFromAssistiveTech(dialogOpen)}>
          <SideDrawer
            isOpen={state.drawerOpen}
            onClose={actions.closeDrawer}
            onNavigateHome={actions.openHomePage}
            onNavigateUrl={actions.openArticle}
            onOpenAbout={actions.openAbout}
            onOpenFacebook={actions.openFacebook}
            onOpenYoutube={actions.openYoutube}
            onOpenTerms={actions.openTerms}
            onShareApp={actions.shareApp}
            onReloadPage={actions.remountHome}
            onOpenSavedArticles={actions.openSavedList}
            prefetchEnabled={state.prefetchEnabled}
            onTogglePrefetch={actions.togglePrefetch}
          />
        </View>
      ) : null}
      {SavedArticlesScreen && stored ? (
        <SavedArticlesScreen
          visible={state.savedListVisible}
          services={stored.savedScreen}
          onSelectArticle={actions.openArticle}
          onClose={actions.closeSavedList}
        />
      ) : null}
      {DiagnosticsModal ? (
        <DiagnosticsModal
          visible={state.diagnosticsVisible}
          report={state.diagnosticsReport}
          loading={state.diagnosticsLoading}
          onRefresh={actions.openDiagnostics}
          onClose={actions.closeDiagnostics}
        />
      ) : null}
      {AboutModal ? (
        <AboutModal
          visible={state.aboutVisible}
          onClose={actions.closeAbout}
          config={state.appConfig}
          onOpenWebsite={actions.openWebsite}
        />
      ) : null}
      {InAppBrowserModal ? (
        <InAppBrowserModal
          visible={state.inAppBrowserRequest.visible}
          url={state.inAppBrowserRequest.url}
          title={state.inAppBrowserRequest.title}
          onClose={actions.closeInAppBrowser}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  main: { flex: 1 },
  // The drawer's own layer covers the area; this one only carries the hiding, and takes no touches.
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
});
