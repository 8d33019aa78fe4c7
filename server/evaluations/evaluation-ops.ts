/**
 * The `user` evaluation operations of the signed-in shopper: an order's lines to evaluate
 * (`order_goods_comment`), the evaluation centre (`my_comment`), the add screen
 * (`add_comment`), sending an evaluation or the photos of one sent without
 * (`my_comment_send`) and one photo of it (`upload_shaidai_img`, with the evaluation as
 * `id`), and `goods_comment` `view`, one evaluation of the shopper's. Evaluations are the
 * goods' reviews. Every line and evaluation named is checked to be the shopper's; an
 * evaluation takes photos from its author only, at most its `img_num` of them.
 */
import { requireUser } from '../accounts/current-user.ts';
import { forUpdate, isUniqueViolation } from '../db/engine.ts';
import { insertId } from '../db/rows.ts';
import { ERR, EnvelopeError } from '../errors.ts';
import { ok, type Envelope } from '../http/envelope.ts';
import { text, type FormRecord } from '../http/form.ts';
import type { Handler, RequestContext } from '../module.ts';
import { ownOrder, timeText } from '../orders/order-ops.ts';
import { badField, optionalId } from '../services/service-params.ts';
import { uploadUrl } from '../uploads/kinds.ts';
import { signedInUpload } from '../uploads/signed-in.ts';
import { storeUpload } from '../uploads/store.ts';
import { addKind, evaluationLines, maskedName, photoNames, type EvaluationLine } from './evaluation-lines.ts';

export const EVALUATION_MSG = {
  NO_LINE: '该商品不能评价',
  NOT_RECEIVED: '确认收货后才能评价',
  ALREADY: '该商品已评价',
  BAD_RANK: '请选择1到5星评分',
  NEED_CONTENT: '请输入评价内容',
  LONG_CONTENT: '评价内容不能超过500个字',
  NEED_PHOTOS: '请选择商品晒单照片',
  BAD_IMG_NUM: '晒单照片最多9张',
  NO_EVALUATION: '评价不存在',
  PHOTOS_FULL: '该评价的晒单照片已传完',
  SAVED: '评价成功',
  PHOTO_SAVED: '晒单照片上传成功',
} as const;

export const CONTENT_MAX = 500;
export const PHOTOS_MAX = 9;
export const PHOTO_FIELD = 'shaidan_img';

const refuse = (message: string) => new EnvelopeError(ERR.REFUSED, message);

const idField = (params: FormRecord, name: string): number => {
  const id = optionalId(params, name);
  if (id === null) throw badField();
  return id;
};

function lineView(ctx: RequestContext, l: EvaluationLine) {
  return { ...l, pic: ctx.baseUrl + l.picture, kind: addKind(l), created: l.created_at === null ? '' : timeText(l.created_at) };
}

const orderGoodsComment: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const order = await ownOrder(ctx, userId);
  if (order.state !== 'received' && order.state !== 'completed') throw refuse(EVALUATION_MSG.NOT_RECEIVED);
  const lines = await evaluationLines(ctx.db, userId, { orderId: order.id });
  return ok(ctx.views.render('order_evaluate', { order, lines: lines.map((l) => lineView(ctx, l)) }));
};

const myComment: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const orderId = optionalId(ctx.params, 'order_id');
  const lines = (await evaluationLines(ctx.db, userId, orderId === null ? {} : { orderId })).map((l) => lineView(ctx, l));
  return ok(ctx.views.render('evaluate_list', { open: lines.filter((l) => l.kind !== null), done: lines.filter((l) => l.evaluation_id !== null) }));
};

async function ownLine(ctx: RequestContext, userId: number): Promise<EvaluationLine> {
  const [line] = await evaluationLines(ctx.db, userId, { recId: idField(ctx.params, 'rec_id') });
  if (!line) throw refuse(EVALUATION_MSG.NO_LINE);
  const goodsId = optionalId(ctx.params, 'goods_id');
  if (goodsId !== null && goodsId !== line.goods_id) throw refuse(EVALUATION_MSG.NO_LINE);
  return line;
}

const addComment: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const line = await ownLine(ctx, userId);
  // An evaluated line shows the photo form with the photos it holds (the screen reloads after each upload).
  const photos = line.evaluation_id === null ? [] : (await photoNames(ctx.db, line.evaluation_id)).map((n) => uploadUrl(ctx.baseUrl, 'evaluation', n));
  return ok(ctx.views.render('evaluate_add', { line: lineView(ctx, line), commented: line.evaluation_id === null ? 0 : 1, photos }));
};

function imgNum(params: FormRecord, required: boolean): number {
  const v = text(params, 'img_num').trim();
  if (v === '' || v === '0') {
    if (required) throw refuse(EVALUATION_MSG.NEED_PHOTOS);
    return 0;
  }
  if (!/^\d{1,2}$/.test(v) || Number(v) > PHOTOS_MAX) throw refuse(EVALUATION_MSG.BAD_IMG_NUM);
  return Number(v);
}

const myCommentSend: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const p = ctx.params;
  const line = await ownLine(ctx, userId);
  const commented = text(p, 'is_commented').trim() === '1';
  const hide = text(p, 'hide_username').trim() === '1' ? 1 : 0;
  const now = Date.now();
  if (commented) {
    if (addKind(line) !== 1 || line.evaluation_id === null) throw refuse(EVALUATION_MSG.ALREADY);
    const n = imgNum(p, true);
    // The photos of an evaluation sent without: taken once (while it still asks for none).
    const set = await ctx.db.updateTable('evaluations').set({ img_num: n }).where('id', '=', line.evaluation_id).where('user_id', '=', userId).where('img_num', '=', 0).executeTakeFirst();
    if (Number(set.numUpdatedRows) !== 1) throw refuse(EVALUATION_MSG.ALREADY);
    return ok(EVALUATION_MSG.SAVED, { shaidan_id: line.evaluation_id });
  }
  if (line.evaluation_id !== null) throw refuse(EVALUATION_MSG.ALREADY);
  const rank = text(p, 'comment_rank').trim();
  if (!/^[1-5]$/.test(rank)) throw refuse(EVALUATION_MSG.BAD_RANK);
  const content = text(p, 'content').trim();
  if (content === '') throw refuse(EVALUATION_MSG.NEED_CONTENT);
  if ([...content].length > CONTENT_MAX) throw refuse(EVALUATION_MSG.LONG_CONTENT);
  const n = imgNum(p, false);
  let id: number;
  try {
    // The line's unique key keeps one evaluation per line, also for two sent at once.
    id = await insertId(ctx.db, 'evaluations', {
      user_id: userId, line_id: line.rec_id, goods_id: line.goods_id, comment_rank: Number(rank), content, hide_username: hide, img_num: n, created_at: now,
    });
  } catch (e) {
    if (isUniqueViolation(e)) throw refuse(EVALUATION_MSG.ALREADY);
    throw e;
  }
  return ok(EVALUATION_MSG.SAVED, { shaidan_id: n > 0 ? id : 0 });
};

const uploadPhoto: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const id = optionalId(ctx.params, 'id');
  const own = (db: typeof ctx.db) => db.selectFrom('evaluations').select(['id', 'img_num']).where('id', '=', id ?? 0).where('user_id', '=', userId);
  // Checked before the body is read: another shopper's evaluation takes nothing.
  const before = id === null ? undefined : await own(ctx.db).executeTakeFirst();
  if (!before) throw new EnvelopeError(ERR.NOT_EXISTS, EVALUATION_MSG.NO_EVALUATION);
  const photos = async (db: typeof ctx.db) => Number((await db.selectFrom('evaluation_photos').select((eb) => eb.fn.countAll().as('n')).where('evaluation_id', '=', before.id).executeTakeFirst())?.n ?? 0);
  if ((await photos(ctx.db)) >= before.img_num) throw refuse(EVALUATION_MSG.PHOTOS_FULL);
  const { picture } = await signedInUpload(ctx, PHOTO_FIELD);
  // Concurrency: photos of one evaluation arriving together queue on its row lock, so each
  // counts the ones before it and no more than img_num are kept.
  await ctx.db.transaction().execute(async (trx) => {
    const row = await forUpdate(trx, own(trx)).executeTakeFirst();
    if (!row || (await photos(trx)) >= row.img_num) throw refuse(EVALUATION_MSG.PHOTOS_FULL);
    const { name } = await storeUpload(ctx.settings.DATA_DIR, picture, 'evaluation');
    await insertId(trx, 'evaluation_photos', { evaluation_id: row.id, file_name: name, created_at: Date.now() });
  });
  return ok(EVALUATION_MSG.PHOTO_SAVED);
};

/** `goods_comment` `view`: the shopper's evaluation of line `id`. */
export const viewEvaluation: Handler = async (ctx): Promise<Envelope> => {
  const userId = requireUser(ctx);
  const [line] = await evaluationLines(ctx.db, userId, { recId: idField(ctx.params, 'id') });
  if (!line || line.evaluation_id === null) throw new EnvelopeError(ERR.NOT_EXISTS, EVALUATION_MSG.NO_EVALUATION);
  const user = await ctx.db.selectFrom('users').select('user_name').where('id', '=', userId).executeTakeFirstOrThrow();
  const photos = (await photoNames(ctx.db, line.evaluation_id)).map((n) => uploadUrl(ctx.baseUrl, 'evaluation', n));
  return ok(ctx.views.render('evaluate_detail', { line: lineView(ctx, line), name: line.hide_username ? maskedName(user.user_name) : user.user_name, photos }));
};

export const evaluationOps: Record<string, Handler> = {
  order_goods_comment: orderGoodsComment,
  my_comment: myComment,
  add_comment: addComment,
  my_comment_send: myCommentSend,
  upload_shaidai_img: uploadPhoto,
};
