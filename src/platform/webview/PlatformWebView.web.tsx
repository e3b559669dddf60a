import { createElement, forwardRef, useEffect, useImperativeHandle, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { isRecord } from '../../lib/json';
import { afterNextPaint } from '../paint';

import { BRIDGE_RELAY_KEY, FRAME_HOOK, frameBootstrap } from './frameBootstrap';
import { OUTSIDE_FRAME_KEY, type OutsideAppMessage, type OutsidePageMessage } from './outsideFrameBootstrap';
import type { NavigationRequest, NavigationType, PlatformWebViewProps, WebSource, WebViewHandle } from './types';

/**
 * The web view of the web preview: a same-origin iframe that plays
 * react-native-webview for the app.
 *
 * Script before the page's own: the preview host puts a one-line bootstrap
 * (frameBootstrap.ts, with the document's HTTP status) first in the <head> of
 * each page it serves; it calls FRAME_HOOK on the app's window, and the web
 * view then defines window.ReactNativeWebView, puts its navigation watchers in
 * place and runs the before-content script, all before the page's scripts.
 * HTML shown under a base URL gets the same bootstrap and a <base> element.
 *
 * Navigation policy: the frame's Navigation API "navigate" event (Chromium)
 * reports every navigation the document starts itself (link clicks, form
 * submissions, script assignments to location) with its destination, so the
 * request policy is asked synchronously and a refusal cancels it. window.open
 * and links to other windows are caught too and, in single-window mode, load
 * in this frame after the policy agrees. An allowed link navigation is replayed
 * as location.replace, and going back reloads the earlier entry, so the
 * frame never adds entries to the browser's history: the browser's back
 * button stays the app's hardware back button. The web view keeps its own
 * history for canGoBack and goBack.
 *
 * Same-document navigations (a fragment, the history API) of the top
 * document are reported as Android reports them: a load start that no load
 * end follows, flagged as same-document, and a navigation state.
 *
 * What this web view cannot see or do, unlike the device's:
 * - pages of other origins (outside links in the in-app browser): no scripts
 *   run there, no messages, no policy for their own navigations, no title;
 *   their load end is reported with the URL that was asked for, and a load
 *   failure cannot be told apart from a site that refuses to be framed. The
 *   preview's own outside pages are followed over postMessage instead
 *   (outsideFrameBootstrap.ts): their start, load and title, the policy for
 *   their navigations and new windows, and the after-load script;
 * - a failed load of a preview page shows Chromium's error page, which is of
 *   another origin: that is reported as the load failure, without the network
 *   error's own code;
 * - HTTP error status: read from the bootstrap, so only pages the preview host
 *   serves report it; a same-origin document without the bootstrap (a JSON or
 *   image URL) gets its scripts only at load end;
 * - POST form submissions are let through natively after the policy agrees and
 *   add a browser history entry;
 * - the user agent changes navigator.userAgent for the page's scripts only,
 *   not the request header; textZoom and pullToRefreshEnabled have no effect;
 *   the content process never ends on its own here;
 * - clearCache empties the origin's Cache Storage only; the browser's HTTP
 *   cache cannot be cleared from a page, which is why the preview host serves
 *   every site page with "Cache-Control: no-cache".
 */

/** HTML shown under a base URL was not answered by a server; it starts as a 200 page. */
const FRAME_BOOTSTRAP = frameBootstrap(200);

type Entry = { kind: 'url'; url: string } | { kind: 'html'; html: string; baseUrl: string };

type FrameWindow = Window & {
  __ktPreviewStarted?: boolean;
  ReactNativeWebView?: { postMessage(data: unknown): void };
  navigation?: EventTarget;
  eval(script: string): unknown;
};

/** The member of the Navigation API's NavigationCurrentEntryChangeEvent that is read here. */
type EntryChangeEvent = Event & { navigationType: 'push' | 'replace' | 'reload' | 'traverse' | null };

/** The members of the Navigation API's NavigateEvent that are read here. */
type NavigateEvent = Event & {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  destination: { url: string; sameDocument: boolean };
  formData: FormData | null;
  downloadRequest: string | null;
};

const entryOf = (source: WebSource): Entry =>
  'html' in source ? { kind: 'html', html: source.html, baseUrl: source.baseUrl } : { kind: 'url', url: source.uri };

const sameSource = (a: WebSource, b: WebSource): boolean =>
  'html' in a ? 'html' in b && a.html === b.html && a.baseUrl === b.baseUrl : 'uri' in b && a.uri === b.uri;

const entryUrl = (entry: Entry): string => (entry.kind === 'url' ? entry.url : entry.baseUrl);

const escapeAttribute = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** HTML shown under a base URL: the <base> and the bootstrap go first in its <head>. */
export function htmlWithBase(html: string, baseUrl: string): string {
  const prefix = `<base href="${escapeAttribute(baseUrl)}">${FRAME_BOOTSTRAP}`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + prefix + html.slice(head.index + head[0].length);
  return prefix + html;
}

const originOf = (url: string): string => {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
};

const withoutFragment = (url: string): string => url.split('#')[0];

const isSameOrigin = (url: string): boolean => {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
};

type FrameController = {
  documentStarted(win: FrameWindow, isTop: boolean, status: number): void;
  outsideMessage(message: OutsidePageMessage, origin: string): void;
  /** A message that a frame of another origin posted through the preview host's relay. */
  relayedMessage(data: string, origin: string): void;
};

/** Each mounted frame's controller, by the frame's window (stable across its navigations). */
const frames = new Map<Window, FrameController>();

/** The controller of the mounted frame that holds this window, with that frame's own window. */
function ownerOf(win: Window): { owner: FrameController; frame: Window } | null {
  // `parent` may be read across origins.
  for (let current: Window = win; ; current = current.parent) {
    const owner = frames.get(current);
    if (owner) return { owner, frame: current };
    if (current.parent === current) return null;
  }
}

function installFrameHook(): void {
  const host = window as Window & { [FRAME_HOOK]?: (win: FrameWindow, status: number) => void };
  if (host[FRAME_HOOK]) return;
  host[FRAME_HOOK] = (win, status) => {
    const found = ownerOf(win);
    found?.owner.documentStarted(win, found.frame === win, status);
  };
  window.addEventListener('message', (event) => {
    const data: unknown = event.data;
    const text = isRecord(data) ? data[BRIDGE_RELAY_KEY] : undefined;
    if (typeof text !== 'string' || !(event.source && 'parent' in event.source)) return;
    ownerOf(event.source as Window)?.owner.relayedMessage(text, event.origin);
  });
}

const isOutsideMessage = (data: unknown): data is OutsidePageMessage =>
  isRecord(data) && typeof data[OUTSIDE_FRAME_KEY] === 'string';

/** Outside pages speak to the web view whose frame they are the document of, and to no other. */
function listenToOutsidePages(): void {
  window.addEventListener('message', (event) => {
    if (!isOutsideMessage(event.data)) return;
    frames.get(event.source as Window)?.outsideMessage(event.data, event.origin);
  });
}

// In place before any frame exists: a page's bootstrap may run as soon as its frame is inserted.
if (typeof window !== 'undefined') {
  installFrameHook();
  listenToOutsidePages();
}

type FrameState = { key: number; entry: Entry };

function createFrameController(initial: Entry, props: RefObject<PlatformWebViewProps>, show: (state: FrameState) => void) {
  const entries: Entry[] = [initial];
  let index = 0;
  let frameKey = 0;
  let iframe: HTMLIFrameElement | null = null;
  let registered: Window | null = null;
  /** What the next document in the frame comes from. */
  let pending: 'source' | 'navigate' | 'back' | 'reload' | null = 'source';
  /** The URL asked for last, for loads the frame cannot show us. */
  let expectedUrl = entryUrl(initial);
  /** A navigation the web view started itself, not to be put to the policy again. */
  let ownNavigation: string | null = null;
  let startReported = false;
  let committed = false;
  let title = '';
  /** The document shown is an outside page (another origin) that told its start; `loaded` once its load end is reported. */
  let outside: { url: string; title: string; loaded: boolean } | null = null;

  const current = (): Entry => entries[index];
  const canGoBack = (): boolean => index > 0;

  const frameWindow = (): FrameWindow | null => (iframe?.contentWindow as FrameWindow | null) ?? null;

  /**
   * Shows the current entry. A page by address loads in the frame that is
   * there, as Android's web view loads a new source in the same view: the page
   * shown stays drawn until the new one commits, where a fresh frame would be
   * blank for the whole wait on a slow link. HTML under a base URL, and a
   * frame whose document cannot be read (an outside page, the browser's error
   * page), take a fresh frame.
   */
  const remount = (nextPending: typeof pending) => {
    pending = nextPending;
    const entry = current();
    expectedUrl = entryUrl(entry);
    const win = frameWindow();
    const shownUrl = win ? readableUrl(win) : null;
    if (entry.kind === 'url' && win && shownUrl !== null && (shownUrl === 'about:srcdoc' || isSameOrigin(shownUrl))) {
      const sameDocument = withoutFragment(entry.url) === withoutFragment(shownUrl);
      if (nextPending === 'reload' && sameDocument) {
        ownNavigation = shownUrl;
        win.location.reload();
        return;
      }
      // Another address of the same document would only scroll to its fragment.
      if (!sameDocument) {
        ownNavigation = entry.url;
        win.location.replace(entry.url);
        return;
      }
    }
    frameKey += 1;
    show({ key: frameKey, entry });
  };

  const readableUrl = (win: FrameWindow): string | null => {
    try {
      return win.location.href;
    } catch {
      return null;
    }
  };

  /** The URL the app sees for a document: HTML under a base URL reports its base URL. */
  const urlOf = (win: FrameWindow): string => {
    const href = readableUrl(win) ?? expectedUrl;
    if (href === 'about:srcdoc' && win === frameWindow() && current().kind === 'html') return entryUrl(current());
    return href;
  };

  const commit = (url: string) => {
    if (committed) return;
    committed = true;
    if (pending === 'navigate' || (pending === null && url !== entryUrl(current()))) {
      entries.splice(index + 1, entries.length, { kind: 'url', url });
      index = entries.length - 1;
    } else if (pending !== 'reload' && current().kind === 'url') {
      // Redirects: the entry keeps the address that was finally loaded.
      entries[index] = { kind: 'url', url };
    }
    pending = null;
  };

  const reportState = (url: string, loading: boolean) =>
    props.current.onNavigationStateChange?.({ url, title: loading ? '' : title, canGoBack: canGoBack(), loading });

  const reportStart = (url: string) => {
    if (startReported) return;
    startReported = true;
    title = '';
    props.current.onLoadStart?.({ url, sameDocument: false });
    reportState(url, true);
  };

  /**
   * A fragment or history API change in the top document. Android reports it
   * as a load start that never gets a load end, and so does this web view;
   * while the document is still loading it is part of that load.
   */
  const sameDocumentNavigated = (win: FrameWindow, kind: EntryChangeEvent['navigationType']) => {
    const url = urlOf(win);
    if (kind === 'push') {
      entries.splice(index + 1, entries.length, { kind: 'url', url });
      index = entries.length - 1;
    } else if (current().kind === 'url') {
      entries[index] = { kind: 'url', url };
    }
    if (startReported) {
      reportState(url, true);
      return;
    }
    props.current.onLoadStart?.({ url, sameDocument: true });
    reportState(url, false);
  };

  /**
   * Progress as the device reports it while a page arrives: at commit, when
   * the document is parsed and as each of its resources loads. The frame
   * cannot know how much is still to come, so the estimate only grows.
   */
  const watchProgress = (win: FrameWindow) => {
    let progress = 0.1;
    const report = (next: number) => {
      progress = Math.max(progress, next);
      if (win === frameWindow()) props.current.onLoadProgress?.({ progress });
    };
    report(progress);
    const doc = win.document;
    doc.addEventListener('DOMContentLoaded', () => report(0.7));
    // Resource load events reach the document in its capture phase only.
    doc.addEventListener('load', () => report(Math.min(0.95, progress + 0.05)), true);
  };

  const ask = (request: NavigationRequest): boolean => props.current.onShouldStartLoadWithRequest?.(request) ?? true;

  /** Loads a URL in the frame in place of the current document, without a browser history entry. */
  const navigateFrame = (url: string) => {
    const win = frameWindow();
    pending = 'navigate';
    expectedUrl = url;
    ownNavigation = url;
    // Started after the current event: a navigation begun inside a "navigate" handler is not reliable.
    setTimeout(() => win?.location.replace(url), 0);
  };

  const postToOutside = (message: OutsideAppMessage) => {
    if (outside) frameWindow()?.postMessage(message, originOf(outside.url));
  };

  /** An outside page loads an allowed URL in its place, so the frame adds no browser history entry. */
  const navigateOutside = (url: string) => {
    pending = 'navigate';
    expectedUrl = url;
    postToOutside({ [OUTSIDE_FRAME_KEY]: 'go', url });
  };

  const openWindow = (url: string, navigate = navigateFrame) => {
    if (!props.current.singleWindow) return;
    if (ask({ url, isTopFrame: true, navigationType: 'other' })) navigate(url);
  };

  const pressBack = () =>
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

  const installWatchers = (win: FrameWindow, isTop: boolean) => {
    let hint: NavigationType | null = null;
    const setHint = (kind: NavigationType) => {
      hint = kind;
      setTimeout(() => (hint = null), 0);
    };
    win.addEventListener(
      'click',
      (event) => {
        if ((event.target as Element | null)?.closest?.('a[href], area[href]')) setHint('click');
      },
      true,
    );
    win.addEventListener('submit', () => setHint('formsubmit'), true);

    win.addEventListener('click', (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      const target = link?.target.toLowerCase() ?? '';
      if (!link || event.defaultPrevented || target === '' || target === '_self' || target === '_top' || target === '_parent')
        return;
      event.preventDefault();
      openWindow(link.href);
    });

    win.open = (url?: string | URL) => {
      if (url !== undefined && String(url) !== '') openWindow(new URL(String(url), win.location.href).href);
      return null;
    };

    win.navigation?.addEventListener('navigate', (event) => {
      const navigate = event as NavigateEvent;
      const url = navigate.destination.url;
      if (navigate.destination.sameDocument || navigate.downloadRequest !== null) return;
      if (isTop && ownNavigation === url) {
        ownNavigation = null;
        return;
      }
      const navigationType: NavigationType =
        navigate.navigationType === 'reload'
          ? 'reload'
          : navigate.navigationType === 'traverse'
            ? 'backforward'
            : navigate.formData !== null
              ? 'formsubmit'
              : (hint ?? 'other');
      if (!ask({ url, isTopFrame: isTop, navigationType })) {
        if (navigate.cancelable) navigate.preventDefault();
        return;
      }
      if (isTop && navigate.navigationType === 'push' && navigate.formData === null && navigate.cancelable) {
        navigate.preventDefault();
        navigateFrame(url);
      }
    });

    if (isTop) {
      win.navigation?.addEventListener('currententrychange', (event) =>
        sameDocumentNavigated(win, (event as EntryChangeEvent).navigationType),
      );
    }

    win.addEventListener('keydown', (event) => {
      // The back key is the app's: the press goes on in the app's document, where alerts see it first.
      if (event.key === 'Escape' && !event.repeat) pressBack();
    });
  };

  const installPageApi = (win: FrameWindow, isTop: boolean) => {
    // Like the device: a bridge only where the app listens, and each message names only its sender's origin.
    if (props.current.onMessage) {
      Object.defineProperty(win, 'ReactNativeWebView', {
        configurable: false,
        value: {
          postMessage(data: unknown) {
            const message = { data: String(data), url: originOf(urlOf(win)) };
            setTimeout(() => props.current.onMessage?.(message), 0);
          },
        },
      });
    }
    const userAgent = props.current.userAgent;
    if (isTop && userAgent) Object.defineProperty(win.navigator, 'userAgent', { configurable: true, get: () => userAgent });
    installWatchers(win, isTop);
  };

  const run = (win: FrameWindow, script: string | undefined) => {
    if (!script) return;
    try {
      win.eval(script);
    } catch (error) {
      console.log('[webview] page script error:', error instanceof Error ? error.message : String(error));
    }
  };

  const controller: FrameController & {
    attach(element: HTMLIFrameElement | null): void;
    loaded(): void;
    setSource(source: WebSource): void;
    handle: WebViewHandle;
  } = {
    documentStarted(win, isTop, status) {
      if (win.__ktPreviewStarted) return;
      win.__ktPreviewStarted = true;
      installPageApi(win, isTop);
      if (!isTop) return;
      outside = null;
      const url = urlOf(win);
      commit(url);
      reportStart(url);
      watchProgress(win);
      if (status >= 400) props.current.onHttpError?.({ url, statusCode: status, description: `HTTP ${status}` });
      run(win, props.current.beforeContentScript);
    },

    outsideMessage(message, origin) {
      switch (message[OUTSIDE_FRAME_KEY]) {
        case 'start':
          if (originOf(message.url) !== origin) return;
          outside = { url: message.url, title: '', loaded: false };
          commit(message.url);
          reportStart(message.url);
          return;
        case 'load':
          if (!outside || originOf(message.url) !== origin) return;
          outside.title = message.title;
          if (outside.loaded && title !== message.title) {
            title = message.title;
            reportState(outside.url, false);
          }
          return;
        case 'navigate':
          if (outside && ask({ url: message.url, isTopFrame: true, navigationType: message.navigationType }))
            navigateOutside(message.url);
          return;
        case 'open':
          if (outside) openWindow(message.url, navigateOutside);
          return;
        case 'escape':
          pressBack();
      }
    },

    relayedMessage(data, origin) {
      const message = { data, url: origin };
      setTimeout(() => props.current.onMessage?.(message), 0);
    },

    attach(element) {
      if (registered) frames.delete(registered);
      registered = null;
      iframe = element;
      const win = element?.contentWindow ?? null;
      if (win) {
        registered = win;
        frames.set(win, controller);
      }
    },

    loaded() {
      const win = frameWindow();
      if (!win) return;
      const href = readableUrl(win);
      if (href === null && outside && !outside.loaded) {
        outside.loaded = true;
        const url = outside.url;
        commit(url);
        reportStart(url);
        if (props.current.afterLoadScript) postToOutside({ [OUTSIDE_FRAME_KEY]: 'run', script: props.current.afterLoadScript });
        title = outside.title;
        reportState(url, false);
        props.current.onLoadEnd?.({ url });
      } else if (href === null || href.startsWith('chrome-error:')) {
        outside = null;
        const failed = isSameOrigin(expectedUrl);
        commit(expectedUrl);
        reportStart(expectedUrl);
        if (failed) {
          props.current.onLoadFailure?.({ url: expectedUrl, code: -1, description: 'net::ERR_FAILED' });
        }
        reportState(expectedUrl, false);
        props.current.onLoadEnd?.({ url: expectedUrl });
      } else {
        if (!win.__ktPreviewStarted) controller.documentStarted(win, true, 200);
        const url = urlOf(win);
        run(win, props.current.afterLoadScript);
        try {
          title = win.document.title;
        } catch {
          title = '';
        }
        reportState(url, false);
        props.current.onLoadEnd?.({ url });
      }
      startReported = false;
      committed = false;
    },

    setSource(source) {
      entries.splice(index + 1, entries.length, entryOf(source));
      index = entries.length - 1;
      remount('source');
    },

    handle: {
      reload() {
        remount('reload');
      },
      goBack() {
        if (index === 0) return;
        index -= 1;
        remount('back');
      },
      injectJavaScript(script) {
        const win = frameWindow();
        if (win && readableUrl(win) !== null) run(win, script);
        else postToOutside({ [OUTSIDE_FRAME_KEY]: 'run', script });
      },
      clearCache() {
        if (typeof caches === 'undefined') return false;
        void caches
          .keys()
          .then((names) => Promise.all(names.map((name) => caches.delete(name))))
          .catch(() => undefined);
        return true;
      },
    },
  };
  return controller;
}

/** The preview's web view: react-native-webview's behaviour over a same-origin iframe. */
export const PlatformWebView = forwardRef<WebViewHandle, PlatformWebViewProps>(function PlatformWebView(props, ref) {
  const latest = useRef(props);
  latest.current = props;
  const [frame, setFrame] = useState<FrameState>(() => ({ key: 0, entry: entryOf(props.source) }));
  const [controller] = useState(() => createFrameController(entryOf(props.source), latest, setFrame));
  const appliedSource = useRef(props.source);

  useEffect(() => {
    if (sameSource(appliedSource.current, props.source)) return;
    appliedSource.current = props.source;
    controller.setSource(props.source);
  }, [controller, props.source]);

  useEffect(() => () => controller.attach(null), [controller]);

  // A same-origin frame's page is parsed and laid out in the app's own frames,
  // so it would hold back the app's first paint: the frame goes in once the
  // app around it has been drawn.
  const [framed, setFramed] = useState(false);
  useEffect(() => afterNextPaint(() => setFramed(true)), []);

  useImperativeHandle(ref, () => controller.handle, [controller]);

  const { entry } = frame;
  return (
    <View testID={props.testID} style={[styles.container, props.style]}>
      {framed
        ? createElement('iframe', {
            key: frame.key,
            ref: (element: HTMLIFrameElement | null) => {
              if (element) controller.attach(element);
            },
            src: entry.kind === 'url' ? entry.url : undefined,
            srcDoc: entry.kind === 'html' ? htmlWithBase(entry.html, entry.baseUrl) : undefined,
            onLoad: () => controller.loaded(),
            title: 'Περιεχόμενο σελίδας',
            allow: 'clipboard-write',
            style: { border: 0, width: '100%', height: '100%', display: 'block', background: '#ffffff' },
          })
        : null}
    </View>
  );
});

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
});
