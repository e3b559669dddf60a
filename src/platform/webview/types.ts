import type { StyleProp, ViewStyle } from 'react-native';

/** What a web view shows: a URL, or HTML text under a base URL. */
export type WebSource = { uri: string } | { html: string; baseUrl: string };

export type NavigationState = {
  url: string;
  title: string;
  canGoBack: boolean;
  loading: boolean;
};

export type NavigationType = 'click' | 'formsubmit' | 'backforward' | 'reload' | 'formresubmit' | 'other';

export type NavigationRequest = {
  url: string;
  /** Android reports neither of these; the wrapper then says top frame, "other". */
  isTopFrame: boolean;
  navigationType: NavigationType;
};

export type LoadEvent = { url: string };
/**
 * A load start, also reported for same-document navigations (a fragment or
 * the history API), which change the address but never get a load end.
 */
export type LoadStartEvent = LoadEvent & { sameDocument: boolean };
export type LoadFailure = { url: string; code: number; description: string };
export type HttpErrorStatus = { url: string; statusCode: number; description: string };

/** A text message posted by a page script, with the page that posted it as the web view reports it. */
export type PageMessage = { data: string; url: string };

/** Operations on a mounted web view. */
export interface WebViewHandle {
  reload(): void;
  /** Steps back in the history: one step, or `steps` (as far as the history goes). */
  goBack(steps?: number): void;
  injectJavaScript(script: string): void;
  /** Clears the web view's cache, with its files on disk when asked; false where the platform cannot. */
  clearCache(includeDiskFiles: boolean): boolean;
}

export type PlatformWebViewProps = {
  source: WebSource;
  /** Run at the start of each document, before the page's own scripts where the platform allows. */
  beforeContentScript?: string;
  /** Run after each page load. */
  afterLoadScript?: string;
  userAgent?: string;
  /** Android text zoom in per cent. */
  textZoom?: number;
  /** The page's window.open loads in this same view (after the request policy agrees). */
  singleWindow?: boolean;
  /** The platform's own pull-to-refresh (iOS only). */
  pullToRefreshEnabled?: boolean;
  /** Synchronous and fast: Android waits only briefly for the answer. */
  onShouldStartLoadWithRequest?: (request: NavigationRequest) => boolean;
  onNavigationStateChange?: (state: NavigationState) => void;
  onLoadStart?: (event: LoadStartEvent) => void;
  onLoadEnd?: (event: LoadEvent) => void;
  /** The page goes on arriving; `progress` is the platform's estimate from 0 to 1. */
  onLoadProgress?: (event: { progress: number }) => void;
  onLoadFailure?: (failure: LoadFailure) => void;
  onHttpError?: (error: HttpErrorStatus) => void;
  onContentProcessGone?: () => void;
  onMessage?: (message: PageMessage) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
