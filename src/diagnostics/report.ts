import type { RefreshStats } from '../lib/refreshStats';

/** A reading of the reachability monitor, as the report shows it. */
export type NetReading = { connected: boolean | null; reachable: boolean | null; type: string };

/** The app section: the home page and its controller at the time of a collection. */
export type AppSection = {
  activeTab: string;
  webUri: string;
  hasError: boolean;
  homeOffline: boolean;
  snapshotShown: boolean;
  snapshotStored: boolean;
  remountKey: number;
  /** The live counters, not a copy: the text shows them as they are when it is built. */
  refresh: RefreshStats;
  /** The reading, the failure's text when the reading failed, or null before it is taken. */
  net: NetReading | string | null;
};

/**
 * The page section: the page's "KT_DIAG" message as it was posted (its
 * fields are the page's to fill, so nothing about them is assumed), or
 * `{ error }` when the page could not be asked.
 */
export type PageSection = Readonly<Record<string, unknown>>;

export type DiagnosticsReport = {
  /** Absent only when a page probe arrived while there was no report. */
  native?: AppSection;
  /** Null while no answer has come. */
  page: PageSection | null;
  /** Log ring lines, newest first. */
  logs: string[];
};

/** How many log ring lines a report carries. */
export const REPORT_LOG_LINES = 60;
