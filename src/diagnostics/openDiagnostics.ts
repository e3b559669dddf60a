import { errorMessage } from '../lib/errorMessage';
import type { RefreshStats } from '../lib/refreshStats';
import { DIAG_PROBE_SCRIPT } from '../pagescripts/diagProbe';
import type { Reachability } from '../platform/reachability/types';
import type { WebViewHandle } from '../platform/webview/types';
import type { SnapshotStore } from '../snapshots';
import { readLogLines } from './logRing';
import { type AppSection, type DiagnosticsReport, type NetReading, type PageSection, REPORT_LOG_LINES } from './report';

/** How long a collection waits for the page's answer before it stops showing that it waits. */
export const PROBE_WAIT_MS = 2500;

/** The root screen's diagnostics items. */
export type DiagnosticsItems = {
  diagnosticsVisible: boolean;
  diagnosticsReport: DiagnosticsReport | null;
  diagnosticsLoading: boolean;
};

/** What a collection reads of the root screen's state and writes back to it. */
export interface DiagnosticsStore {
  getState(): DiagnosticsItems & {
    activeTab: string;
    hasError: boolean;
    shownSnapshot: unknown;
    remountKey: number;
  };
  setState(change: Partial<DiagnosticsItems>): void;
}

export type DiagnosticsDependencies = {
  store: DiagnosticsStore;
  /** The home page controller's live fields. */
  navigation: { readonly targetUrl: string; readonly offlineMode: boolean };
  /** The refresh controller's live fields. */
  refresh: { readonly stats: RefreshStats };
  /** The home web view while it exists (not while the error card shows). */
  homeWebView: () => WebViewHandle | null;
  reachability: Pick<Reachability, 'fetch'>;
  snapshots: Pick<SnapshotStore, 'getPageSnapshot'>;
};

export type Diagnostics = {
  /** Collects a new report and shows the dialog. */
  openDiagnostics(): Promise<void>;
  /** Puts a page's "KT_DIAG" answer into the current report, whenever it comes. */
  mergePageProbe(message: PageSection): void;
};

export function createDiagnostics({
  store,
  navigation,
  refresh,
  homeWebView,
  reachability,
  snapshots,
}: DiagnosticsDependencies): Diagnostics {
  // Each collection has its number; only the newest may write its report and
  // end the wait, so an earlier one finishing late cannot cut a later one short.
  let newestCollection = 0;

  const readNet = async (): Promise<NetReading | string> => {
    try {
      const reading = await reachability.fetch();
      return { connected: reading.isConnected, reachable: reading.isInternetReachable, type: reading.type };
    } catch (error) {
      return errorMessage(error);
    }
  };

  const isStored = async (url: string): Promise<boolean> => {
    try {
      const html = await snapshots.getPageSnapshot(url);
      return typeof html === 'string' && html.length > 0;
    } catch {
      return false;
    }
  };

  return {
    async openDiagnostics() {
      const collection = (newestCollection += 1);
      store.setState({ diagnosticsVisible: true, diagnosticsLoading: true });
      const { activeTab, hasError, shownSnapshot, remountKey } = store.getState();
      const { targetUrl, offlineMode } = navigation;
      const native: AppSection = {
        activeTab,
        webUri: targetUrl,
        hasError,
        homeOffline: offlineMode,
        snapshotShown: shownSnapshot !== null && shownSnapshot !== undefined,
        snapshotStored: false,
        remountKey,
        refresh: refresh.stats,
        net: null,
      };
      native.net = await readNet();
      native.snapshotStored = await isStored(navigation.targetUrl);
      if (collection !== newestCollection) return;

      const view = homeWebView();
      if (!view) {
        store.setState({
          diagnosticsReport: { native, page: { error: 'webview not mounted' }, logs: readLogLines(REPORT_LOG_LINES) },
          diagnosticsLoading: false,
        });
        return;
      }
      // The wait is this collection's own: an earlier collection's answer may have ended it meanwhile.
      store.setState({
        diagnosticsReport: { native, page: null, logs: readLogLines(REPORT_LOG_LINES) },
        diagnosticsLoading: true,
      });
      try {
        view.injectJavaScript(DIAG_PROBE_SCRIPT);
      } catch {
        // the wait below ends the loading state all the same
      }
      setTimeout(() => {
        if (collection === newestCollection) store.setState({ diagnosticsLoading: false });
      }, PROBE_WAIT_MS);
    },

    mergePageProbe(message) {
      const current = store.getState().diagnosticsReport;
      store.setState({
        diagnosticsReport: { ...current, page: message, logs: readLogLines(REPORT_LOG_LINES) },
        diagnosticsLoading: false,
      });
    },
  };
}
