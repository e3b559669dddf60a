import path from 'node:path';

/** Where the preview keeps what it makes; both folders are ignored by git. */
export const PROJECT_ROOT = path.resolve(__dirname, '..');
export const CERT_DIR = path.join(PROJECT_ROOT, 'preview', '.cert');
export const BUILD_ROOT = path.join(PROJECT_ROOT, 'preview', 'build');

/** Where the origin serves the app's web build; the site holds the root. */
export const APP_BASE_PATH = '/app';

export const DEFAULT_PORT = 8443;

export function previewPort(): number {
  const port = Number(process.env.PREVIEW_PORT ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`PREVIEW_PORT is no port number: ${process.env.PREVIEW_PORT}`);
  return port;
}

/** The preview listens on the loopback address only. */
export const PREVIEW_HOST = '127.0.0.1';
export const originOf = (port: number): string => `https://${PREVIEW_HOST}:${port}`;

/**
 * The same server under a second host name is an outside site: another
 * origin than the app and the news site. The certificate names both.
 */
export const OUTSIDE_HOST = 'localhost';
export const outsideOriginOf = (port: number): string => `https://${OUTSIDE_HOST}:${port}`;
