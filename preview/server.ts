import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import path from 'node:path';

import { outsideFrameBootstrap } from '../src/platform/webview/outsideFrameBootstrap';
import { OUTSIDE_LOGO_SVG, outsidePage } from './outside';
import { OUTSIDE_HOST } from './paths';
import { AD_SLOT_HTML, IMAGE_PATH, errorPage, imageSvg, notFoundPage, sitePage, type SitePage } from './site';
import {
  appConfig,
  hasBearerKey,
  latestPushed,
  listRegistrations,
  parsePushRequest,
  register,
  sendPush,
  UNAUTHORIZED,
} from './pushServer';
import { createSessions, parseSwitches, sessionIdOf, type FaultRoute, type Session } from './sessions';
import { PREVIEW_CONNECTION_HEADER } from '../src/platform/reachability/previewConnection';
import { getPost, listCategories, listPosts, listTags, type ApiAnswer } from './wpApi';
import { crossOriginBridge, frameBootstrap } from '../src/platform/webview/frameBootstrap';

/**
 * The preview host: one origin serving the stand-in news site at its root,
 * its WordPress API under /wp-json/, the push server under /api/, the app's
 * web build under APP_BASE_PATH, and the preview's own controls under
 * /__preview/ (health, test switches, sending a push, the push stream).
 * Asked under the second host name OUTSIDE_HOST, the same server is an
 * outside site of another origin and serves only its stand-in pages.
 */

export const APP_BASE_PATH = '/app';

export type PreviewOptions = {
  /** "https://host:port", the origin every absolute URL of the stand-ins uses. */
  origin: string;
  pushKey: string;
  /** The app's web export; absent or missing, the app path answers 503 with a note. */
  appDir?: string;
  /** The build's fingerprint, reported by the health check so a test run can tell a stale preview. */
  buildId?: string;
};

const MAX_BODY = 1_000_000;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** A request body over MAX_BODY: answered 413, and the rest of the body is read and dropped. */
class BodyTooLarge extends Error {}

function readBody(request: IncomingMessage): Promise<string> {
  if (Number(request.headers['content-length'] ?? 0) > MAX_BODY) return Promise.reject(new BodyTooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY) chunks.push(chunk);
      else {
        chunks.length = 0;
        reject(new BodyTooLarge());
      }
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

const parseJson = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

function sendAnswer(response: ServerResponse, answer: ApiAnswer): void {
  response.writeHead(answer.status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...answer.headers,
  });
  response.end(JSON.stringify(answer.body));
}

function sendPage(response: ServerResponse, page: SitePage): void {
  response.writeHead(page.status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
  response.end(page.html.replace('<head>', `<head>${frameBootstrap(page.status)}`));
}

/** The host name a request was sent to, without its port; empty when it names none. */
function hostNameOf(hostHeader: string | undefined): string {
  try {
    return new URL(`https://${hostHeader ?? ''}`).hostname;
  } catch {
    return '';
  }
}

/** An outside page, with the bootstrap that lets the app's web view follow it from the app's origin. */
function serveOutside(pathname: string, appOrigin: string, response: ServerResponse): void {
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

/** The path with its percent escapes decoded, or null when they are broken or not UTF-8. */
function decodePath(pathname: string): string | null {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return null;
  }
}

/** Drops the connection without an answer, as a host that is off the network looks to a client. */
const dropConnection = (request: IncomingMessage): void => {
  request.socket.destroy();
};

export function createPreviewHandler(options: PreviewOptions): RequestListener {
  const sessions = createSessions(options.origin);
  const outsideUrl = new URL(options.origin);
  outsideUrl.hostname = OUTSIDE_HOST;
  const outsideOrigin = outsideUrl.origin;

  /** A fault a test set for this route, applied in place of the real answer; true when it answered. */
  const applyFault = async (session: Session, route: FaultRoute, response: ServerResponse, html: boolean): Promise<boolean> => {
    const fault = session.switches.faults[route];
    if (!fault) return false;
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.status === undefined && !fault.broken) return false;
    const status = fault.status ?? 200;
    if (fault.broken) {
      response.writeHead(status, { 'Content-Type': html ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8' });
      response.end(html ? '<!DOCTYPE html><html><head><title>Σ' : '[{"id": 1, "title": {"rend');
    } else if (html) sendPage(response, errorPage(status));
    else sendAnswer(response, { status, body: { code: 'preview_fault', message: `Preview fault ${status}`, data: { status } } });
    return true;
  };

  const serveApp = (decodedPath: string, response: ServerResponse): void => {
    const root = options.appDir;
    if (!root || !existsSync(path.join(root, 'index.html'))) {
      response.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('The app has not been built yet: run npm start.');
      return;
    }
    const relative = decodedPath.slice(APP_BASE_PATH.length).replace(/^\/+/, '');
    const candidate = path.resolve(root, relative);
    const inside = candidate === root || candidate.startsWith(root + path.sep);
    const file = inside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : path.join(root, 'index.html');
    const hashed = file.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
    response.writeHead(200, {
      'Content-Type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    createReadStream(file).pipe(response);
  };

  const openPushStream = (session: Session, request: IncomingMessage, response: ServerResponse): void => {
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    response.write('retry: 2000\n\n');
    session.streams.add(response);
    const heartbeat = setInterval(() => response.write(': keep-alive\n\n'), 20_000);
    request.on('close', () => {
      clearInterval(heartbeat);
      session.streams.delete(response);
    });
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const url = new URL(request.url ?? '/', options.origin);
    const { pathname, searchParams } = url;
    const method = request.method ?? 'GET';
    if (hostNameOf(request.headers.host) === OUTSIDE_HOST) return serveOutside(pathname, options.origin, response);
    const session = sessions.get(sessionIdOf(request.headers.cookie));
    const { switches } = session;
    const authorized = hasBearerKey(request.headers.authorization, options.pushKey);
    response.setHeader('X-Content-Type-Options', 'nosniff');

    if (pathname === APP_BASE_PATH) {
      response.writeHead(301, { Location: `${APP_BASE_PATH}/${url.search}` });
      response.end();
      return;
    }
    const decodedPath = decodePath(pathname);
    if (decodedPath === null) {
      response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Bad request: broken percent-encoding in the path.');
      return;
    }
    if (pathname.startsWith(`${APP_BASE_PATH}/`)) return serveApp(decodedPath, response);

    if (pathname.startsWith('/__preview/')) {
      if (pathname === '/__preview/health')
        return sendAnswer(response, {
          status: 200,
          body: { service: 'kestova-preview', origin: options.origin, buildId: options.buildId ?? null },
        });
      if (pathname === '/__preview/blank.html') {
        response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
        response.end(
          '<!DOCTYPE html><html lang="el"><head><meta charset="utf-8"><title>Kestova preview</title></head><body></body></html>',
        );
        return;
      }
      if (pathname === '/__preview/push-stream' && method === 'GET') {
        if (switches.pushOffline) return dropConnection(request);
        return openPushStream(session, request, response);
      }
      if (!authorized) return sendAnswer(response, UNAUTHORIZED);
      if (pathname === '/__preview/switches') {
        if (method === 'DELETE') {
          session.switches = { siteOffline: false, pushOffline: false, faults: {} };
          return sendAnswer(response, { status: 200, body: session.switches });
        }
        if (method === 'POST') {
          const update = parseSwitches(parseJson(await readBody(request)));
          if (!update) return sendAnswer(response, { status: 400, body: { error: 'unknown or malformed switches' } });
          session.switches = { ...session.switches, ...update, faults: { ...session.switches.faults, ...update.faults } };
          if (session.switches.pushOffline) for (const stream of session.streams) stream.destroy();
          return sendAnswer(response, { status: 200, body: session.switches });
        }
        return sendAnswer(response, { status: 200, body: session.switches });
      }
      if (pathname === '/__preview/push' && method === 'POST') {
        const push = parsePushRequest(parseJson(await readBody(request)));
        if (!push) return sendAnswer(response, { status: 400, body: { error: 'title and an http(s) url are required' } });
        return sendAnswer(response, { status: 200, body: sendPush(session, push) });
      }
      return sendAnswer(response, { status: 404, body: { error: 'not found' } });
    }

    if (pathname.startsWith('/api/')) {
      if (switches.pushOffline) return dropConnection(request);
      if (pathname === '/api/register' && method === 'POST') {
        if (!authorized) return sendAnswer(response, UNAUTHORIZED);
        const body = await readBody(request);
        if (await applyFault(session, 'register', response, false)) return;
        return sendAnswer(response, register(session, parseJson(body)));
      }
      if (pathname === '/api/registrations' && method === 'GET') {
        if (!authorized) return sendAnswer(response, UNAUTHORIZED);
        return sendAnswer(response, listRegistrations(session));
      }
      if (pathname === '/api/latest-pushed' && method === 'GET') {
        if (await applyFault(session, 'latest-pushed', response, false)) return;
        return sendAnswer(response, latestPushed(session, searchParams.get('limit')));
      }
      if (pathname === '/api/app-config' && method === 'GET') {
        if (await applyFault(session, 'app-config', response, false)) return;
        return sendAnswer(response, appConfig(options.origin, session.switches.appConfig));
      }
      return sendAnswer(response, { status: 404, body: { error: 'not found' } });
    }

    if (switches.siteOffline) return dropConnection(request);
    const now = Date.now();

    if (pathname.startsWith('/wp-json/')) {
      // The browser cannot say what network it is on, so the probe's answer says it for the preview.
      response.setHeader(PREVIEW_CONNECTION_HEADER, switches.metered ? 'cellular' : 'wifi');
      if (method !== 'GET' && method !== 'HEAD') return sendAnswer(response, { status: 405, body: { code: 'rest_no_route' } });
      const single = /^\/wp-json\/wp\/v2\/posts\/(\d+)$/.exec(pathname);
      if (pathname === '/wp-json/wp/v2/posts' || single) {
        if (await applyFault(session, 'posts', response, false)) return;
        return sendAnswer(
          response,
          single ? getPost(Number(single[1]), options.origin, now) : listPosts(searchParams, options.origin, now),
        );
      }
      if (pathname === '/wp-json/wp/v2/categories') return sendAnswer(response, listCategories());
      if (pathname === '/wp-json/wp/v2/tags') return sendAnswer(response, listTags());
      return sendAnswer(response, {
        status: 404,
        body: {
          code: 'rest_no_route',
          message: 'No route was found matching the URL and request method.',
          data: { status: 404 },
        },
      });
    }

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
    sendPage(response, sitePage(pathname, searchParams, now, outsideOrigin, options.origin) ?? notFoundPage());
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
