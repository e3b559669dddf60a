export { getBeforeContentJs } from './beforeContent';
export { DIAG_PROBE_SCRIPT } from './diagProbe';
export { PAGE_CLEANUP_SCRIPT } from './pageCleanup';
export { getPullRefreshJs } from './pullRefresh';
export { SCROLL_TOP_SCRIPT } from './scrollTop';
export { SNAPSHOT_CAPTURE_SCRIPT } from './snapshotCapture';
export { withImageGuard } from './storedPageImages';
export { buildTextSizeScript, TEXT_SIZE_SCRIPT, textSizeSettings } from './textSize';
