import { parsePushRequest, sendPush, UNAUTHORIZED } from '../pushServer';
import { parseSwitches } from '../sessions';
import { dropConnection, parseJson, readBody, sendAnswer } from './answers';
import type { AreaHandler, PreviewRequest } from './types';

const BLANK_PAGE =
  '<!DOCTYPE html><html lang="el"><head><meta charset="utf-8"><title>Kestova preview</title></head><body></body></html>';

/** The stream a preview page receives its session's pushes on, kept open with a heartbeat. */
function openPushStream({ session, request, response }: PreviewRequest): void {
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
}

/** The session's test switches: DELETE resets them, POST changes some, any other method reads them. */
async function answerSwitches({ session, request, response, method }: PreviewRequest): Promise<void> {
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

/**
 * The preview's own controls under /__preview/: the health check, a blank
 * page, the push stream, and, with the push key, the test switches and
 * sending a push.
 */
export function createControls({ origin, buildId }: { origin: string; buildId?: string }): AreaHandler {
  return async (previewRequest) => {
    const { request, response, method, url, session, authorized } = previewRequest;
    const { pathname } = url;
    if (pathname === '/__preview/health')
      return sendAnswer(response, { status: 200, body: { service: 'kestova-preview', origin, buildId: buildId ?? null } });
    if (pathname === '/__preview/blank.html') {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
      response.end(BLANK_PAGE);
      return;
    }
    if (pathname === '/__preview/push-stream' && method === 'GET') {
      if (session.switches.pushOffline) return dropConnection(request);
      return openPushStream(previewRequest);
    }
    if (!authorized) return sendAnswer(response, UNAUTHORIZED);
    if (pathname === '/__preview/switches') return answerSwitches(previewRequest);
    if (pathname === '/__preview/push' && method === 'POST') {
      const push = parsePushRequest(parseJson(await readBody(request)));
      if (!push) return sendAnswer(response, { status: 400, body: { error: 'title and an http(s) url are required' } });
      return sendAnswer(response, { status: 200, body: sendPush(session, push) });
    }
    return sendAnswer(response, { status: 404, body: { error: 'not found' } });
  };
}
