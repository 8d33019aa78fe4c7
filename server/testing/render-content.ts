/**
 * Asks a built server for a screen's envelope the way the client does (a form POST or a GET
 * query with a valid APP_VERIFY), without a network. For markup contract tests; `signInAs`
 * signs a demo shopper in the way the login screen does and answers the new session id.
 */
import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { CONTROLLER_PATH } from '../http/controller.ts';
import type { Envelope } from '../http/envelope.ts';
import type { Settings } from '../settings.ts';
import { verifyDigest } from '../http/verify.ts';

/** The APP_VERIFY header value for `ts` (default: now). */
export function appVerify(appId: string, appKey: string, ts: number = Date.now()): string {
  return `md5=${verifyDigest(appId, appKey, String(ts))};ts=${ts};`;
}

/** The same request, answering the envelope and the session id the answer names in QTV_ID. */
export async function requestWithSession(
  app: FastifyInstance,
  settings: Pick<Settings, 'APP_ID' | 'APP_KEY'>,
  params: Record<string, unknown>,
  method: 'GET' | 'POST' = 'POST',
  sessionId = '',
): Promise<{ envelope: Envelope; session: string }> {
  const form = qs.stringify(params, { arrayFormat: 'brackets', format: 'RFC1738' });
  const headers: Record<string, string> = { APP_VERIFY: appVerify(settings.APP_ID, settings.APP_KEY) };
  if (sessionId) headers.QTV_ID = sessionId;
  const res =
    method === 'GET'
      ? await app.inject({ method, url: `${CONTROLLER_PATH}?${form}`, headers })
      : await app.inject({
          method,
          url: CONTROLLER_PATH,
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          payload: form,
        });
  const session = res.headers['qtv_id'];
  return { envelope: res.json() as Envelope, session: typeof session === 'string' ? session : '' };
}

export async function renderContent(
  app: FastifyInstance,
  settings: Pick<Settings, 'APP_ID' | 'APP_KEY'>,
  params: Record<string, unknown>,
  method: 'GET' | 'POST' = 'POST',
  sessionId = '',
): Promise<Envelope> {
  return (await requestWithSession(app, settings, params, method, sessionId)).envelope;
}

/** Signs `userName` in with its password (act_login); answers the session id of the signed-in session. */
export async function signInAs(
  app: FastifyInstance,
  settings: Pick<Settings, 'APP_ID' | 'APP_KEY'>,
  userName: string,
  password: string,
  sessionId = '',
): Promise<string> {
  const { envelope, session } = await requestWithSession(
    app,
    settings,
    { script_name: 'user', act: 'act_login', remember: 1, username: userName, password },
    'POST',
    sessionId,
  );
  if (Number(envelope.error) > 0 || session === '') throw new Error(`sign-in of ${userName} failed: ${envelope.message}`);
  return session;
}
