import { createElement, forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterNextPaint, hasPainted } from '../paint';
import { frameBootstrap } from './frameBootstrap';
import { createFrameController, type ShownFrame } from './frameController';
import { entryOf, sameSource } from './frameHistory';
import type { PlatformWebViewProps, WebViewHandle } from './types';

/**
 * The web view of the web preview: a same-origin iframe that plays
 * react-native-webview for the app.
 *
 * Script before the page's own: the preview host puts a one-line bootstrap
 * (frameBootstrap.ts, with the document's HTTP status) first in the <head> of
 * each page it serves; it calls FRAME_HOOK on the app's window, and the web
 * view then defines window.ReactNativeWebView, puts its navigation watchers in
 * place and runs the before-content script, all before the page's scripts.
 * HTML shown under a base URL gets the same bootstrap and a <base> element.
 *
 * Navigation policy: the frame's Navigation API "navigate" event (Chromium)
 * reports every navigation the document starts itself (link clicks, form
 * submissions, script assignments to location) with its destination, so the
 * request policy is asked synchronously and a refusal cancels it. window.open
 * and links to other windows are caught too and, in single-window mode, load
 * in this frame after the policy agrees. An allowed link navigation is replayed
 * as location.replace, and going back reloads the earlier entry, so the
 * frame never adds entries to the browser's history: the browser's back
 * button stays the app's hardware back button. The web view keeps its own
 * history for canGoBack and goBack.
 *
 * Same-document navigations (a fragment, the history API) of the top
 * document are reported as Android reports them: a load start that no load
 * end follows, flagged as same-document, and a navigation state.
 *
 * What this web view cannot see or do, unlike the device's:
 * - pages of other origins (outside links in the in-app browser): no scripts
 *   run there, no messages, no policy for their own navigations, no title;
 *   their load end is reported with the URL that was asked for, and a load
 *   failure cannot be told apart from a site that refuses to be framed. The
 *   preview's own outside pages are followed over postMessage instead
 *   (outsideFrameBootstrap.ts): their start, load and title, the policy for
 *   their navigations and new windows, and the after-load script;
 * - a failed load of a preview page shows Chromium's error page, which is of
 *   another origin: that is reported as the load failure, without the network
 *   error's own code;
 * - HTTP error status: read from the bootstrap, so only pages the preview host
 *   serves report it; a same-origin document without the bootstrap (a JSON or
 *   image URL) gets its scripts only at load end;
 * - POST form submissions are let through natively after the policy agrees and
 *   add a browser history entry;
 * - the user agent changes navigator.userAgent for the page's scripts only,
 *   not the request header; textZoom and pullToRefreshEnabled have no effect;
 *   the content process never ends on its own here;
 * - clearCache empties the origin's Cache Storage only; the browser's HTTP
 *   cache cannot be cleared from a page, which is why the preview host serves
 *   every site page with "Cache-Control: no-cache".
 */

/** HTML shown under a base URL was not answered by a server; it starts as a 200 page. */
const FRAME_BOOTSTRAP = frameBootstrap(200);

const escapeAttribute = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** HTML shown under a base URL: the <base> and the bootstrap go first in its <head>. */
export function htmlWithBase(html: string, baseUrl: string): string {
  const prefix = `<base href="${escapeAttribute(baseUrl)}">${FRAME_BOOTSTRAP}`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + prefix + html.slice(head.index + head[0].length);
  return prefix + html;
}

/** The preview's web view: react-native-webview's behaviour over a same-origin iframe. */
export const PlatformWebView = forwardRef<WebViewHandle, PlatformWebViewProps>(function PlatformWebView(props, ref) {
  const latest = useRef(props);
  latest.current = props;
  const [frame, setFrame] = useState<ShownFrame>(() => ({ key: 0, entry: entryOf(props.source) }));
  const [controller] = useState(() => createFrameController(entryOf(props.source), latest, setFrame));
  const appliedSource = useRef(props.source);

  useEffect(() => {
    if (sameSource(appliedSource.current, props.source)) return;
    appliedSource.current = props.source;
    controller.setSource(props.source);
  }, [controller, props.source]);

  useEffect(() => () => controller.attach(null), [controller]);

  // A same-origin frame's page is parsed and laid out in the app's own frames,
  // so it would hold back the app's first paint: the frame goes in once a
  // frame of the app has been painted.
  const [framed, setFramed] = useState(hasPainted);
  useEffect(() => (framed ? undefined : afterNextPaint(() => setFramed(true))), [framed]);

  useImperativeHandle(ref, () => controller.handle, [controller]);

  const { entry } = frame;
  return (
    <View testID={props.testID} style={[styles.container, props.style]}>
      {framed
        ? createElement('iframe', {
            key: frame.key,
            ref: (element: HTMLIFrameElement | null) => {
              if (element) controller.attach(element);
            },
            src: entry.kind === 'url' ? entry.url : undefined,
            srcDoc: entry.kind === 'html' ? htmlWithBase(entry.html, entry.baseUrl) : undefined,
            onLoad: () => controller.loaded(),
            title: 'Περιεχόμενο σελίδας',
            allow: 'clipboard-write',
            style: { border: 0, width: '100%', height: '100%', display: 'block', background: '#ffffff' },
          })
        : null}
    </View>
  );
});

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
});
