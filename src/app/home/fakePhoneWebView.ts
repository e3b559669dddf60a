import { SITE_HOST } from '../../config/settings';
import { SNAPSHOT_CAPTURE_SCRIPT } from '../../pagescripts';
import type { WebSource, WebViewHandle } from '../../platform/webview/types';
import type { Root } from '../root/composeRoot';

/**
 * A model of the phone's home web view for tests that run the composed root
 * without drawing it: it follows the root's state as the home area draws it
 * and reports events in react-native-webview's order on Android (load start
 * and navigation state at commit, then failure and load end, or load end),
 * with the platform's own rules: a URL source equal to the view's address is
 * skipped, HTML under a base URL is not put to the request policy, the stored
 * page's address may be reported as a blank page, and history steps are not
 * put to the policy either. Pages load over a network the test switches.
 */

export type Entry = { kind: 'live'; url: string } | { kind: 'stored'; html: string; baseUrl: string };

export type PhoneNetwork = {
  /** Whether the site answers now. */
  siteUp(): boolean;
  /** Milliseconds until a live page commits, or fails. */
  latency(): number;
  /** The HTTP status the site answers for a page. */
  statusOf(url: string): number;
  /** The HTML the site serves for a page now. */
  pageHtml(url: string): string;
};

export type PhoneWebViewOptions = {
  root: Root;
  network: PhoneNetwork;
  /** The address reported for HTML under a base URL: the base URL, or the platform's blank page. */
  reportsBlankForHtml: boolean;
  /** Called with each stored page the view shows (loads to its end). */
  onStoredShown?: (entry: Extract<Entry, { kind: 'stored' }>) => void;
  /** What the view does (loads asked for, skipped sources, commits, load ends), for a replayed schedule's trace. */
  log?: (line: string) => void;
};

const SITE_ORIGIN = `https://${SITE_HOST}`;
const REPLACE_LOCATION = /^window\.location\.replace\(("(?:[^"\\]|\\.)*")\); true;$/;

const entryOf = (source: WebSource): Entry =>
  'html' in source ? { kind: 'stored', html: source.html, baseUrl: source.baseUrl } : { kind: 'live', url: source.uri };

const describe = (entry: Entry): string => (entry.kind === 'live' ? entry.url : `stored ${entry.baseUrl}`);

const sameSource = (a: WebSource, b: WebSource): boolean =>
  'html' in a ? 'html' in b && a.html === b.html && a.baseUrl === b.baseUrl : 'uri' in b && a.uri === b.uri;

type Committed = { entry: Entry; failed: boolean; loaded: boolean };

class MountedView {
  readonly history: Committed[] = [];
  index = -1;
  inFlight: ReturnType<typeof setTimeout> | null = null;
  mounted = true;
  /** How many times the app stepped back, and the entry the last step went to. */
  backSteps = 0;
  backTo: Entry | null = null;
  readonly handle: WebViewHandle;

  constructor(
    readonly key: number,
    public source: WebSource,
    private readonly options: PhoneWebViewOptions,
  ) {
    this.handle = {
      reload: () => this.current() && this.load(this.current()!.entry, 'reload'),
      goBack: (steps = 1) => {
        if (this.index <= 0) return;
        const back = Math.min(steps, this.index);
        this.backSteps += 1;
        this.backTo = this.history[this.index - back].entry;
        // Like Chromium: the page on screen stays the current entry until the step back commits.
        this.load(this.history[this.index - back].entry, 'back', back);
      },
      injectJavaScript: (script) => this.run(script),
      clearCache: () => true,
    };
  }

  current(): Committed | null {
    return this.history[this.index] ?? null;
  }

  /** What the reader sees: the committed page, or null while a load is under way or none committed. */
  shown(): Committed | null {
    return this.inFlight === null ? this.current() : null;
  }

  addressOf(entry: Entry): string {
    if (entry.kind === 'live') return entry.url;
    return this.options.reportsBlankForHtml ? 'about:blank' : entry.baseUrl;
  }

  unmount() {
    this.mounted = false;
    if (this.inFlight !== null) clearTimeout(this.inFlight);
    this.inFlight = null;
  }

  /** A load abandons the one under way without a report, as a new source does on the phone. */
  load(entry: Entry, how: 'source' | 'navigate' | 'reload' | 'back' | 'replace', back = 1) {
    if (this.inFlight !== null) clearTimeout(this.inFlight);
    const { network } = this.options;
    const events = this.options.root.homeWebViewEvents;
    const live = entry.kind === 'live';
    this.options.log?.(`      [phone ${this.key}] ${how} ${describe(entry)}`);
    this.inFlight = setTimeout(
      () => {
        if (!this.mounted) return;
        const failed = live && !network.siteUp();
        const committed: Committed = { entry, failed, loaded: false };
        if (how === 'back') {
          this.index = Math.max(this.index - back, 0);
          this.history[this.index] = committed;
        } else if (how === 'reload' || how === 'replace') {
          if (this.index < 0) this.index = 0;
          this.history[this.index] = committed;
        } else {
          this.history.splice(this.index + 1, this.history.length, committed);
          this.index = this.history.length - 1;
        }
        const url = this.addressOf(entry);
        this.options.log?.(`      [phone ${this.key}] commits ${describe(entry)}${failed ? ' (failed)' : ''}`);
        const state = (loading: boolean) =>
          events.onNavigationStateChange?.({ url, title: loading ? '' : 'Kestova', canGoBack: this.index > 0, loading });
        events.onLoadStart?.({ url, sameDocument: false });
        state(true);
        if (failed) {
          this.inFlight = null;
          events.onLoadFailure?.({ url, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
          events.onLoadEnd?.({ url });
          return;
        }
        const status = live ? network.statusOf(entry.url) : 200;
        if (status >= 400) events.onHttpError?.({ url, statusCode: status, description: `HTTP ${status}` });
        this.inFlight = setTimeout(
          () => {
            this.inFlight = null;
            if (!this.mounted) return;
            committed.loaded = true;
            state(false);
            events.onLoadEnd?.({ url });
            if (entry.kind === 'stored') this.options.onStoredShown?.(entry);
          },
          live ? network.latency() : 5,
        );
      },
      live ? network.latency() : 5,
    );
  }

  /** A link the reader taps in the page: put to the request policy first. */
  tap(url: string, isTopFrame = true): boolean {
    const allowed =
      this.options.root.homeWebViewEvents.onShouldStartLoadWithRequest?.({ url, isTopFrame, navigationType: 'other' }) ?? true;
    if (allowed && isTopFrame) this.load({ kind: 'live', url }, 'navigate');
    return allowed;
  }

  private run(script: string) {
    const page = this.shown();
    if (!page || page.failed) return;
    const replace = REPLACE_LOCATION.exec(script);
    if (replace) {
      const url = JSON.parse(replace[1]) as string;
      const allowed =
        this.options.root.homeWebViewEvents.onShouldStartLoadWithRequest?.({ url, isTopFrame: true, navigationType: 'other' }) ??
        true;
      if (allowed) this.load({ kind: 'live', url }, 'replace');
      return;
    }
    if (script !== SNAPSHOT_CAPTURE_SCRIPT || page.entry.kind !== 'live') return;
    const url = page.entry.url;
    const html = this.options.network.pageHtml(url);
    // The page posts its answer a moment later, on the message channel.
    setTimeout(() => {
      if (!this.mounted) return;
      this.options.root.homeWebViewEvents.onMessage?.({
        url: SITE_ORIGIN,
        data: JSON.stringify({ type: 'PAGE_SNAPSHOT', url, html }),
      });
    }, 3);
  }
}

/** Follows the root's state as the home area draws it; `view()` is the mounted view, if any. */
export function createPhoneWebView(options: PhoneWebViewOptions) {
  const { root } = options;
  let view: MountedView | null = null;
  let drawPending = false;
  let appliedSourceUrl = root.store.getState().sourceUrl;

  const mount = (key: number, source: WebSource) => {
    view?.unmount();
    view = new MountedView(key, source, options);
    root.homeWebViewRef.current = view.handle;
    view.load(entryOf(source), 'source');
  };

  const draw = () => {
    drawPending = false;
    const state = root.store.getState();
    const source: WebSource = state.shownSnapshot
      ? { html: state.shownSnapshot.html, baseUrl: state.shownSnapshot.baseUrl }
      : { uri: state.sourceUrl };
    if (state.hasError) {
      view?.unmount();
      view = null;
      root.homeWebViewRef.current = null;
    } else if (!view || view.key !== state.remountKey) {
      mount(state.remountKey, source);
    } else if (!sameSource(view.source, source)) {
      const previous = view.source;
      view.source = source;
      const current = view.current();
      if ('uri' in source && 'html' in previous && previous.baseUrl === source.uri) {
        // The app's wrapper gives a fresh view: the phone would skip the stored page's own address.
        mount(state.remountKey, source);
      } else if (!('uri' in source && current && view.addressOf(current.entry) === source.uri)) {
        view.load(entryOf(source), 'source');
      } else {
        options.log?.(`      [phone ${view.key}] skips the source ${source.uri}: the view is at it`);
      }
    }
    if (state.sourceUrl !== appliedSourceUrl) {
      appliedSourceUrl = state.sourceUrl;
      root.actions.sourceApplied(state.sourceUrl);
    }
  };

  // React draws after the handler that changed the state has returned.
  const unsubscribe = root.store.subscribe(() => {
    if (drawPending) return;
    drawPending = true;
    void Promise.resolve().then(draw);
  });
  draw();

  return {
    view: (): MountedView | null => view,
    end() {
      unsubscribe();
      view?.unmount();
    },
  };
}
