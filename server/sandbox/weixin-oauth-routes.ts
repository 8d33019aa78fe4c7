/**
 * The WeChat login sandbox's routes (the authorization code the device panel asks for, the token
 * exchange); the sandbox itself is weixin-oauth.ts.
 */
import type { FastifyInstance } from 'fastify';
import type { ShopDb } from '../db/tables.ts';
import type { Settings } from '../settings.ts';
import { CODE_PATH, TOKEN_PATH, WX_ERR, appAllowed, exchangeCode, issueCode } from './weixin-oauth.ts';

/**
 * A missing field, a number or a query parameter given twice (parsed as an array) reads as '', so
 * the checks below answer it with a WeChat error instead of throwing.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function registerWeixinSandbox(app: FastifyInstance, db: ShopDb, settings: Pick<Settings, 'client'>): void {
  app.post(CODE_PATH, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
    const appid = text(body.appid);
    if (!appAllowed(settings, appid)) return reply.code(400).send({ ...WX_ERR.INVALID_APPID });
    // Null means the user matched no demo identity; no code row has been written then.
    const code = await issueCode(db, appid, text(body.user));
    if (!code) return reply.code(400).send({ ...WX_ERR.INVALID_USER });
    return { code, state: text(body.state) };
  });

  app.get(TOKEN_PATH, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const query = request.query as Record<string, unknown>;
    // Errors on this route go out with status 200, unlike the 400s of the code route, so a caller
    // tells them by errcode. The grant type is checked before the app id and the code, so a wrong
    // one leaves the code unspent.
    if (text(query.grant_type) !== 'authorization_code') return { ...WX_ERR.INVALID_GRANT };
    const appid = text(query.appid);
    if (!appAllowed(settings, appid)) return { ...WX_ERR.INVALID_APPID };
    return exchangeCode(db, appid, text(query.code));
  });
}
