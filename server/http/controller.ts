/**
 * The controller endpoint vomu/controller.php. For every request:
 *   1. check APP_VERIFY — a failure is answered with REQUEST_CHECK and nothing else happens;
 *   2. resume or start the session named by the QTV_ID header and send its id back in QTV_ID;
 *   3. read the query and the form body (bracket convention);
 *   4. pick the module by `script_name` and its operation by the module's key (`act`, `step`
 *      or `action`), run it and answer its envelope as JSON (HTTP 200, also for errors).
 * An interceptor (the test-only fault plug-in, testing/fault-injection.ts) may take over
 * between steps 3 and 4. A body that cannot be
 * taken at all (over the size limit, a content type other than a form or multipart) is refused before
 * step 1 by the server's error handler, with the same BAD_REQUEST_DATA envelope. A multipart
 * body (a picture upload, its act and ids in the query) is left unread until the operation
 * takes its picture with `ctx.upload` (uploads/receive.ts).
 */
import type { ShopDb } from '../db/tables.ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isKept } from '../answer-cache.ts';
import { COMPRESS_THRESHOLD, keptBody } from './answer-body.ts';
import { requestBaseUrl } from './base-url.ts';
import { fail, type Envelope } from './envelope.ts';
import { ERR, EnvelopeError, MSG } from '../errors.ts';
import { parseForm, text, type FormRecord } from './form.ts';
import type { RateLimits } from '../limits/rate-limits.ts';
import type { ModuleRegistry, OpKey, RequestContext } from '../module.ts';
import type { Renderer } from '../render.ts';
import { noteRequest } from './request-log.ts';
import { keepSession, resumeSession, rotateSession } from '../sessions.ts';
import type { Settings } from '../settings.ts';
import { receiveUpload } from '../uploads/receive.ts';
import { appVerifier } from './verify.ts';

export const CONTROLLER_PATH = '/vomu/controller.php';
export const JSON_TYPE = 'application/json; charset=utf-8';
const FORM_TYPE = 'application/x-www-form-urlencoded';

/**
 * Takes a request over before its module runs: `handled` when it answered it itself; otherwise
 * the request goes on, and `answer` (when given) makes the text that is sent of the envelope.
 */
export type Interceptor = (
  request: FastifyRequest,
  reply: FastifyReply,
  scriptName: string,
) => Promise<{ handled: true } | { handled: false; answer?: (envelope: string) => string }>;

export interface ControllerDeps {
  db: ShopDb;
  views: Renderer;
  settings: Settings;
  modules: ModuleRegistry;
  /** Set only by a test-only plug-in; production has none. */
  intercept: Interceptor | null;
  limits: RateLimits;
  /** Where unexpected errors are reported (never to the client). */
  reportError: (error: unknown) => void;
}

/** The query of the request's address together with its form body; form fields win. */
function readParams(request: FastifyRequest): FormRecord {
  const url = request.raw.url ?? '';
  const q = url.indexOf('?');
  const params = parseForm(q === -1 ? '' : url.slice(q + 1));
  const body = request.body;
  if (body === undefined || body === null) return params;
  // Form bodies arrive as text (see registerController); any other parsed body is refused.
  if (typeof body !== 'string') throw new EnvelopeError(ERR.BAD_REQUEST_DATA, MSG.BAD_REQUEST_DATA);
  return Object.assign(params, parseForm(body));
}

function own<T>(table: Record<string, T>, name: string): T | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}

export function registerController(app: FastifyInstance, deps: ControllerDeps): void {
  const { settings, modules, intercept } = deps;
  const checkAppVerify = appVerifier(settings.APP_ID, settings.APP_KEY);

  // Form bodies are kept as text and read by readParams, after the request check.
  app.addContentTypeParser(FORM_TYPE, { parseAs: 'string' }, (_request, body, done) => done(null, body));

  const answer = (request: FastifyRequest, reply: FastifyReply, envelope: Envelope) => {
    noteRequest(request, { error: envelope.error });
    reply.code(200).type(JSON_TYPE);
    if (!isKept(envelope)) return reply.send(envelope);
    // As the compression plug-in does, a client may ask for no compression with x-no-compression.
    const accept = request.headers['x-no-compression'] === undefined ? request.headers['accept-encoding'] : undefined;
    const { body, encoding } = keptBody(envelope, accept);
    if (body.length >= COMPRESS_THRESHOLD) reply.header('Vary', 'Accept-Encoding');
    if (encoding) reply.header('Content-Encoding', encoding);
    return reply.send(body);
  };

  async function run(request: FastifyRequest, params: FormRecord, ctx: RequestContext): Promise<Envelope> {
    const scriptName = text(params, 'script_name');
    const module = own(modules, scriptName);
    if (!module) return fail(ERR.UNKNOWN_MODULE, MSG.UNKNOWN_MODULE);
    const keys: readonly OpKey[] = typeof module.opKey === 'string' ? [module.opKey] : module.opKey;
    const opName = keys.map((k) => text(params, k)).find((v) => v !== '') ?? module.defaultOp;
    noteRequest(request, { op: opName });
    const handler = own(module.ops, opName);
    if (!handler) return fail(ERR.UNKNOWN_OPERATION, MSG.UNKNOWN_OPERATION);
    try {
      return await handler(ctx);
    } catch (error) {
      if (error instanceof EnvelopeError) return fail(error.code, error.message);
      deps.reportError(error);
      return fail(ERR.INTERNAL, MSG.INTERNAL);
    }
  }

  async function handle(request: FastifyRequest, reply: FastifyReply) {
    const verify = checkAppVerify(request.headers['app_verify']);
    if (verify !== 'ok') {
      const message = verify === 'missing' ? MSG.REQUEST_CHECK_MISSING : MSG.REQUEST_CHECK_FAILED;
      return answer(request, reply, fail(ERR.REQUEST_CHECK, message));
    }

    const session = await resumeSession(deps.db, request.headers['qtv_id']);
    reply.header('QTV_ID', session.id);

    let params: FormRecord;
    try {
      params = readParams(request);
    } catch (error) {
      if (!(error instanceof EnvelopeError)) throw error;
      return answer(request, reply, fail(error.code, error.message));
    }
    const scriptName = text(params, 'script_name');
    noteRequest(request, { module: scriptName });

    const seen = intercept ? await intercept(request, reply, scriptName) : null;
    if (seen?.handled) return reply;

    const ctx: RequestContext = {
      params,
      method: request.method === 'GET' ? 'GET' : 'POST',
      session,
      replaceSession: async (userId) => {
        const next = await rotateSession(deps.db, ctx.session.id, userId);
        ctx.session = next;
        reply.header('QTV_ID', next.id);
        return next;
      },
      keepSession: () => keepSession(deps.db, ctx.session),
      db: deps.db,
      views: deps.views,
      settings,
      baseUrl: requestBaseUrl(settings, request),
      clientAddress: request.ip,
      limits: deps.limits,
      upload: (field, opts) => receiveUpload(request, field, opts),
    };
    const envelope = await run(request, params, ctx);
    if (seen?.answer) {
      noteRequest(request, { error: envelope.error });
      return reply.code(200).type(JSON_TYPE).send(seen.answer(JSON.stringify(envelope)));
    }
    return answer(request, reply, envelope);
  }

  app.route({
    method: ['GET', 'POST'],
    url: CONTROLLER_PATH,
    exposeHeadRoute: false,
    handler: handle,
  });
  // Any other method is answered as the controller answers, with an envelope.
  app.route({
    method: ['PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD'],
    url: CONTROLLER_PATH,
    handler: (request, reply) => answer(request, reply, fail(ERR.BAD_REQUEST_DATA, MSG.BAD_REQUEST_DATA)),
  });
}
