import { forwardRef, useImperativeHandle, useRef } from 'react';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import type { NavigationType, PlatformWebViewProps, WebViewHandle } from './types';

const NAVIGATION_TYPES: readonly NavigationType[] = ['click', 'formsubmit', 'backforward', 'reload', 'formresubmit', 'other'];

const navigationTypeOf = (value: unknown): NavigationType =>
  NAVIGATION_TYPES.includes(value as NavigationType) ? (value as NavigationType) : 'other';

/** The device web view: react-native-webview behind the app's own props and handle. */
export const PlatformWebView = forwardRef<WebViewHandle, PlatformWebViewProps>(function PlatformWebView(props, ref) {
  const view = useRef<WebView>(null);
  const { onShouldStartLoadWithRequest } = props;

  useImperativeHandle(ref, () => ({
    reload: () => view.current?.reload(),
    goBack: () => view.current?.goBack(),
    injectJavaScript: (script) => view.current?.injectJavaScript(script),
    clearCache: (includeDiskFiles) => {
      if (!view.current?.clearCache) return false;
      view.current.clearCache(includeDiskFiles);
      return true;
    },
  }));

  return (
    <WebView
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
      overScrollMode="never"
      bounces
      scrollEnabled
      showsVerticalScrollIndicator
      allowsBackForwardNavigationGestures
      // Multiple windows stay supported (turning them off exposes CVE-2020-6506);
      // a new window's URL is loaded in this view instead, after the policy agrees.
      setSupportMultipleWindows
      onOpenWindow={(event) => {
        const url = event.nativeEvent.targetUrl;
        if (!props.singleWindow) return;
        const allowed = onShouldStartLoadWithRequest?.({ url, isTopFrame: true, navigationType: 'other' }) ?? true;
        if (allowed) view.current?.injectJavaScript(`window.location.href = ${JSON.stringify(url)}; true;`);
      }}
      onShouldStartLoadWithRequest={(request) =>
        onShouldStartLoadWithRequest?.({
          url: request.url,
          isTopFrame: request.isTopFrame ?? true,
          navigationType: navigationTypeOf(request.navigationType),
        }) ?? true
      }
      onNavigationStateChange={(state: WebViewNavigation) =>
        props.onNavigationStateChange?.({
          url: state.url,
          title: state.title ?? '',
          canGoBack: state.canGoBack,
          loading: state.loading ?? false,
        })
      }
      onLoadStart={(event) => props.onLoadStart?.({ url: event.nativeEvent.url })}
      onLoadEnd={(event) => props.onLoadEnd?.({ url: event.nativeEvent.url })}
      onError={(event) =>
        props.onLoadFailure?.({
          url: event.nativeEvent.url,
          code: event.nativeEvent.code,
          description: event.nativeEvent.description,
        })
      }
      onHttpError={(event) =>
        props.onHttpError?.({
          url: event.nativeEvent.url,
          statusCode: event.nativeEvent.statusCode,
          description: event.nativeEvent.description,
        })
      }
      onRenderProcessGone={() => props.onContentProcessGone?.()}
      onContentProcessDidTerminate={() => props.onContentProcessGone?.()}
      onMessage={(event) => props.onMessage?.({ data: event.nativeEvent.data, url: event.nativeEvent.url })}
    />
  );
});
