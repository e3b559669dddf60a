import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { PlatformWebViewProps, WebViewHandle } from './types';

/** The latest props of each mounted fake web view, by test id. */
export const fakeWebViewProps = new Map<string, PlatformWebViewProps>();
/** Every handle call, as "testID call". */
export const fakeWebViewCalls: string[] = [];
/** How many times a fake web view was mounted, by test id: a fresh view is a new mount. */
export const fakeWebViewMounts = new Map<string, number>();

/** The test double: draws an empty view, records props and handle calls, never loads anything. */
export const FakeWebView = forwardRef<WebViewHandle, PlatformWebViewProps>(function FakeWebView(props, ref) {
  const id = props.testID ?? '';
  useEffect(() => {
    fakeWebViewProps.set(id, props);
  });
  useEffect(() => {
    fakeWebViewMounts.set(id, (fakeWebViewMounts.get(id) ?? 0) + 1);
  }, [id]);
  useImperativeHandle(
    ref,
    () => ({
      reload: () => fakeWebViewCalls.push(`${id} reload`),
      goBack: () => fakeWebViewCalls.push(`${id} goBack`),
      injectJavaScript: (script) => fakeWebViewCalls.push(`${id} script ${script}`),
      clearCache: (includeDiskFiles) => fakeWebViewCalls.push(`${id} clearCache ${includeDiskFiles}`) > 0,
    }),
    [id],
  );
  return <View testID={id} style={props.style} />;
});
