import { gate } from '../../lib/gate';
import { loadOnce, startAfterLoad } from '../../lib/loadOnce';
import { getBeforeContentJs, getPullRefreshJs, PAGE_CLEANUP_SCRIPT, TEXT_SIZE_SCRIPT } from '../../pagescripts';
import type { HttpFetch } from '../../platform/http';
import type { Reachability } from '../../platform/reachability/types';
import type { KeyValueStore } from '../../platform/storage/types';
import type { AlertDialogs, AppForeground, BackButton, ShareSheet, UrlOpener } from '../../platform/system/types';
import type { SnapshotStore } from '../../snapshots';
import { createAppActions } from '../../ui/appActions';
import { type ControllerFields, initialControllerFields } from '../home/controllerFields';
import { createFirstContent } from '../home/firstContent';
import {
  createHomeWebView,
  type HomeWebView,
  type HomeWebViewEvents,
  type HomeWebViewHolder,
  type HomeWebViewScripts,
} from '../home/homeWebView';
import { createNavigationController } from '../home/navigationController';
import { createPageMessageHandler } from '../home/pageMessageHandler';
import { createRefreshController, type RefreshController } from '../home/refreshController';
import { createBookmarkLoader } from './bookmarkLoader';
import { createDiagnosticsLoader } from './diagnosticsLoader';
import { createHomeWebViewEvents } from './homeEvents';
import { createPageSaves } from './pageSaves';
import { createRootController, type RootController, type RootOperations } from './rootController';
import type { RootStartDeps } from './rootStart';
import { createRootStore, initialRootState, type RootStore } from './rootState';
import { createScreenActions, type ScreenActions } from './screenActions';
import type { Services } from './services';
import type { StoredPages } from './storedPages';
import { createStoredPagesLoader, type StoredPagesLoader } from './storedPagesLoader';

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
  /** The saved articles and the offline tiers, for the hosted screens that show them; loaded once, after the first paint. */
  loadStoredPages: () => Promise<StoredPages>;
  /** Runs after the first draw; its answer ends what it started when the root closes. */
  start: () => () => void;
  /** Settles at the home page's first content, its first load end or failure, or when the wait for it is over. */
  firstContentReached: Promise<void>;
};

type HomeControllerParts = {
  platform: RootPlatform;
  store: RootStore;
  fields: ControllerFields;
  homeWebView: HomeWebView;
  screen: ScreenActions;
  stored: StoredPagesLoader;
  prefetchFeed: () => void;
  afterLoadScript: string;
};

/** The home page's controllers (navigation, diagnostics, the bookmark, the refresh) and the root's own. */
function composeHomeControllers(parts: HomeControllerParts) {
  const { platform, store, fields, homeWebView, screen, stored, prefetchFeed, afterLoadScript } = parts;
  const { lookUpStoredPage } = stored;
  const navigation = createNavigationController({
    store,
    fields,
    homeWebView,
    snapshots: { getPageSnapshot: lookUpStoredPage },
    openInAppBrowser: screen.openInAppBrowser,
    urlOpener: platform.urlOpener,
    alerts: platform.alerts,
    reachability: platform.reachability,
    prefetchFeed,
    now: platform.now,
    afterLoadScript,
  });
  const diagnostics = createDiagnosticsLoader({
    store,
    navigation: fields.navigation,
    refresh: fields.refresh,
    homeWebView,
    reachability: platform.reachability,
    snapshots: platform.snapshots,
  });
  const bookmark = createBookmarkLoader({ store, homeWebView, alerts: platform.alerts, lookUpStoredPage }, () =>
    stored.load().then((loaded) => loaded.savedArticles),
  );
  const refresh = createRefreshController({
    fields,
    homeWebView,
    navigateTo: navigation.navigateTo,
    retryOnline: navigation.retryOnline,
    scrollTopAtNextLoad: navigation.scrollTopAtNextLoad,
    openDiagnostics: diagnostics.openDiagnostics,
    now: platform.now,
  });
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
    operations: rootOperations(platform, store, screen, diagnostics.openDiagnostics, bookmark.toggleBookmark),
    screenBack: platform.services.screenBack,
  });
  return { navigation, diagnostics, bookmark, refresh, controller };
}

/** Builds the root in dependency order: each part is made after the parts it is given. */
export function composeRoot(platform: RootPlatform): Root {
  const store = createRootStore(initialRootState());
  const fields = initialControllerFields();
  const homeWebViewRef: HomeWebViewHolder = { current: null };
  const homeWebView = createHomeWebView(store, homeWebViewRef);
  const screen = createScreenActions(store);
  const stored = createStoredPagesLoader(platform, fields);
  const { prefetcher } = stored;

  // A page stored before the version check has wiped the previous build's
  // pages would be wiped with them, and a page read before it may be the
  // previous build's, so saves, page prefetches and the start-up read wait for the check to end.
  const versionCheck = gate();
  // Each time the feed's lists are in, the newest articles are fetched ahead.
  const prefetchFeed = () =>
    platform.services.feedCache
      .prefetchFeed()
      .then(() => versionCheck.passed)
      .then(() => prefetcher.feedLoaded());
  const homeWebViewScripts = { beforeContent: getBeforeContentJs(), afterLoad: PAGE_CLEANUP_SCRIPT + getPullRefreshJs() };

  const { navigation, diagnostics, bookmark, refresh, controller } = composeHomeControllers({
    platform,
    store,
    fields,
    homeWebView,
    screen,
    stored,
    prefetchFeed: () => void prefetchFeed(),
    afterLoadScript: homeWebViewScripts.afterLoad,
  });
  const firstContent = createFirstContent();
  const homeWebViewEvents = createHomeWebViewEvents({
    navigation,
    prefetcher,
    firstContent,
    applyTextScale: () => controller.applyTextScale(),
    onMessage: createPageMessageHandler({
      fields,
      requestRefresh: refresh.requestRefresh,
      recordRefresh: refresh.recordRefresh,
      openDrawer: screen.openDrawer,
      savePageSnapshot: createPageSaves({
        fetch: platform.fetch,
        snapshots: platform.snapshots,
        pageCaptured: bookmark.pageCaptured,
        readPageStored: stored.readPageStored,
        after: versionCheck.passed,
      }),
      mergePageProbe: diagnostics.mergePageProbe,
      later: (task) => setTimeout(task, 0),
    }),
  });
  const startDeps: RootStartDeps = {
    store,
    fields,
    platform,
    homeWebView,
    navigation,
    prefetcher,
    firstContent,
    backAction: controller.backAction,
    clearAllSnapshots: stored.clearAfterUpdate,
    versionChecked: versionCheck.pass,
    afterVersionCheck: versionCheck.passed,
    prefetchFeed,
    followBookmark: bookmark.follow,
  };
  const loadStart = loadOnce('start', () => import('./rootStart').then((loaded) => loaded.createRootStart(startDeps)));
  const start = () => startAfterLoad(loadStart);

  return {
    store,
    fields,
    homeWebViewRef,
    homeWebViewScripts,
    homeWebViewEvents,
    actions: { ...screen, ...controller, ...homeActions(navigation, refresh, prefetcher) },
    services: platform.services,
    loadStoredPages: stored.load,
    start,
    firstContentReached: firstContent.reached,
  };
}

/** The operations other subsystems carry out for the root; a missing one does nothing. */
function rootOperations(
  platform: RootPlatform,
  store: RootStore,
  screen: ScreenActions,
  openDiagnostics: () => void,
  toggleBookmark: () => void,
): RootOperations {
  return {
    openDiagnostics,
    toggleBookmark,
    ...createAppActions({
      shareSheet: platform.shareSheet,
      urlOpener: platform.urlOpener,
      config: () => store.getState().appConfig,
      openInAppBrowser: screen.openInAppBrowser,
      log: console.log,
    }),
  };
}

/** The actions the root hands on from the home controllers. */
function homeActions(
  navigation: ReturnType<typeof createNavigationController>,
  refresh: RefreshController,
  prefetcher: StoredPagesLoader['prefetcher'],
) {
  return {
    navigateTo: navigation.navigateTo,
    remountHome: navigation.remountHome,
    tryRefresh: refresh.tryRefresh,
    togglePrefetch: prefetcher.toggle,
  };
}
