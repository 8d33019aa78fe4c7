/**
 * Puts the shop server together: security headers, the controller, static files and
 * pictures, the share pages, the providers' payment notices, and the development
 * conveniences that the settings switch on: the SMS outbox (DEV_OUTBOX), the WeChat login
 * sandbox (WEIXIN_SANDBOX), the pay sandboxes (PAY_SANDBOX) and the test fault endpoint
 * (FAULT_INJECTION). `buildServer` opens the
 * database of the settings' data folder unless one is given, and closes it when the server
 * closes.
 */
import { drawSeedPhotos } from '../evaluations/seed-photos.ts';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { registerSmsOutbox } from '../accounts/sms-outbox.ts';
import { ANSWER_ENCODINGS, BROTLI_OPTIONS, COMPRESS_THRESHOLD } from './answer-body.ts';
import { CONTROLLER_PATH, JSON_TYPE, registerController } from './controller.ts';
import { openDatabase, type ShopDatabase } from '../db/open.ts';
import { shareSecrets } from '../db/shared-secrets.ts';
import { fail } from './envelope.ts';
import { ERR, EnvelopeError, MSG } from '../errors.ts';
import { createRateLimits, expireRateLimits, type LimitTable } from '../limits/rate-limits.ts';
import type { ModuleRegistry } from '../module.ts';
import { MODULES } from '../modules/registry.ts';
import { settleOnlinePayment } from '../payments/books.ts';
import { registerPayNotices, type SettleFn } from '../payments/notices.ts';
import { createRenderer } from '../render.ts';
import { noteRequest, requestLine, stdoutLog, type LogFn } from './request-log.ts';
import { addSecurityHeaders } from './security-headers.ts';
import { registerAlipaySandbox } from '../sandbox/alipay-routes.ts';
import { registerWeixinSandbox } from '../sandbox/weixin-oauth-routes.ts';
import { registerWeixinPaySandbox } from '../sandbox/weixin-pay-routes.ts';
import { registerSharePages } from '../share-pages.ts';
import { registerCodePictures } from '../services/code-pictures.ts';
import { registerShopVipPage } from '../services/shop-vip-page.ts';
import { registerStoreQrcode } from '../store/store-qrcode.ts';
import { expireSessions } from '../sessions.ts';
import { expirePasses } from '../accounts/session-passes.ts';
import type { Settings } from '../settings.ts';
import { registerAppIcons } from './app-icons.ts';
import { DEFAULT_DIST_DIR, registerStaticFiles } from './static-files.ts';
import { registerUploads } from '../uploads/receive.ts';
import { registerUploadRoutes } from '../uploads/serve.ts';

export interface ServerOptions {
  /** Where request lines and unexpected errors go; false keeps the server quiet. */
  log?: false | LogFn;
  /** The modules by script_name (tests add their own). */
  modules?: ModuleRegistry;
  /** The built client and container; default dist/ of the project. */
  distDir?: string;
  /** An open database to use instead of the one the settings name; the caller closes it. */
  db?: ShopDatabase;
  /** Told before a new database file is created and seeded. */
  onCreateDatabase?: () => void;
  /** Books a verified payment notice; the shop's books by default (tests give their own). */
  settle?: SettleFn;
  /** The request limits; RATE_LIMITS by default. */
  limits?: LimitTable;
  /** Draws the seeded evaluations' photos the upload store lacks (the shop does at its start; tests keep their store empty). */
  drawSeedPhotos?: boolean;
}

/** Largest request body; photo uploads get their own limit where they are taken. */
export const BODY_LIMIT = 1024 * 1024;
/** How often idle sessions and spent request counts are removed while the server runs. */
export const HOUSEKEEPING_MS = 60 * 60_000;

export async function buildServer(settings: Settings, opts: ServerOptions = {}): Promise<FastifyInstance> {
  const log: LogFn | null = opts.log === false ? null : (opts.log ?? stdoutLog);
  const reportError = (error: unknown) => {
    if (!log) return;
    const e = error instanceof Error ? error : new Error(String(error));
    log(`error: ${e.stack ?? e.message}`);
  };

  const opened = opts.db ?? (await openDatabase({ ...settings, onCreate: opts.onCreateDatabase }));
  const { db } = opened;
  if (opened.engine === 'postgres') await shareSecrets(db, settings);
  if (opts.drawSeedPhotos) await drawSeedPhotos(settings.DATA_DIR, db);

  // Behind a load balancer named in TRUST_PROXY, request.ip is the client it forwards for.
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, trustProxy: settings.TRUST_PROXY.length ? settings.TRUST_PROXY : false });
  addSecurityHeaders(app);
  // Answers go compressed to a client that takes it; the built files carry their compressed
  // copies already (static-files.ts), which this leaves as they are.
  await app.register(fastifyCompress, { encodings: [...ANSWER_ENCODINGS], threshold: COMPRESS_THRESHOLD, brotliOptions: BROTLI_OPTIONS });

  const isController = (url: string | undefined) => (url ?? '').split('?')[0] === CONTROLLER_PATH;

  // Nothing but an envelope ever leaves the server on an error: no stack, no error text.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    let envelope;
    if (error instanceof EnvelopeError) envelope = fail(error.code, error.message);
    else if (status >= 400 && status < 500) envelope = fail(ERR.BAD_REQUEST_DATA, MSG.BAD_REQUEST_DATA);
    else {
      reportError(error);
      envelope = fail(ERR.INTERNAL, MSG.INTERNAL);
    }
    noteRequest(request, { error: envelope.error });
    const code = isController(request.raw.url) ? 200 : status < 400 ? 500 : status;
    return reply.code(code).type(JSON_TYPE).send(envelope);
  });

  if (log) {
    app.addHook('onResponse', async (request, reply) => {
      if (isController(request.raw.url)) log(requestLine(request, reply.elapsedTime));
    });
  }

  const views = createRenderer();
  const intercept = settings.FAULT_INJECTION ? (await import('../testing/fault-injection.ts')).registerFaultInjection(app) : null;
  const limits = createRateLimits(opened, opts.limits);
  // Multipart bodies (picture uploads) are taken by the controller only.
  await app.register(async (scope) => {
    await registerUploads(scope);
    registerController(scope, {
      db,
      views,
      settings,
      modules: opts.modules ?? MODULES,
      intercept,
      limits,
      reportError,
    });
  });
  registerStaticFiles(app, settings, opts.distDir ?? DEFAULT_DIST_DIR);
  registerAppIcons(app);
  registerSharePages(app, { db, views, settings });
  registerSmsOutbox(app, db, settings);
  registerCodePictures(app, db);
  registerUploadRoutes(app, settings);
  registerShopVipPage(app, { db, views, settings });
  registerStoreQrcode(app, db, settings);
  if (settings.WEIXIN_SANDBOX) registerWeixinSandbox(app, db, settings);
  if (settings.PAY_SANDBOX) registerWeixinPaySandbox(app, db, settings);
  if (settings.PAY_SANDBOX) registerAlipaySandbox(app, db, settings);
  registerPayNotices(app, { db, settings, settle: opts.settle ?? settleOnlinePayment, log: log ?? undefined });

  // Every instance runs it: each batch is one statement that removes what is idle (sessions.ts).
  const housekeeping = async () => {
    try {
      await expireSessions(db);
      await expireRateLimits(db);
      await expirePasses(db);
    } catch (error) {
      reportError(error);
    }
  };
  await housekeeping();
  const timer = setInterval(() => void housekeeping(), HOUSEKEEPING_MS);
  timer.unref();

  app.addHook('onClose', async () => {
    clearInterval(timer);
    if (!opts.db) await opened.close();
  });
  return app;
}
