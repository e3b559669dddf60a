import { forwardRef, type RefObject, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';
import { WebView, type WebViewNavigation, type WebViewProps } from 'react-native-webview';

import { createLoadEndOrder, type LoadEndOrder } from './loadEndOrder';
import type { NavigationType, PlatformWebViewProps, WebSource, WebViewHandle } from './types';

const NAVIGATION_TYPES: readonly NavigationType[] = ['click', 'formsubmit', 'backforward', 'reload', 'formresubmit', 'other'];

const navigationTypeOf = (value: unknown): NavigationType =>
  NAVIGATION_TYPES.includes(value as NavigationType) ? (value as NavigationType) : 'other';

/** Drawn in place of the library's own (English) error view; the app shows its own states. */
const renderNoError = () => <View style={{ flex: 1, backgroundColor: '#ffffff' }} />;

/**
 * Android skips a URL source equal to the view's current address, and HTML
 * under a base URL leaves that address behind: the live page at the same
 * address then needs a fresh view.
 */
const needsFreshView = (previous: WebSource, next: WebSource): boolean =>
  'html' in previous && 'uri' in next && previous.baseUrl === next.uri;

/** The library's event props, reporting each event to the app's props in the app's own shapes. */
function eventProps(props: PlatformWebViewProps, view: RefObject<WebView | null>, loadEnds: LoadEndOrder): Partial<WebViewProps> {
  const { onMessage } = props;
  return {
    onOpenWindow: (event) => {
      if (!props.singleWindow) return;
      view.current?.injectJavaScript(`window.location.href = ${JSON.stringify(event.nativeEvent.targetUrl)}; true;`);
    },
    onShouldStartLoadWithRequest: (request) =>
      props.onShouldStartLoadWithRequest?.({
        url: request.url,
        isTopFrame: request.isTopFrame ?? true,
        navigationType: navigationTypeOf(request.navigationType),
      }) ?? true,
    onNavigationStateChange: (state: WebViewNavigation) =>
      props.onNavigationStateChange?.({
        url: state.url,
        title: state.title ?? '',
        canGoBack: state.canGoBack,
        loading: state.loading ?? false,
      }),
    // Android reports every load start from its visited-history update, at commit; for a
    // fragment or history API change the page has finished loading, so `loading` is false.
    onLoadStart: (event) =>
      props.onLoadStart?.({ url: event.nativeEvent.url, sameDocument: event.nativeEvent.loading === false }),
    onLoadProgress: (event) => props.onLoadProgress?.({ progress: event.nativeEvent.progress }),
    onLoad: (event) => {
      const url = event.nativeEvent.url;
      loadEnds.ended(() => props.onLoadEnd?.({ url }));
    },
    onError: (event) => {
      const { url, code, description } = event.nativeEvent;
      loadEnds.failed(() => {
        props.onLoadFailure?.({ url, code, description });
        props.onLoadEnd?.({ url });
      });
    },
    onHttpError: (event) =>
      props.onHttpError?.({
        url: event.nativeEvent.url,
        statusCode: event.nativeEvent.statusCode,
        description: event.nativeEvent.description,
      }),
    onRenderProcessGone: () => props.onContentProcessGone?.(),
    onContentProcessDidTerminate: () => props.onContentProcessGone?.(),
    // Without a handler there is no bridge: the library gives window.ReactNativeWebView only with onMessage.
    onMessage: onMessage ? (event) => onMessage({ data: event.nativeEvent.data, url: event.nativeEvent.url }) : undefined,
  };
}

/** The device web view: react-native-webview behind the app's own props and handle. */
export const PlatformWebView = forwardRef<WebViewHandle, PlatformWebViewProps>(function PlatformWebView(props, ref) {
  const view = useRef<WebView>(null);
  const [viewKey, setViewKey] = useState(0);
  const [shownSource, setShownSource] = useState(props.source);
  const [loadEnds] = useState(createLoadEndOrder);

  if (shownSource !== props.source) {
    if (needsFreshView(shownSource, props.source)) setViewKey(viewKey + 1);
    setShownSource(props.source);
  }

  useEffect(() => loadEnds.dispose, [loadEnds]);

  useImperativeHandle(ref, () => ({
    reload: () => view.current?.reload(),
    // Chromium counts each step from the entry a step still on its way goes to, so n calls go n entries back.
    goBack: (steps = 1) => {
      for (let step = 0; step < steps; step += 1) view.current?.goBack();
    },
    injectJavaScript: (script) => view.current?.injectJavaScript(script),
    clearCache: (includeDiskFiles) => {
      if (!view.current?.clearCache) return false;
      view.current.clearCache(includeDiskFiles);
      return true;
    },
  }));

  return (
    <WebView
      key={viewKey}
      ref={view}
      testID={props.testID}
      style={props.style}
      source={props.source}
      originWhitelist={['*']}
      javaScriptEnabled
      domStorageEnabled
      injectedJavaScriptBeforeContentLoaded={props.beforeContentScript}
      injectedJavaScript={props.afterLoadScript}
      userAgent={props.userAgent}
      textZoom={props.textZoom}
      pullToRefreshEnabled={props.pullToRefreshEnabled ?? false}
      // Release builds allow no cleartext, so an http picture on an https page cannot load whatever
      // this says; "never" keeps debug builds showing what a store build shows.
      mixedContentMode="never"
      overScrollMode="never"
      bounces
      scrollEnabled
      showsVerticalScrollIndicator
      allowsBackForwardNavigationGestures
      // Multiple windows stay supported (turning them off exposes CVE-2020-6506); a new
      // window's URL is loaded in this view instead, and that navigation is put to the
      // request policy, so the policy is not asked here too.
      setSupportMultipleWindows
      renderError={renderNoError}
      {...eventProps(props, view, loadEnds)}
    />
  );
});
