import type { IncomingMessage, ServerResponse } from 'node:http';

import { frameBootstrap } from '../../src/platform/webview/frameBootstrap';
import type { FaultRoute, Session } from '../sessions';
import { errorPage, type SitePage } from '../site';
import type { ApiAnswer } from '../wpApi';

const MAX_BODY = 1_000_000;

/** A request body over MAX_BODY: answered 413, and the rest of the body is read and dropped. */
export class BodyTooLarge extends Error {}

export function readBody(request: IncomingMessage): Promise<string> {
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

export const parseJson = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

export function sendAnswer(response: ServerResponse, answer: ApiAnswer): void {
  response.writeHead(answer.status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...answer.headers,
  });
  response.end(JSON.stringify(answer.body));
}

export function sendPage(response: ServerResponse, page: SitePage): void {
  response.writeHead(page.status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
  response.end(page.html.replace('<head>', `<head>${frameBootstrap(page.status)}`));
}

/** Drops the connection without an answer, as a host that is off the network looks to a client. */
export const dropConnection = (request: IncomingMessage): void => {
  request.socket.destroy();
};

/** A fault a test set for this route, applied in place of the real answer; true when it answered. */
export async function applyFault(session: Session, route: FaultRoute, response: ServerResponse, html: boolean): Promise<boolean> {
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
}
