import { type RefObject, useEffect, useRef, useState } from 'react';

import type { StatusBarIcons } from '../platform/statusBar';
import type { UrlOpener } from '../platform/system';
import type { PlatformWebViewProps, WebViewHandle } from '../platform/webview/types';
import { handleShouldStartLoad } from './inAppBrowserPolicy';
import { isWebAddress } from './webAddress';

/** What the dialog shows; `viewCount` counts the browser views made, so each opening and each renewal gets a fresh one. */
export type Shown = { url: string; title: string; viewCount: number };

/** The browser view's reports the dialog listens to. */
export type BrowserViewEvents = Pick<
  PlatformWebViewProps,
  | 'onShouldStartLoadWithRequest'
  | 'onNavigationStateChange'
  | 'onLoadStart'
  | 'onLoadEnd'
  | 'onLoadFailure'
  | 'onHttpError'
  | 'onContentProcessGone'
>;

export type InAppBrowserState = {
  /** The Modal is shown: asked for, and the light status bar icons asked for first. */
  open: boolean;
  shown: Shown | null;
  loading: boolean;
  /** The top page failed to load or answered an error status: the dialog's own error state, not the web view's. */
  failed: boolean;
  view: RefObject<WebViewHandle | null>;
  /** The back key's close request: one step back in the page's history, else close. */
  requestClose: () => void;
  retry: () => void;
  viewEvents: BrowserViewEvents;
};

type Options = {
  visible: boolean;
  url: string;
  title: string;
  onClose: () => void;
  urlOpener: UrlOpener;
  statusBar: StatusBarIcons;
};

/** The in-app browser's state: which page in which view, its load state, and the view's reports. */
export function useInAppBrowser({ visible, url, title, onClose, urlOpener, statusBar }: Options): InAppBrowserState {
  const wanted = visible && url !== '';
  const [shown, setShown] = useState<Shown | null>(null);
  const [ready, setReady] = useState(false);
  // Read by the close request, which may come before the next draw after a report.
  const canGoBack = useRef(false);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const view = useRef<WebViewHandle>(null);
  // The page the view was last at, where a renewed view starts.
  const pageUrl = useRef('');

  /** A fresh view has no history and has not loaded yet, whatever the last page left. */
  const freshView = () => {
    canGoBack.current = false;
    setLoading(true);
    setFailed(false);
  };

  useEffect(() => {
    if (!wanted) return;
    const restore = statusBar.pushLight();
    const timer = setTimeout(() => {
      freshView();
      pageUrl.current = url;
      setShown((last) => ({ url, title, viewCount: (last?.viewCount ?? 0) + 1 }));
      setReady(true);
    }, 0);
    return () => {
      clearTimeout(timer);
      setReady(false);
      restore();
    };
  }, [wanted, url, title, statusBar]);

  return {
    open: wanted && ready,
    shown,
    loading,
    failed,
    view,
    requestClose: () => {
      if (canGoBack.current && view.current) view.current.goBack();
      else onClose();
    },
    retry: () => {
      setFailed(false);
      view.current?.reload();
    },
    viewEvents: {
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
      // On Android the view is unusable once its content process has ended: a fresh one takes the page again.
      onContentProcessGone: () => {
        freshView();
        setShown((last) => last && { ...last, url: pageUrl.current || last.url, viewCount: last.viewCount + 1 });
      },
    },
  };
}
