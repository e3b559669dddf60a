import { frameBootstrap } from '../../src/platform/webview/frameBootstrap';
import { AD_SLOT_HTML, notFoundPage, sitePage } from '../site';
import { IMAGE_PATH, imageSvg } from '../siteImages';
import { applyFault, sendPage } from './answers';
import type { AreaHandler } from './types';

/** The stand-in news site at the origin's root: its pages, images and ad slot; links to outsideOrigin lead off the site. */
export function createSitePages(siteOrigin: string, outsideOrigin: string): AreaHandler {
  return async ({ response, url, session }) => {
    const now = Date.now();
    const { pathname, searchParams } = url;
    const image = IMAGE_PATH.exec(pathname);
    if (image) {
      response.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-cache' });
      response.end(imageSvg(Number(image[1]), image[2]));
      return;
    }
    if (pathname === '/ads/slot.html') {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
      response.end(AD_SLOT_HTML.replace('<head>', `<head>${frameBootstrap(200)}`));
      return;
    }
    if (pathname === '/favicon.ico') {
      response.writeHead(204);
      response.end();
      return;
    }
    if (await applyFault(session, 'pages', response, true)) return;
    sendPage(response, sitePage(pathname, searchParams, now, outsideOrigin, siteOrigin) ?? notFoundPage());
  };
}
