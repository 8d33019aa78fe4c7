/**
 * Asks a built server for a screen's envelope the way the client does (a form POST or a GET
 * query with a valid APP_VERIFY), without a network. For markup contract tests.
 */
import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { CONTROLLER_PATH } from './controller.ts';
import type { Envelope } from './envelope.ts';
import type { Settings } from './settings.ts';
import { verifyDigest } from './verify.ts';

/** The APP_VERIFY header value for `ts` (default: now). */
export function appVerify(appId: string, appKey: string, ts: number = Date.now()): string {
  return `md5=${verifyDigest(appId, appKey, String(ts))};ts=${ts};`;
}

export async function renderContent(
  app: FastifyInstance,
  settings: Pick<Settings, 'APP_ID' | 'APP_KEY'>,
  params: Record<string, unknown>,
  method: 'GET' | 'POST' = 'POST',
  sessionId = '',
): Promise<Envelope> {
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
  return res.json() as Envelope;
}
