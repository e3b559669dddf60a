import type { ShareSheet } from '../platform/system/types';
import type { DiagnosticsReport } from './report';

/** What the root hands the diagnostics dialog. */
export type DiagnosticsModalProps = {
  visible: boolean;
  /** The report shown, or null before the first one is made. */
  report: DiagnosticsReport | null;
  /** The page's answer is still awaited. */
  loading: boolean;
  /** Makes a new report. */
  onRefresh: () => void;
  /** Hides the dialog; the report stays for the next opening. */
  onClose: () => void;
  /** Where "Κοινοποίηση" hands the text; the system's share sheet unless a test gives its own. */
  shareSheet?: ShareSheet;
};
