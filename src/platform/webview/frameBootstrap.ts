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

/** The member of a relayed message that holds the text a frame of another origin posted. */
export const BRIDGE_RELAY_KEY = '__ktBridge';

/**
 * On the phone every frame of every origin in a web view with a message
 * handler has the bridge. A page of another origin framed inside a web view's
 * page cannot be reached from the app's window here, so the preview host
 * gives it this relay: what it posts reaches the app's window as a window
 * message, which the web view delivers with the sender's origin when it has a
 * handler. A web view's own document (a frame of the app's window) gets none.
 */
export const crossOriginBridge = `<script>(function(){if(window.parent===window.top||window.ReactNativeWebView)return;window.ReactNativeWebView={postMessage:function(d){var m={};m.${BRIDGE_RELAY_KEY}=String(d);window.top.postMessage(m,'*')}}})()</script>`;
