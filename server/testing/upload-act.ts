/**
 * An upload act for tests and the bench only: `user` / `test_upload` takes the signed-in
 * shopper's picture under one field and stores it as one kind, answering its name and the
 * body's text fields. It is never part of the shipped modules. Also the multipart body the
 * uploader sends, made here the way a browser makes it.
 */
import type { FastifyInstance } from 'fastify';
import { CONTROLLER_PATH } from '../http/controller.ts';
import { ok, type Envelope } from '../http/envelope.ts';
import type { ModuleRegistry } from '../module.ts';
import type { Settings } from '../settings.ts';
import type { UploadKind } from '../uploads/kinds.ts';
import type { ReceiveOptions } from '../uploads/receive.ts';
import { signedInUpload } from '../uploads/signed-in.ts';
import { storeUpload, type StoreOptions } from '../uploads/store.ts';
import { appVerify } from './render-content.ts';

export const TEST_UPLOAD_ACT = 'test_upload';

export interface TestUploadAct extends ReceiveOptions, StoreOptions {
  kind: UploadKind;
  field: string;
}

/** `modules` with the test act added to `user`. */
export function withUploadAct(modules: ModuleRegistry, act: TestUploadAct): ModuleRegistry {
  const user = modules.user;
  return {
    ...modules,
    user: {
      ...user,
      ops: {
        ...user.ops,
        [TEST_UPLOAD_ACT]: async (ctx) => {
          const { picture } = await signedInUpload(ctx, act.field, { maxBytes: act.maxBytes });
          const { name } = await storeUpload(ctx.settings.DATA_DIR, picture, act.kind, { reencode: act.reencode });
          return ok('上传成功', { name, fields: picture.fields });
        },
      },
    },
  };
}

export type Part = { name: string; value: string } | { name: string; file: Buffer; filename: string; type?: string };

/** A multipart body of `parts` in order, and its content type. */
export async function multipartBody(parts: Part[]): Promise<{ payload: Buffer; contentType: string }> {
  const form = new FormData();
  for (const p of parts) {
    if ('value' in p) form.append(p.name, p.value);
    else form.append(p.name, new Blob([new Uint8Array(p.file)], { type: p.type ?? 'application/octet-stream' }), p.filename);
  }
  const r = new Response(form);
  return { payload: Buffer.from(await r.arrayBuffer()), contentType: r.headers.get('content-type') ?? '' };
}

/** Posts `parts` to the controller with the upload query `script_name=user&act=<act>` and `query`. */
export async function postUpload(
  app: FastifyInstance,
  settings: Pick<Settings, 'APP_ID' | 'APP_KEY'>,
  o: { act?: string; query?: Record<string, string>; session?: string; parts: Part[] },
): Promise<Envelope> {
  const { payload, contentType } = await multipartBody(o.parts);
  const query = new URLSearchParams({ script_name: 'user', act: o.act ?? TEST_UPLOAD_ACT, ...o.query });
  const headers: Record<string, string> = { APP_VERIFY: appVerify(settings.APP_ID, settings.APP_KEY), 'content-type': contentType };
  if (o.session) headers.QTV_ID = o.session;
  const res = await app.inject({ method: 'POST', url: `${CONTROLLER_PATH}?${query}`, headers, payload });
  return res.json() as Envelope;
}
