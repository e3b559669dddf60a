/*
 * Fans each web view report out to the controllers that wait for it. Navigation hears of a load's
 * progress or end first; the prefetcher, text scale and first content follow.
 */
import type { FirstContent } from '../home/firstContent';
import type { HomeWebViewEvents } from '../home/homeWebView';
import type { createNavigationController } from '../home/navigationController';

export type HomeEventsDeps = {
  navigation: ReturnType<typeof createNavigationController>;
  prefetcher: { homeLoadEnded: () => void };
  firstContent: Pick<FirstContent, 'loadEnded' | 'progress'>;
  /** The reader's text size goes to each page as it loads. */
  applyTextScale: () => void;
  onMessage: HomeWebViewEvents['onMessage'];
};

/** What the home web view reports, handed to the controllers that act on it. */
export function createHomeWebViewEvents({
  navigation,
  prefetcher,
  firstContent,
  applyTextScale,
  onMessage,
}: HomeEventsDeps): HomeWebViewEvents {
  return {
    onShouldStartLoadWithRequest: navigation.checkNavigationRequest,
    onNavigationStateChange: navigation.handleNavigationStateChange,
    onLoadStart: navigation.handleLoadStart,
    // The text scale is applied on each load end, since a new page starts without the script's
    // effect.
    onLoadEnd: () => {
      navigation.handleLoadEnd();
      prefetcher.homeLoadEnded();
      applyTextScale();
      firstContent.loadEnded();
    },
    onLoadProgress: ({ progress }) => {
      navigation.handleLoadProgress();
      firstContent.progress(progress);
    },
    // The error handling is not awaited: the prefetcher and the first content learn at once that
    // the load is over.
    onLoadFailure: () => {
      void navigation.handleLoadError();
      prefetcher.homeLoadEnded();
      firstContent.loadEnded();
    },
    // Only navigation and the first content are told of an HTTP error here.
    onHttpError: ({ statusCode }) => {
      navigation.handleHttpError(statusCode);
      firstContent.loadEnded();
    },
    onContentProcessGone: navigation.handleContentProcessGone,
    onMessage,
  };
}
