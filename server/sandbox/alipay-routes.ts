/**
 * The Alipay sandbox's routes under /sandbox/alipay/ (the pay sheet's check and choice, the
 * gateway's trade query); the sandbox itself is alipay.ts.
 */
import type { FastifyInstance } from 'fastify';
import type { ShopDb } from '../db/tables.ts';
import { SANDBOX_MERCHANT_NAME } from './sandbox-shared.ts';
import { type Params } from '../payments/alipay-sign.ts';
import type { Settings } from '../settings.ts';
import { ALIPAY_SANDBOX_PREFIX, ALIPAY_TEXT, FORM_TYPE, alipaySandboxMerchant, checkOrderString, chooseAlipay, refused, tradeQuery } from './alipay.ts';

/**
 * Returns null for a body that is not text and for a repeated name, so each member has one reading
 * when its signature is checked. The object has no prototype, so a name such as `__proto__` is
 * stored as an ordinary member.
 */
function formMembers(body: unknown): Params | null {
  if (typeof body !== 'string') return null;
  const out: Params = Object.create(null) as Params;
  for (const [k, v] of new URLSearchParams(body)) {
    if (Object.hasOwn(out, k)) return null;
    out[k] = v;
  }
  return out;
}

const member = (body: unknown, name: string): unknown =>
  body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;

export function registerAlipaySandbox(app: FastifyInstance, db: ShopDb, settings: Settings): void {
  // Built anew on each call, so the settings are read when a request arrives.
  const m = () => alipaySandboxMerchant(settings);
  app.register(
    async (scope) => {
      // Fastify throws when a content type gets a second parser in one scope. A parser already
      // present must hand on the body as text, or `formMembers` returns null.
      if (!scope.hasContentTypeParser(FORM_TYPE)) {
        scope.addContentTypeParser(FORM_TYPE, { parseAs: 'string' }, (_request, body, done) => done(null, body));
      }
      // Set before the body is parsed, so answers from the error handler carry it too.
      scope.addHook('onRequest', async (_request, reply) => {
        reply.header('Cache-Control', 'no-store');
      });
      // Failures keep status 200 and take the shape of the route that was asked: the gateway's own
      // error form, the whole refusal for the check, and only status and memo for the payment.
      scope.setErrorHandler((_error, request, reply) => {
        const path = request.url.slice(ALIPAY_SANDBOX_PREFIX.length);
        if (path.startsWith('/gateway')) return reply.code(200).send({ is_success: 'F', error: 'ILLEGAL_ARGUMENT' });
        const no = refused(ALIPAY_TEXT.BAD_ORDER);
        return reply.code(200).send(path.startsWith('/app/check') ? no : { resultStatus: no.resultStatus, memo: no.memo });
      });

      scope.post('/app/check', async (request) => {
        const checked = await checkOrderString(db, m(), member(request.body, 'order_string'));
        if (!checked.ok) return checked;
        const t = checked.trade;
        return { ok: true, merchant: SANDBOX_MERCHANT_NAME, subject: t.subject, body: t.body, total_fee: t.total_fee };
      });
      scope.post('/app/pay', async (request) => chooseAlipay(db, m(), member(request.body, 'order_string'), member(request.body, 'choice')));
      scope.post('/gateway', async (request) => tradeQuery(db, m(), formMembers(request.body)));
    },
    { prefix: ALIPAY_SANDBOX_PREFIX },
  );
}
