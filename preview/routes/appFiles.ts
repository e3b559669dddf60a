import { createReadStream, existsSync, statSync } from 'node:fs';
import path from 'node:path';

import { chooseEncoding, createCompressedFiles, isCompressible } from '../compression';
import { APP_BASE_PATH } from '../paths';
import type { AreaHandler } from './types';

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

/**
 * The app's web export under APP_BASE_PATH: its files, and its page for every
 * other path under it (the app routes in the browser). Without an export the
 * area answers 503 with a note.
 */
export function createAppFiles(appDir: string | undefined): AreaHandler {
  const compressedFile = createCompressedFiles();
  return ({ request, url, decodedPath, response }) => {
    if (url.pathname === APP_BASE_PATH) {
      response.writeHead(301, { Location: `${APP_BASE_PATH}/${url.search}` });
      response.end();
      return;
    }
    if (!appDir || !existsSync(path.join(appDir, 'index.html'))) {
      response.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('The app has not been built yet: run npm start.');
      return;
    }
    const relative = decodedPath.slice(APP_BASE_PATH.length).replace(/^\/+/, '');
    const candidate = path.resolve(appDir, relative);
    const inside = candidate === appDir || candidate.startsWith(appDir + path.sep);
    const file = inside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : path.join(appDir, 'index.html');
    const hashed = file.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
    const extension = path.extname(file);
    const headers: Record<string, string> = {
      'Content-Type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    const encoding = isCompressible(extension) ? chooseEncoding(request.headers['accept-encoding']) : null;
    if (isCompressible(extension)) headers.Vary = 'Accept-Encoding';
    if (encoding === null) {
      response.writeHead(200, headers);
      createReadStream(file).pipe(response);
      return;
    }
    return compressedFile(file, encoding).then(
      ({ body, version }) => {
        // A page that is checked again on every load answers 304 while it is unchanged.
        const tag = `"${version}-${encoding}"`;
        if (!hashed && request.headers['if-none-match'] === tag) {
          response.writeHead(304, { 'Cache-Control': headers['Cache-Control'], Vary: 'Accept-Encoding', ETag: tag });
          response.end();
          return;
        }
        response.writeHead(200, {
          ...headers,
          'Content-Encoding': encoding,
          'Content-Length': String(body.length),
          ...(hashed ? {} : { ETag: tag }),
        });
        response.end(body);
      },
      () => {
        response.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        response.end('The file could not be read.');
      },
    );
  };
}
