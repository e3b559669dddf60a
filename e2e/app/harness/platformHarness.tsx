/*
 * Run in a browser page, this puts the platform factories and two mount functions on
 * window.__platform, where page.evaluate callbacks reach them. mountWebView renders a
 * PlatformWebView into a new div and gathers what its callbacks report, in order, in one `events`
 * array; the object it returns lets a test change the source and reach the component's handle.
 * mountModal reports through an array the caller passes in and returns nothing. The exported types
 * give test code the shape of these globals and add nothing at run time.
 */
import { createRef, useState } from 'react';
import { AppRegistry, Modal, type RootTag, Text } from 'react-native';

import { createWebMessaging, pushClient } from '../../../src/platform/push/index.web';
import { createWebReachability } from '../../../src/platform/reachability/index.web';
import { createIndexedDbStore } from '../../../src/platform/storage/index.web';
import * as system from '../../../src/platform/system/index.web';
import { PlatformWebView } from '../../../src/platform/webview/PlatformWebView.web';
import type { NavigationRequest, PlatformWebViewProps, WebSource, WebViewHandle } from '../../../src/platform/webview/types';

/**
 * The web platform layer on its own, in a page of the preview's origin: the
 * browser tests drive it through window.__platform.
 */

type WebViewEvent = [string, unknown];

/** Runs a registered component in a page element: react-native-web's root is the element where React Native's types name a native root tag. */
function runInElement(appKey: string, container: HTMLElement): void {
  AppRegistry.runApplication(appKey, { initialProps: {}, rootTag: container as unknown as RootTag });
}

/**
 * `extra` is spread last into the props, so a callback given there replaces the recording one and
 * its calls no longer reach `events`. `refuse` holds parts of addresses: with ['/b'], a request
 * for /b.html is answered false.
 */
function mountWebView(source: WebSource, extra: Partial<PlatformWebViewProps> & { refuse?: string[] } = {}) {
  const container = document.createElement('div');
  container.style.cssText = 'width:412px;height:700px;display:flex';
  document.body.appendChild(container);
  const handle = createRef<WebViewHandle>();
  const events: WebViewEvent[] = [];
  const record = (name: string) => (payload: unknown) => events.push([name, payload]);
  const refuse = extra.refuse ?? [];
  let props: PlatformWebViewProps = {
    source,
    singleWindow: true,
    testID: 'harness-web-view',
    // The request is recorded before it is judged, so refused ones appear in `events` too. With an
    // empty `refuse`, some() is false and every request may load.
    onShouldStartLoadWithRequest: (request: NavigationRequest) => {
      events.push(['policy', request]);
      return !refuse.some((part) => request.url.includes(part));
    },
    onNavigationStateChange: record('state'),
    onLoadStart: record('loadStart'),
    onLoadEnd: record('loadEnd'),
    onLoadFailure: record('loadFailure'),
    onHttpError: record('httpError'),
    onMessage: record('message'),
    ...extra,
  };
  // Does nothing until the first render. A setSource before then is not lost: it has already
  // changed `props`, which useState reads when the component first renders.
  let update: (next: PlatformWebViewProps) => void = () => undefined;
  function Harness() {
    const [current, setCurrent] = useState(props);
    // Hands the state setter out of the component, so that setSource can render again from outside
    // React.
    update = setCurrent;
    return <PlatformWebView ref={handle} {...current} />;
  }
  AppRegistry.registerComponent('PlatformHarness', () => Harness);
  runInElement('PlatformHarness', container);
  return {
    events,
    setSource(next: WebSource) {
      // A new object is needed, as React skips the update when a setter gets the same reference.
      // Spreading the old props keeps the callbacks and the test ID.
      props = { ...props, source: next };
      update(props);
    },
    // A getter, because the ref is null until the view has mounted; a plain property would keep
    // that null for good.
    get handle() {
      return handle.current;
    },
  };
}

/**
 * A shown Modal holding a web view on the preview's blank page, whose close
 * request is recorded as "close" in `seen` and hides it.
 */
function mountModal(seen: unknown[]) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  function ModalHarness() {
    const [visible, setVisible] = useState(true);
    return (
      <Modal
        visible={visible}
        animationType="none"
        onRequestClose={() => {
          seen.push('close');
          setVisible(false);
        }}
      >
        <Text>Παράθυρο δοκιμής</Text>
        <PlatformWebView source={{ uri: '/__preview/blank.html' }} testID="modal-web-view" />
      </Modal>
    );
  }
  AppRegistry.registerComponent('ModalHarness', () => ModalHarness);
  runInElement('ModalHarness', container);
}

Object.assign(window, {
  __platform: { createIndexedDbStore, createWebReachability, createWebMessaging, pushClient, system, mountWebView, mountModal },
});

export type PlatformApi = {
  createIndexedDbStore: typeof createIndexedDbStore;
  createWebReachability: typeof createWebReachability;
  createWebMessaging: typeof createWebMessaging;
  pushClient: typeof pushClient;
  system: typeof system;
  mountWebView: typeof mountWebView;
  mountModal: typeof mountModal;
};

/** What page.evaluate callbacks cast window to. */
export type PlatformWindow = Window & {
  __platform: PlatformApi;
  /**
   * The harness sets only __platform. This slot and the next let a test keep live objects in the
   * page between evaluate calls, as functions and handles cannot be returned from it.
   */
  __view: ReturnType<typeof mountWebView>;
  __seen: unknown[];
};
