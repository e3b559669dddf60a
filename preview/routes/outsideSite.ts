import type { ServerResponse } from 'node:http';

import { crossOriginBridge } from '../../src/platform/webview/frameBootstrap';
import { outsideFrameBootstrap } from '../../src/platform/webview/outsideFrameBootstrap';
import { OUTSIDE_LOGO_SVG, outsidePage } from '../outside';

/** An outside page, with the bootstrap that lets the app's web view follow it from the app's origin. */
export function serveOutside(pathname: string, appOrigin: string, response: ServerResponse): void {
  response.setHeader('X-Content-Type-Options', 'nosniff');
  if (pathname === '/favicon.ico') {
    response.writeHead(204);
    response.end();
    return;
  }
  if (pathname === '/logo.svg') {
    response.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-cache' });
    response.end(OUTSIDE_LOGO_SVG);
    return;
  }
  const page = outsidePage(pathname);
  response.writeHead(page.status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
  response.end(page.html.replace('<head>', `<head>${outsideFrameBootstrap(appOrigin)}${crossOriginBridge}`));
}
