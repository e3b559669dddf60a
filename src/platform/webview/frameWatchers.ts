import { ask, type Frame, frameWindow, navigateFrame, openWindow, pressBack, reportState, urlOf } from './frame';
import { sameDocumentChanged } from './frameHistory';
import { type FrameWindow, originOf } from './frameUrls';
import type { NavigationType } from './types';

/** The member of the Navigation API's NavigationCurrentEntryChangeEvent that is read here. */
type EntryChangeEvent = Event & { navigationType: 'push' | 'replace' | 'reload' | 'traverse' | null };

/** The members of the Navigation API's NavigateEvent that are read here. */
type NavigateEvent = Event & {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  destination: { url: string; sameDocument: boolean };
  formData: FormData | null;
  downloadRequest: string | null;
};

/**
 * A fragment or history API change in the top document. Android reports it
 * as a load start that never gets a load end, and so does this web view;
 * while the document is still loading it is part of that load.
 */
function sameDocumentNavigated(frame: Frame, win: FrameWindow, kind: EntryChangeEvent['navigationType']): void {
  const url = urlOf(frame, win);
  frame.history = sameDocumentChanged(frame.history, kind === 'push', url);
  if (frame.startReported) {
    reportState(frame, url, true);
    return;
  }
  frame.props.current.onLoadStart?.({ url, sameDocument: true });
  reportState(frame, url, false);
}

/** The kind of navigation a link click or a form submission is about to start, for the "navigate" event just after it. */
function watchHints(win: FrameWindow): () => NavigationType | null {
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
  return () => hint;
}

/** Links to other windows and window.open: new windows, which load in this frame in single-window mode. */
function watchNewWindows(frame: Frame, win: FrameWindow): void {
  win.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    const target = link?.target.toLowerCase() ?? '';
    if (!link || event.defaultPrevented || target === '' || target === '_self' || target === '_top' || target === '_parent')
      return;
    event.preventDefault();
    openWindow(frame, link.href, navigateFrame);
  });

  win.open = (url?: string | URL) => {
    if (url !== undefined && String(url) !== '') openWindow(frame, new URL(String(url), win.location.href).href, navigateFrame);
    return null;
  };
}

const navigationTypeOf = (navigate: NavigateEvent, hint: NavigationType | null): NavigationType =>
  navigate.navigationType === 'reload'
    ? 'reload'
    : navigate.navigationType === 'traverse'
      ? 'backforward'
      : navigate.formData !== null
        ? 'formsubmit'
        : (hint ?? 'other');

/** Each navigation the document starts goes to the request policy; an allowed link navigation is replayed in place. */
function watchNavigations(frame: Frame, win: FrameWindow, isTop: boolean, hint: () => NavigationType | null): void {
  win.navigation?.addEventListener('navigate', (event) => {
    const navigate = event as NavigateEvent;
    const url = navigate.destination.url;
    if (navigate.destination.sameDocument || navigate.downloadRequest !== null) return;
    if (isTop && frame.ownNavigation === url) {
      frame.ownNavigation = null;
      return;
    }
    if (!ask(frame, { url, isTopFrame: isTop, navigationType: navigationTypeOf(navigate, hint()) })) {
      if (navigate.cancelable) navigate.preventDefault();
      return;
    }
    if (isTop && navigate.navigationType === 'push' && navigate.formData === null && navigate.cancelable) {
      navigate.preventDefault();
      navigateFrame(frame, url);
    }
  });

  if (isTop) {
    win.navigation?.addEventListener('currententrychange', (event) =>
      sameDocumentNavigated(frame, win, (event as EntryChangeEvent).navigationType),
    );
  }
}

/** Puts the page's bridge, user agent and watchers in place at the start of its document. */
export function installPageApi(frame: Frame, win: FrameWindow, isTop: boolean): void {
  const { props } = frame;
  // Like the device: a bridge only where the app listens, and each message names only its sender's origin.
  if (props.current.onMessage) {
    Object.defineProperty(win, 'ReactNativeWebView', {
      configurable: false,
      value: {
        postMessage(data: unknown) {
          const message = { data: String(data), url: originOf(urlOf(frame, win)) };
          setTimeout(() => props.current.onMessage?.(message), 0);
        },
      },
    });
  }
  const userAgent = props.current.userAgent;
  if (isTop && userAgent) Object.defineProperty(win.navigator, 'userAgent', { configurable: true, get: () => userAgent });
  const hint = watchHints(win);
  watchNewWindows(frame, win);
  watchNavigations(frame, win, isTop, hint);
  win.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !event.repeat) pressBack();
  });
}

/**
 * Progress as the device reports it while a page arrives: at commit, when
 * the document is parsed and as each of its resources loads. The frame
 * cannot know how much is still to come, so the estimate only grows.
 */
export function watchProgress(frame: Frame, win: FrameWindow): void {
  let progress = 0.1;
  const report = (next: number) => {
    progress = Math.max(progress, next);
    if (win === frameWindow(frame)) frame.props.current.onLoadProgress?.({ progress });
  };
  report(progress);
  const doc = win.document;
  doc.addEventListener('DOMContentLoaded', () => report(0.7));
  // Resource load events reach the document in its capture phase only.
  doc.addEventListener('load', () => report(Math.min(0.95, progress + 0.05)), true);
}
