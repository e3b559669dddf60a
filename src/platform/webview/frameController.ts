import type { RefObject } from 'react';

import { type Frame, frameWindow, newFrame, reportState, runScript, started, urlOf } from './frame';
import {
  canGoBack,
  currentEntry,
  type Entry,
  entryOf,
  entryUrl,
  loadEnded,
  reloading,
  sourceSet,
  wentBack,
} from './frameHistory';
import { type FrameOwner, registerFrame, unregisterFrame } from './frameRegistry';
import { type FrameWindow, isSameOrigin, readableUrl, withoutFragment } from './frameUrls';
import { installPageApi, watchProgress } from './frameWatchers';
import { outsideLoaded, outsideMessage, postToOutside } from './outsideFrame';
import { OUTSIDE_FRAME_KEY } from './outsideFrameMessages';
import type { PlatformWebViewProps, WebSource, WebViewHandle } from './types';

/** The frame element the component draws: a new key mounts a fresh frame. */
export type ShownFrame = { key: number; entry: Entry };

export type FrameController = FrameOwner & {
  attach(element: HTMLIFrameElement | null): void;
  loaded(): void;
  setSource(source: WebSource): void;
  handle: WebViewHandle;
};

function documentStarted(frame: Frame, win: FrameWindow, isTop: boolean, status: number): void {
  if (win.__ktPreviewStarted) return;
  win.__ktPreviewStarted = true;
  installPageApi(frame, win, isTop);
  if (!isTop) return;
  frame.outside = null;
  const url = urlOf(frame, win);
  started(frame, url);
  watchProgress(frame, win);
  const { props } = frame;
  if (status >= 400) props.current.onHttpError?.({ url, statusCode: status, description: `HTTP ${status}` });
  runScript(win, props.current.beforeContentScript);
}

/**
 * A load end whose document cannot be read and told no start: a page of
 * another origin, or the browser's error page, which for a page of this
 * origin is its load failure.
 */
function unreadableLoaded(frame: Frame): void {
  frame.outside = null;
  const url = frame.expectedUrl;
  const { props } = frame;
  started(frame, url);
  if (isSameOrigin(url)) props.current.onLoadFailure?.({ url, code: -1, description: 'net::ERR_FAILED' });
  reportState(frame, url, false);
  props.current.onLoadEnd?.({ url });
}

/** A load end of a document of this origin; one without the bootstrap (a JSON or image URL) starts only now. */
function pageLoaded(frame: Frame, win: FrameWindow): void {
  if (!win.__ktPreviewStarted) documentStarted(frame, win, true, 200);
  const url = urlOf(frame, win);
  const { props } = frame;
  runScript(win, props.current.afterLoadScript);
  try {
    frame.title = win.document.title;
  } catch {
    frame.title = '';
  }
  reportState(frame, url, false);
  props.current.onLoadEnd?.({ url });
}

function loaded(frame: Frame): void {
  const win = frameWindow(frame);
  if (!win) return;
  const href = readableUrl(win);
  const { outside } = frame;
  if (href === null && outside && !outside.loaded) outsideLoaded(frame, outside);
  else if (href === null || href.startsWith('chrome-error:')) unreadableLoaded(frame);
  else pageLoaded(frame, win);
  frame.startReported = false;
  frame.history = loadEnded(frame.history);
}

/**
 * A page by address loads in the frame that is there, as Android's web view
 * loads a new source in the same view: the page shown stays drawn until the
 * new one commits, where a fresh frame would be blank for the whole wait on a
 * slow link. HTML under a base URL, and a frame whose document cannot be read
 * (an outside page, the browser's error page), take a fresh frame: false.
 */
function loadedInPlace(frame: Frame): boolean {
  const entry = currentEntry(frame.history);
  const win = frameWindow(frame);
  const shownUrl = win ? readableUrl(win) : null;
  if (entry.kind !== 'url' || !win || shownUrl === null || !(shownUrl === 'about:srcdoc' || isSameOrigin(shownUrl))) return false;
  const sameDocument = withoutFragment(entry.url) === withoutFragment(shownUrl);
  if (frame.history.pending === 'reload' && sameDocument) {
    frame.ownNavigation = shownUrl;
    win.location.reload();
    return true;
  }
  // Another address of the same document would only scroll to its fragment.
  if (sameDocument) return false;
  frame.ownNavigation = entry.url;
  win.location.replace(entry.url);
  return true;
}

function frameHandle(frame: Frame, showCurrent: () => void): WebViewHandle {
  return {
    reload() {
      frame.history = reloading(frame.history);
      showCurrent();
    },
    goBack(steps = 1) {
      if (!canGoBack(frame.history)) return;
      for (let step = 0; step < steps; step += 1) frame.history = wentBack(frame.history);
      showCurrent();
    },
    injectJavaScript(script) {
      const win = frameWindow(frame);
      if (win && readableUrl(win) !== null) runScript(win, script);
      else postToOutside(frame, { [OUTSIDE_FRAME_KEY]: 'run', script });
    },
    clearCache() {
      if (typeof caches === 'undefined') return false;
      void caches
        .keys()
        .then((names) => Promise.all(names.map((name) => caches.delete(name))))
        .catch(() => undefined);
      return true;
    },
  };
}

/** The controller of one mounted web view's frame; `show` draws a fresh frame. */
export function createFrameController(
  initial: Entry,
  props: RefObject<PlatformWebViewProps>,
  show: (shown: ShownFrame) => void,
): FrameController {
  const frame = newFrame(initial, props);
  let frameKey = 0;
  let registered: Window | null = null;

  const showCurrent = () => {
    frame.expectedUrl = entryUrl(currentEntry(frame.history));
    if (loadedInPlace(frame)) return;
    frameKey += 1;
    show({ key: frameKey, entry: currentEntry(frame.history) });
  };

  const controller: FrameController = {
    documentStarted: (win, isTop, status) => documentStarted(frame, win, isTop, status),
    outsideMessage: (message, origin) => outsideMessage(frame, message, origin),
    relayedMessage(data, origin) {
      const message = { data, url: origin };
      setTimeout(() => props.current.onMessage?.(message), 0);
    },
    attach(element) {
      if (registered) unregisterFrame(registered);
      registered = null;
      frame.iframe = element;
      const win = element?.contentWindow ?? null;
      if (win) {
        registered = win;
        registerFrame(win, controller);
      }
    },
    loaded: () => loaded(frame),
    setSource(source) {
      frame.history = sourceSet(frame.history, entryOf(source));
      showCurrent();
    },
    handle: frameHandle(frame, showCurrent),
  };
  return controller;
}
