import type { PlatformWebViewProps, WebViewHandle } from '../../platform/webview/types';
import type { RootStore } from '../root/rootState';

/** Holds the mounted home web view: handed to it as its ref. */
export type HomeWebViewHolder = { current: WebViewHandle | null };

/** The home web view while it exists: on screen in the home area, not replaced by the error card. */
export type HomeWebView = () => WebViewHandle | null;

export function createHomeWebView(store: RootStore, holder: HomeWebViewHolder): HomeWebView {
  return () => (store.getState().hasError ? null : holder.current);
}

export type HomeWebViewScripts = { beforeContent: string; afterLoad: string };

export type HomeWebViewEvents = Pick<
  PlatformWebViewProps,
  | 'onShouldStartLoadWithRequest'
  | 'onNavigationStateChange'
  | 'onLoadStart'
  | 'onLoadEnd'
  | 'onLoadProgress'
  | 'onLoadFailure'
  | 'onHttpError'
  | 'onContentProcessGone'
  | 'onMessage'
>;
