/** What the root hands the diagnostics dialog. */
export type DiagnosticsModalProps = {
  visible: boolean;
  /** The report shown, or null before the first one is made. */
  report: unknown;
  /** A report is being made; the dialog shows its loading state. */
  loading: boolean;
  /** Makes a new report. */
  onRefresh: () => void;
  onClose: () => void;
};
