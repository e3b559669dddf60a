import { VERSION_TAG } from '../../config/settings';
import { startAfterLoad } from '../../lib/loadOnce';
import { createCheckAppVersion } from '../home/appVersion';
import type { ControllerFields } from '../home/controllerFields';
import type { FirstContent } from '../home/firstContent';
import type { HomeWebView } from '../home/homeWebView';
import type { createNavigationController } from '../home/navigationController';
import { createStartUp } from '../home/startUp';
import type { RootPlatform } from './composeRoot';
import { type ConnectPushDeps, createConnectPush } from './connectPush';
import type { RootStore } from './rootState';
import type { StoredPagesLoader } from './storedPagesLoader';

export type RootStartDeps = {
  store: RootStore;
  fields: ControllerFields;
  platform: RootPlatform;
  homeWebView: HomeWebView;
  navigation: ReturnType<typeof createNavigationController>;
  prefetcher: StoredPagesLoader['prefetcher'];
  firstContent: FirstContent;
  backAction: () => boolean;
  /** Wipes every stored page of a previous build. */
  clearAllSnapshots: () => Promise<void>;
  /** Called once the version check has ended, whatever its outcome. */
  versionChecked: () => void;
  /** Settles once the version check has ended: stored pages are read after it. */
  afterVersionCheck: Promise<void>;
  prefetchFeed: () => Promise<void>;
  /** Follows the page shown for the bookmark; answers the end of it. */
  followBookmark: () => () => void;
};

/**
 * The push connection, once the push services have loaded. A failed load
 * leaves the app without pushes for the run, as a phone without the push
 * service is.
 */
function connectPushAfterLoad(
  loadPush: RootPlatform['services']['loadPush'],
  deps: Omit<ConnectPushDeps, 'push' | 'history'>,
): () => () => void {
  return () =>
    startAfterLoad(() =>
      loadPush().then(({ pushMessaging, notificationHistory }) =>
        createConnectPush({ ...deps, push: pushMessaging, history: notificationHistory }),
      ),
    );
}

/**
 * What the root starts after its first draw; the answer ends all of it. This
 * module loads apart from the first screen's code, when the root starts.
 */
export function createRootStart(deps: RootStartDeps): () => () => void {
  const { store, platform, navigation, prefetcher, firstContent } = deps;
  const { feedCache, remoteConfig, notificationHistory, loadPush } = platform.services;
  const checkAppVersion = createCheckAppVersion({
    store: platform.keyValues,
    versionTag: VERSION_TAG,
    clearFeedCache: feedCache.clearFeedCache,
    clearAllSnapshots: deps.clearAllSnapshots,
    homeWebView: deps.homeWebView,
  });
  const startUp = createStartUp({
    store,
    fields: deps.fields,
    backButton: platform.backButton,
    reachability: platform.reachability,
    appForeground: platform.appForeground,
    backAction: deps.backAction,
    handleReconnect: (state) => {
      void navigation.handleReconnect(state);
      if (state) prefetcher.connectionChanged(state);
    },
    checkAppVersion: () => checkAppVersion().finally(deps.versionChecked),
    fetchAppConfig: remoteConfig.fetchAppConfig,
    history: notificationHistory,
    prefetchFeed: deps.prefetchFeed,
    getPageSnapshot: (url) => deps.afterVersionCheck.then(() => platform.snapshots.getPageSnapshot(url)),
    showStoredStartPage: navigation.showStoredStartPage,
    connectPush: connectPushAfterLoad(loadPush, {
      store,
      appForeground: platform.appForeground,
      navigateTo: navigation.navigateTo,
      firstContent: firstContent.reached,
    }),
    firstContent,
  });
  return () => {
    let closed = false;
    const ends = [startUp()];
    // What the first screen does not draw loads once the home page has content,
    // as the start-up's other requests wait: its code would share the line and
    // the page's thread with the page.
    void firstContent.reached.then(() => {
      if (closed) return;
      ends.push(
        deps.followBookmark(),
        prefetcher.followSwitch((enabled) => store.setState({ prefetchEnabled: enabled })),
      );
      platform.services.loadSearch().catch(() => undefined);
    });
    return () => {
      closed = true;
      ends.forEach((end) => end());
    };
  };
}
