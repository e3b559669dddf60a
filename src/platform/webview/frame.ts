import type { RefObject } from 'react';

import {
  canGoBack,
  committedAt,
  currentEntry,
  type Entry,
  entryUrl,
  type FrameHistory,
  navigating,
  startHistory,
} from './frameHistory';
import { type FrameWindow, readableUrl } from './frameUrls';
import type { NavigationRequest, PlatformWebViewProps } from './types';

/** An outside page (another origin) that told its start; `loaded` once its load end is reported. */
export type OutsidePage = { url: string; title: string; loaded: boolean };

/** The state of one mounted web view's frame, shared by its watchers, its outside-page protocol and its controller. */
export type Frame = {
  readonly props: RefObject<PlatformWebViewProps>;
  history: FrameHistory;
  iframe: HTMLIFrameElement | null;
  /** The URL asked for last, for loads the frame cannot show us. */
  expectedUrl: string;
  /** A navigation the web view started itself, not to be put to the policy again. */
  ownNavigation: string | null;
  startReported: boolean;
  title: string;
  /** The document shown, when it is an outside page. */
  outside: OutsidePage | null;
};

export const newFrame = (initial: Entry, props: RefObject<PlatformWebViewProps>): Frame => ({
  props,
  history: startHistory(initial),
  iframe: null,
  expectedUrl: entryUrl(initial),
  ownNavigation: null,
  startReported: false,
  title: '',
  outside: null,
});

export const frameWindow = (frame: Frame): FrameWindow | null => (frame.iframe?.contentWindow as FrameWindow | null) ?? null;

/** The URL the app sees for a document: HTML under a base URL reports its base URL. */
export const urlOf = (frame: Frame, win: FrameWindow): string => {
  const href = readableUrl(win) ?? frame.expectedUrl;
  const entry = currentEntry(frame.history);
  if (href === 'about:srcdoc' && win === frameWindow(frame) && entry.kind === 'html') return entryUrl(entry);
  return href;
};

export const reportState = (frame: Frame, url: string, loading: boolean): void =>
  frame.props.current.onNavigationStateChange?.({
    url,
    title: loading ? '' : frame.title,
    canGoBack: canGoBack(frame.history),
    loading,
  });

/** The document at `url` commits, and its load start is reported once per load. */
export const started = (frame: Frame, url: string): void => {
  frame.history = committedAt(frame.history, url);
  if (frame.startReported) return;
  frame.startReported = true;
  frame.title = '';
  frame.props.current.onLoadStart?.({ url, sameDocument: false });
  reportState(frame, url, true);
};

export const ask = (frame: Frame, request: NavigationRequest): boolean =>
  frame.props.current.onShouldStartLoadWithRequest?.(request) ?? true;

/** Loads a URL in the frame in place of the current document, without a browser history entry. */
export const navigateFrame = (frame: Frame, url: string): void => {
  const win = frameWindow(frame);
  frame.history = navigating(frame.history);
  frame.expectedUrl = url;
  frame.ownNavigation = url;
  // Started after the current event: a navigation begun inside a "navigate" handler is not reliable.
  setTimeout(() => win?.location.replace(url), 0);
};

/** A new window, loaded with `navigate` in single-window mode once the policy agrees. */
export const openWindow = (frame: Frame, url: string, navigate: (frame: Frame, url: string) => void): void => {
  if (!frame.props.current.singleWindow) return;
  if (ask(frame, { url, isTopFrame: true, navigationType: 'other' })) navigate(frame, url);
};

/** The back key is the app's: the press goes on in the app's document, where alerts see it first. */
export const pressBack = (): void =>
  void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

export const runScript = (win: FrameWindow, script: string | undefined): void => {
  if (!script) return;
  try {
    win.eval(script);
  } catch (error) {
    console.log('[webview] page script error:', error instanceof Error ? error.message : String(error));
  }
};
