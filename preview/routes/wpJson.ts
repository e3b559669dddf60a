import { PREVIEW_CONNECTION_HEADER } from '../../src/platform/reachability/previewConnection';
import { getPost, listCategories, listPosts, listTags } from '../wpApi';
import { applyFault, sendAnswer } from './answers';
import type { AreaHandler } from './types';

const SINGLE_POST = /^\/wp-json\/wp\/v2\/posts\/(\d+)$/;

const NO_ROUTE = {
  status: 404,
  body: { code: 'rest_no_route', message: 'No route was found matching the URL and request method.', data: { status: 404 } },
};

/** The stand-in WordPress content API under /wp-json/: posts, one post, categories and tags, read only. */
export function createWpJson(origin: string): AreaHandler {
  return async ({ response, method, url, session }) => {
    const now = Date.now();
    const { pathname, searchParams } = url;
    // The browser cannot say what network it is on, so the probe's answer says it for the preview.
    response.setHeader(PREVIEW_CONNECTION_HEADER, session.switches.metered ? 'cellular' : 'wifi');
    if (method !== 'GET' && method !== 'HEAD') return sendAnswer(response, { status: 405, body: { code: 'rest_no_route' } });
    const single = SINGLE_POST.exec(pathname);
    if (pathname === '/wp-json/wp/v2/posts' || single) {
      if (await applyFault(session, 'posts', response, false)) return;
      return sendAnswer(response, single ? getPost(Number(single[1]), origin, now) : listPosts(searchParams, origin, now));
    }
    if (pathname === '/wp-json/wp/v2/categories') return sendAnswer(response, listCategories());
    if (pathname === '/wp-json/wp/v2/tags') return sendAnswer(response, listTags());
    return sendAnswer(response, NO_ROUTE);
  };
}
