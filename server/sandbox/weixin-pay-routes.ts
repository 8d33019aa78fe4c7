/**
 * The WeChat Pay sandbox's routes under /sandbox/weixin-pay/ (unified order, order query, the
 * pay sheet's check and choice); the sandbox itself is weixin-pay.ts.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ShopDb } from '../db/tables.ts';
import { SANDBOX_MERCHANT_NAME } from './sandbox-shared.ts';
import { XML_LIMIT, XML_TYPE, buildWeixinXml, parseWeixinXml } from '../payments/weixin-xml.ts';
import type { Settings } from '../settings.ts';
import { type Members, WEIXIN_PAY_SANDBOX_PREFIX, WX_PAY_TEXT, checkPaymentRequest, choose, failure, orderQuery, sandboxMerchant, unifiedOrder } from './weixin-pay.ts';

/**
 * Refusals go out with HTTP status 200 too; the outcome is told by return_code and result_code
 * inside the XML.
 */
const xmlReply = (reply: FastifyReply, members: Members) => reply.code(200).type(XML_TYPE).send(buildWeixinXml(members));

export function registerWeixinPaySandbox(app: FastifyInstance, db: ShopDb, settings: Settings): void {
  const m = () => sandboxMerchant(settings);
  app.register(
    async (scope) => {
      // Fastify parses only JSON and plain text by itself, so XML bodies need this parser. It
      // keeps the text as it came, and xmlOf parses it later.
      scope.addContentTypeParser(['text/xml', 'application/xml'], { parseAs: 'string' }, (_request, body, done) => done(null, body));
      scope.addHook('onRequest', async (_request, reply) => {
        reply.header('Cache-Control', 'no-store');
      });
      // Errors raised before or inside a handler, such as malformed JSON or a body over the limit,
      // are answered in the form the caller reads. For /sandbox/weixin-pay/pay/orderquery the path
      // left is /pay/orderquery, so the answer is XML; the /app/ routes get JSON, and only the
      // check has an ok member.
      scope.setErrorHandler((_error, request, reply) => {
        const path = request.url.slice(WEIXIN_PAY_SANDBOX_PREFIX.length);
        if (path.startsWith('/pay/')) return xmlReply(reply, failure(WX_PAY_TEXT.BAD_XML));
        const no = { errCode: -1, errStr: WX_PAY_TEXT.BAD_PARAM };
        return reply.code(200).send(path.startsWith('/app/check') ? { ok: false, ...no } : no);
      });

      // A body that did not arrive as text, such as parsed JSON, becomes null, which both XML
      // handlers answer with BAD_XML.
      const xmlOf = (body: unknown) => (typeof body === 'string' ? parseWeixinXml(body) : null);
      scope.post('/pay/unifiedorder', { bodyLimit: XML_LIMIT }, async (request, reply) => xmlReply(reply, await unifiedOrder(db, m(), xmlOf(request.body))));
      scope.post('/pay/orderquery', { bodyLimit: XML_LIMIT }, async (request, reply) => xmlReply(reply, await orderQuery(db, m(), xmlOf(request.body))));

      scope.post('/app/check', async (request) => {
        const checked = await checkPaymentRequest(db, m(), request.body);
        if (!checked.ok) return checked;
        const o = checked.order;
        return { ok: true, merchant: SANDBOX_MERCHANT_NAME, body: o.body, total_fee: o.total_fee };
      });
      // A missing body becomes an empty object, so choose refuses it with BAD_PARAM through its
      // own checks.
      scope.post('/app/pay', async (request) => {
        const body = (request.body ?? {}) as Record<string, unknown>;
        return choose(db, m(), body.request, body.choice);
      });
    },
    { prefix: WEIXIN_PAY_SANDBOX_PREFIX },
  );
}
