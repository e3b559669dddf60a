import { getBeforeContentJs, getPullRefreshJs, PAGE_CLEANUP_SCRIPT, TEXT_SIZE_SCRIPT } from '../pagescripts';
import type { RootOperations } from './rootController';

/** The operations other subsystems carry out for the root; what is not here does nothing. */
export function wireRootOperations(): RootOperations {
  return {
    homeBeforeContentScript: getBeforeContentJs(),
    homeAfterLoadScript: PAGE_CLEANUP_SCRIPT + getPullRefreshJs(),
    textSizeScript: TEXT_SIZE_SCRIPT,
  };
}
