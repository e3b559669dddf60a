import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

import { APP_BASE_PATH, OUTSIDE_HOST } from './paths';
import { hasBearerKey } from './pushServer';
import { BodyTooLarge, dropConnection, sendAnswer } from './routes/answers';
import { createAppFiles } from './routes/appFiles';
import { createControls } from './routes/controls';
import { serveOutside } from './routes/outsideSite';
import { createPushApi } from './routes/pushApi';
import { createSitePages } from './routes/sitePages';
import type { AreaHandler } from './routes/types';
import { createWpJson } from './routes/wpJson';
import { createSessions, sessionIdOf, type Switches } from './sessions';

/**
 * The preview host: one origin serving the stand-in news site at its root,
 * its WordPress API under /wp-json/, the push server under /api/, the app's
 * web build under APP_BASE_PATH, and the preview's own controls under
 * /__preview/ (health, test switches, sending a push, the push stream).
 * Asked under the second host name OUTSIDE_HOST, the same server is an
 * outside site of another origin and serves only its stand-in pages.
 */

export type PreviewOptions = {
  /** "https://host:port", the origin every absolute URL of the stand-ins uses. */
  origin: string;
  pushKey: string;
  /** The app's web export; absent or missing, the app path answers 503 with a note. */
  appDir?: string;
  /** The build's fingerprint, reported by the health check so a test run can tell a stale preview. */
  buildId?: string;
};

/** One area of the origin: the paths it holds, and the switch that takes its host off the network. */
type Area = {
  holds: (pathname: string) => boolean;
  offlineWith?: keyof Pick<Switches, 'siteOffline' | 'pushOffline'>;
  handle: AreaHandler;
};

/** The host name a request was sent to, without its port; empty when it names none. */
function hostNameOf(hostHeader: string | undefined): string {
  try {
    return new URL(`https://${hostHeader ?? ''}`).hostname;
  } catch {
    return '';
  }
}

/** The path with its percent escapes decoded, or null when they are broken or not UTF-8. */
function decodePath(pathname: string): string | null {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return null;
  }
}

export function createPreviewHandler(options: PreviewOptions): RequestListener {
  const sessions = createSessions(options.origin);
  const outsideUrl = new URL(options.origin);
  outsideUrl.hostname = OUTSIDE_HOST;

  // The first area that holds a path answers it; the site answers every path the others leave.
  const areas: Area[] = [
    { holds: (p) => p === APP_BASE_PATH || p.startsWith(`${APP_BASE_PATH}/`), handle: createAppFiles(options.appDir) },
    { holds: (p) => p.startsWith('/__preview/'), handle: createControls(options) },
    { holds: (p) => p.startsWith('/api/'), offlineWith: 'pushOffline', handle: createPushApi(options.origin) },
    { holds: (p) => p.startsWith('/wp-json/'), offlineWith: 'siteOffline', handle: createWpJson(options.origin) },
  ];
  const site: Area = {
    holds: () => true,
    offlineWith: 'siteOffline',
    handle: createSitePages(options.origin, outsideUrl.origin),
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const url = new URL(request.url ?? '/', options.origin);
    if (hostNameOf(request.headers.host) === OUTSIDE_HOST) return serveOutside(url.pathname, options.origin, response);
    const session = sessions.get(sessionIdOf(request.headers.cookie));
    response.setHeader('X-Content-Type-Options', 'nosniff');
    const decodedPath = decodePath(url.pathname);
    if (decodedPath === null) {
      response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Bad request: broken percent-encoding in the path.');
      return;
    }
    const area = areas.find(({ holds }) => holds(url.pathname)) ?? site;
    if (area.offlineWith && session.switches[area.offlineWith]) return dropConnection(request);
    const authorized = hasBearerKey(request.headers.authorization, options.pushKey);
    await area.handle({ request, response, method: request.method ?? 'GET', url, decodedPath, session, authorized });
  };

  return (request, response) => {
    handle(request, response).catch((error: unknown) => {
      if (response.headersSent) response.destroy();
      else
        sendAnswer(response, {
          status: error instanceof BodyTooLarge ? 413 : 500,
          body: { error: 'preview error' },
        });
    });
  };
}
