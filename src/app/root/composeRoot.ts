import { VERSION_TAG } from '../../config/settings';
import type { Diagnostics } from '../../diagnostics/openDiagnostics';
import { errorMessage } from '../../lib/errorMessage';
import { getBeforeContentJs, getPullRefreshJs, PAGE_CLEANUP_SCRIPT, TEXT_SIZE_SCRIPT } from '../../pagescripts';
import type { HttpFetch } from '../../platform/http';
import type { Reachability } from '../../platform/reachability/types';
import type { KeyValueStore } from '../../platform/storage/types';
import type { AlertDialogs, AppForeground, BackButton, ShareSheet, UrlOpener } from '../../platform/system/types';
import { createLeadImageKeeper, type SnapshotStore } from '../../snapshots';
import { createAppActions } from '../../ui/appActions';
import { createCheckAppVersion } from '../home/appVersion';
import { createBookmark } from '../home/bookmark';
import { type ControllerFields, initialControllerFields } from '../home/controllerFields';
import { createFirstContent } from '../home/firstContent';
import { createHomeWebView, type HomeWebViewEvents, type HomeWebViewHolder, type HomeWebViewScripts } from '../home/homeWebView';
import { createNavigationController } from '../home/navigationController';
import { createOfflineTiers } from '../home/offlineTiers';
import { createPageMessageHandler } from '../home/pageMessageHandler';
import { createRefreshController, type RefreshController } from '../home/refreshController';
import { createStartUp } from '../home/startUp';
import { createConnectPush } from './connectPush';
import { createRootController, type RootController, type RootOperations } from './rootController';
import { createRootStore, initialRootState, type RootStore } from './rootState';
import { createScreenActions, type ScreenActions } from './screenActions';
import type { Services } from './services';

/** What the root uses of the platform; the device's in `devicePlatform`, doubles in tests. */
export type RootPlatform = {
  shareSheet: ShareSheet;
  urlOpener: UrlOpener;
  alerts: AlertDialogs;
  backButton: BackButton;
  appForeground: AppForeground;
  reachability: Reachability;
  /** The device's key-value store, for what the root keeps itself (the version tag). */
  keyValues: KeyValueStore;
  snapshots: SnapshotStore;
  /** The HTTP client, for the lead image kept with a stored page and the pages fetched ahead. */
  fetch: HttpFetch;
  /** The app's one instance of each store and network service. */
  services: Services;
  now: () => number;
};

export type RootActions = ScreenActions &
  RootController & {
    navigateTo: (url: string) => void;
    /** A fresh home web view at the page the reader is on; also clears the error card. */
    remountHome: () => void;
    tryRefresh: RefreshController['tryRefresh'];
    /** The drawer's switch for fetching the newest articles ahead. */
    togglePrefetch: () => void;
  };

/** Everything `App` draws from. */
export type Root = {
  store: RootStore;
  /** The plain fields of the home controllers (read by diagnostics and tests). */
  fields: ControllerFields;
  homeWebViewRef: HomeWebViewHolder;
  homeWebViewScripts: HomeWebViewScripts;
  homeWebViewEvents: HomeWebViewEvents;
  actions: RootActions;
  /** Handed to the hosted screens that read the store or the network. */
  services: Services;
  /** Runs after the first draw; its answer ends what it started when the root closes. */
  start: () => () => void;
};

/** Builds the root in dependency order: each part is made after the parts it is given. */
export function composeRoot(platform: RootPlatform): Root {
  const store = createRootStore(initialRootState());
  const fields = initialControllerFields();
  const homeWebViewRef: HomeWebViewHolder = { current: null };
  const homeWebView = createHomeWebView(store, homeWebViewRef);
  const screen = createScreenActions(store);
  const { savedArticles, feedCache } = platform.services;
  const tiers = createOfflineTiers({
    keyValues: platform.keyValues,
    fetch: platform.fetch,
    reachability: platform.reachability,
    snapshots: platform.snapshots,
    saved: savedArticles,
    newsLinks: () =>
      feedCache
        .getTabCache()
        .get('news')
        ?.posts.map((post) => post.link) ?? [],
    fields,
    now: platform.now,
  });
  const { lookUpStoredPage, prefetcher } = tiers;

  // A page stored before the version check has wiped the previous build's
  // pages would be wiped with them, and a page read before it may be the
  // previous build's, so saves, page prefetches and the start-up read wait for the check to end.
  let versionChecked: () => void = () => undefined;
  const afterVersionCheck = new Promise<void>((resolve) => (versionChecked = resolve));
  // Each time the feed's lists are in, the newest articles are fetched ahead.
  const prefetchFeed = () =>
    feedCache
      .prefetchFeed()
      .then(() => afterVersionCheck)
      .then(() => void prefetcher.feedLoaded());
  const homeWebViewScripts = { beforeContent: getBeforeContentJs(), afterLoad: PAGE_CLEANUP_SCRIPT + getPullRefreshJs() };

  const navigation = createNavigationController({
    store,
    fields,
    homeWebView,
    snapshots: { getPageSnapshot: lookUpStoredPage },
    openInAppBrowser: screen.openInAppBrowser,
    urlOpener: platform.urlOpener,
    alerts: platform.alerts,
    reachability: platform.reachability,
    prefetchFeed: () => void prefetchFeed(),
    now: platform.now,
    afterLoadScript: homeWebViewScripts.afterLoad,
  });

  // The report, its collection and the page probe load the first time they are
  // needed (three taps on the logo, or a page's probe answer), not with the
  // first screen. A failed load is not kept, so the next tap tries again.
  let diagnostics: Promise<Diagnostics> | null = null;
  const loadDiagnostics = (): Promise<Diagnostics> =>
    (diagnostics ??= import('../../diagnostics/openDiagnostics').then(
      ({ createDiagnostics }) =>
        createDiagnostics({
          store,
          navigation: fields.navigation,
          refresh: fields.refresh,
          homeWebView,
          reachability: platform.reachability,
          snapshots: platform.snapshots,
        }),
      (error: unknown) => {
        diagnostics = null;
        throw error;
      },
    ));
  const withDiagnostics = (use: (loaded: Diagnostics) => unknown) =>
    void loadDiagnostics().then(use, (error: unknown) => console.log('[diag] load error:', errorMessage(error)));

  const openDiagnostics = () => withDiagnostics((loaded) => loaded.openDiagnostics());

  const bookmark = createBookmark({ store, saved: savedArticles, homeWebView, alerts: platform.alerts, lookUpStoredPage });

  // The operations other subsystems carry out for the root; a missing one does nothing.
  const operations: RootOperations = {
    openDiagnostics,
    toggleBookmark: bookmark.toggleBookmark,
    ...createAppActions({
      shareSheet: platform.shareSheet,
      urlOpener: platform.urlOpener,
      config: () => store.getState().appConfig,
      openInAppBrowser: screen.openInAppBrowser,
      log: console.log,
    }),
  };

  const refresh = createRefreshController({
    fields,
    homeWebView,
    navigateTo: navigation.navigateTo,
    retryOnline: navigation.retryOnline,
    scrollTopAtNextLoad: navigation.scrollTopAtNextLoad,
    openDiagnostics,
    now: platform.now,
  });

  const keepLeadImage = createLeadImageKeeper({ fetch: platform.fetch });
  let saves = afterVersionCheck;

  const handlePageMessage = createPageMessageHandler({
    fields,
    requestRefresh: refresh.requestRefresh,
    recordRefresh: refresh.recordRefresh,
    openDrawer: screen.openDrawer,
    savePageSnapshot: (url, html) => {
      // The lead image goes with the page, into the read copy and into a saved article's copy.
      const page = keepLeadImage(url, html);
      void page.then((kept) => bookmark.pageCaptured(url, kept));
      // In order, so an older capture never lands after a newer one.
      saves = saves.then(async () => platform.snapshots.savePageSnapshot(url, await page)).then(() => tiers.readPageStored(url));
      return saves;
    },
    mergePageProbe: (message) => withDiagnostics((loaded) => loaded.mergePageProbe(message)),
    later: (task) => setTimeout(task, 0),
  });

  const firstContent = createFirstContent();

  const homeWebViewEvents: HomeWebViewEvents = {
    onShouldStartLoadWithRequest: navigation.checkNavigationRequest,
    onNavigationStateChange: navigation.handleNavigationStateChange,
    onLoadStart: navigation.handleLoadStart,
    onLoadEnd: () => {
      navigation.handleLoadEnd();
      prefetcher.homeLoadEnded();
      controller.applyTextScale();
      firstContent.loadEnded();
    },
    onLoadProgress: ({ progress }) => {
      navigation.handleLoadProgress();
      firstContent.progress(progress);
    },
    onLoadFailure: () => {
      void navigation.handleLoadError();
      prefetcher.homeLoadEnded();
      firstContent.loadEnded();
    },
    onHttpError: ({ statusCode }) => {
      navigation.handleHttpError(statusCode);
      firstContent.loadEnded();
    },
    onContentProcessGone: navigation.handleContentProcessGone,
    onMessage: handlePageMessage,
  };

  const controller = createRootController({
    store,
    fields,
    homeWebView,
    screen,
    shareSheet: platform.shareSheet,
    textSizeScript: TEXT_SIZE_SCRIPT,
    navigateTo: navigation.navigateTo,
    stepBack: navigation.stepBack,
    sourceApplied: navigation.sourceApplied,
    refresh,
    operations,
    screenBack: platform.services.screenBack,
  });

  const { notificationHistory, pushMessaging, remoteConfig } = platform.services;

  const checkAppVersion = createCheckAppVersion({
    store: platform.keyValues,
    versionTag: VERSION_TAG,
    clearFeedCache: feedCache.clearFeedCache,
    clearAllSnapshots: tiers.clearAfterUpdate,
    homeWebView,
  });

  const connectPush = createConnectPush({
    store,
    push: pushMessaging,
    history: notificationHistory,
    appForeground: platform.appForeground,
    navigateTo: navigation.navigateTo,
    firstContent: firstContent.reached,
  });

  const start = createStartUp({
    store,
    fields,
    backButton: platform.backButton,
    reachability: platform.reachability,
    appForeground: platform.appForeground,
    backAction: controller.backAction,
    handleReconnect: (state) => {
      void navigation.handleReconnect(state);
      if (state) prefetcher.connectionChanged(state);
    },
    checkAppVersion: () => checkAppVersion().finally(versionChecked),
    fetchAppConfig: remoteConfig.fetchAppConfig,
    history: notificationHistory,
    prefetchFeed,
    getPageSnapshot: (url) => afterVersionCheck.then(() => platform.snapshots.getPageSnapshot(url)),
    showStoredStartPage: navigation.showStoredStartPage,
    connectPush,
    firstContent,
  });

  return {
    store,
    fields,
    homeWebViewRef,
    homeWebViewScripts,
    homeWebViewEvents,
    actions: {
      ...screen,
      ...controller,
      navigateTo: navigation.navigateTo,
      remountHome: navigation.remountHome,
      tryRefresh: refresh.tryRefresh,
      togglePrefetch: () => void prefetcher.setEnabled(!prefetcher.getState().enabled),
    },
    services: {
      ...platform.services,
      feedScreen: { ...platform.services.feedScreen, offlineCopies: tiers.offlineCopies },
    },
    start: () => {
      const ends = [
        start(),
        bookmark.follow(),
        prefetcher.subscribe(() => store.setState({ prefetchEnabled: prefetcher.getState().enabled })),
      ];
      void prefetcher.loadSwitch();
      return () => ends.forEach((end) => end());
    },
  };
}
