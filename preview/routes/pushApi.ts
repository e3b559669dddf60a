import { appConfig, latestPushed, listRegistrations, register, UNAUTHORIZED } from '../pushServer';
import { applyFault, parseJson, readBody, sendAnswer } from './answers';
import type { AreaHandler } from './types';

/** The stand-in push server under /api/: registration (with the push key), the latest pushes, the remote configuration. */
export function createPushApi(origin: string): AreaHandler {
  return async ({ request, response, method, url, session, authorized }) => {
    const { pathname, searchParams } = url;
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
      return sendAnswer(response, appConfig(origin, session.switches.appConfig));
    }
    return sendAnswer(response, { status: 404, body: { error: 'not found' } });
  };
}
