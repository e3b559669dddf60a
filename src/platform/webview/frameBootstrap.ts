/**
 * The web preview's frame protocol, shared by the preview host that serves
 * the pages and the web view that frames them: the first element of each
 * page's <head> hands the page's window (and its HTTP status) to the app's
 * window through FRAME_HOOK, so the web view can run its scripts before the
 * page's own.
 */

/** The global of the app's window that a framed page calls at the start of its document. */
export const FRAME_HOOK = '__ktPreviewFrameStart';

/** The bootstrap element for a document answered with this HTTP status. */
export const frameBootstrap = (status: number): string =>
  `<script>try{if(window.top!==window&&window.top.${FRAME_HOOK})window.top.${FRAME_HOOK}(window,${status})}catch(e){}</script>`;
