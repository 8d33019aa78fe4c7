/**
 * Real-name certification of a shopper who runs a store (`user`): `auth` renders the three
 * steps, or the review state once the application is in; `act_identity` takes one of the four
 * pictures as an upload (kept per applicant, the latest per field in force, never served),
 * or the application form, which is checked again here (an identity number of the 18-character
 * form with its check digit, regions that exist and nest) and accepted only once all four
 * pictures are stored. The application then waits for review.
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { requireUser } from '../accounts/current-user.ts';
import { regionPath, regionsOf } from '../addresses/regions.ts';
import type { ShopTx } from '../db/tables.ts';
import { ERR, EnvelopeError } from '../errors.ts';
import { ok, type Envelope } from '../http/envelope.ts';
import { text, type FormRecord } from '../http/form.ts';
import type { Handler, RequestContext } from '../module.ts';
import { timeText } from '../orders/order-ops.ts';
import { signedInUpload } from '../uploads/signed-in.ts';
import { STORED_NAME, storeUpload } from '../uploads/store.ts';
import { validIdentityNumber } from './identity-number.ts';

/** The pictures, by upload field, with the message of a missing one. */
export const PICTURES = [
  { field: 'face_card', type: 'front', title: '身份证正面', missing: '请选择身份证正面照片' },
  { field: 'back_card', type: 'back', title: '身份证背面', missing: '请选择身份证背面照片' },
  { field: 'qv_yyzz_pic', type: 'business', title: '营业执照', missing: '请选择营业执照照片' },
  { field: 'qv_mt_pic', type: 'photo', title: '店铺门头', missing: '请选店铺门头照片' },
] as const;

export const CERT_MSG = {
  NO_STORE: '您还没有店铺，无需实名认证',
  SUBMITTED: '认证申请已提交，请等待审核',
  NEED_STORE_NAME: '请输入联盟名称',
  NEED_REAL_NAME: '请输入法人姓名',
  BAD_CARD: '证件号码输入有误',
  BAD_REGION: '请选择店铺所在地区',
  NEED_ADDRESS: '请输入店铺详细地址',
  LONG_TEXT: '填写的内容过长',
  PICTURE_SAVED: '图片上传成功',
  ACCEPTED: '认证申请已提交，我们将在3个工作日内完成审核',
} as const;

const TEXT_MAX = 60;

const refuse = (message: string) => new EnvelopeError(ERR.REFUSED, message);

const STATE_TEXT: Record<string, string> = { pending: '审核中', approved: '已认证', refused: '未通过' };

async function storeOf(db: ShopTx, userId: number): Promise<{ name: string } | undefined> {
  return db.selectFrom('service_shops').select('name').where('owner_user_id', '=', userId).executeTakeFirst();
}

function applicationOf(db: ShopTx, userId: number) {
  return db.selectFrom('certifications').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

/** Whether a new application may go in: none yet, or the last one was refused. */
const open = (a: { status: string } | undefined) => a === undefined || a.status === 'refused';

const auth: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const store = await storeOf(ctx.db, userId);
  const application = await applicationOf(ctx.db, userId);
  if (!store || !open(application)) {
    return ok(ctx.views.render('user_auth', {
      store, review: application && { ...application, stateText: STATE_TEXT[application.status] ?? '', submitted: timeText(application.submitted_at) },
    }));
  }
  return ok(ctx.views.render('user_auth', { store, review: null, provinces: await regionsOf(ctx.db, 1, null), pictures: PICTURES, refused: application?.status === 'refused' }));
};

function field(params: FormRecord, name: string, missing: string): string {
  const v = text(params, name).trim();
  if (v === '') throw refuse(missing);
  if ([...v].length > TEXT_MAX) throw refuse(CERT_MSG.LONG_TEXT);
  return v;
}

const regionId = (params: FormRecord, name: string): number => {
  const v = text(params, name).trim();
  if (!/^[1-9]\d{0,9}$/.test(v)) throw refuse(CERT_MSG.BAD_REGION);
  return Number(v);
};

async function submit(ctx: RequestContext, userId: number): Promise<Envelope> {
  const p = ctx.params;
  const store_name = field(p, 'qv_jxs_name', CERT_MSG.NEED_STORE_NAME);
  const real_name = field(p, 'real_name', CERT_MSG.NEED_REAL_NAME);
  const card = text(p, 'card').trim().toUpperCase();
  if (!validIdentityNumber(card)) throw refuse(CERT_MSG.BAD_CARD);
  if (text(p, 'country').trim() !== '1') throw refuse(CERT_MSG.BAD_REGION);
  const [province_id, city_id, district_id] = [regionId(p, 'province'), regionId(p, 'city'), regionId(p, 'district')];
  if (!(await regionPath(ctx.db, province_id, city_id, district_id))) throw refuse(CERT_MSG.BAD_REGION);
  const address = field(p, 'address', CERT_MSG.NEED_ADDRESS);
  const now = Date.now();
  await ctx.db.transaction().execute(async (trx) => {
    const stored = new Set((await trx.selectFrom('certification_pictures').select('field').where('user_id', '=', userId).execute()).map((r) => r.field));
    const missing = PICTURES.find((pic) => !stored.has(pic.field));
    if (missing) throw refuse(missing.missing);
    const row = { store_name, real_name, card, province_id, city_id, district_id, address, status: 'pending', submitted_at: now };
    // Concurrency: a second application sent at the same moment meets the user's key and is refused;
    // a refused one is replaced only while it is still refused.
    const inserted = await trx.insertInto('certifications').values({ user_id: userId, ...row })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(row).where('certifications.status', '=', 'refused'))
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) !== 1) throw refuse(CERT_MSG.SUBMITTED);
  });
  return ok(CERT_MSG.ACCEPTED);
}

async function picture(ctx: RequestContext): Promise<Envelope> {
  const userId = requireUser(ctx);
  if (!(await storeOf(ctx.db, userId))) throw refuse(CERT_MSG.NO_STORE);
  if (!open(await applicationOf(ctx.db, userId))) throw refuse(CERT_MSG.SUBMITTED);
  const { picture: pic } = await signedInUpload(ctx, PICTURES.map((x) => x.field));
  const { name } = await storeUpload(ctx.settings.DATA_DIR, pic, 'certification');
  const now = Date.now();
  const before = await ctx.db.selectFrom('certification_pictures').select('file_name').where('user_id', '=', userId).where('field', '=', pic.field).executeTakeFirst();
  await ctx.db.insertInto('certification_pictures').values({ user_id: userId, field: pic.field, file_name: name, uploaded_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'field']).doUpdateSet({ file_name: name, uploaded_at: now }))
    .execute();
  // An identity picture replaced by a newer one is not kept.
  if (before && before.file_name !== name && STORED_NAME.test(before.file_name)) {
    await rm(join(ctx.settings.DATA_DIR, 'uploads', 'certification', before.file_name), { force: true });
  }
  return ok(CERT_MSG.PICTURE_SAVED);
}

/** `act_identity`: the form (its fields in the body) or one picture (a multipart body, nothing but the act in the query). */
const actIdentity: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const isForm = ['qv_jxs_name', 'real_name', 'card'].some((k) => k in ctx.params);
  if (!isForm) return picture(ctx);
  if (!(await storeOf(ctx.db, userId))) throw refuse(CERT_MSG.NO_STORE);
  if (!open(await applicationOf(ctx.db, userId))) throw refuse(CERT_MSG.SUBMITTED);
  return submit(ctx, userId);
};

export const certificationOps: Record<string, Handler> = { auth, act_identity: actIdentity };
