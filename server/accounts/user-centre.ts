/**
 * The user tab (`default`) and the settings menu (`mysetup`) of the signed-in shopper; a
 * signed-out request is answered "sign in first", which makes the client open the login.
 */
import { ok } from '../http/envelope.ts';
import type { Handler, RequestContext } from '../module.ts';
import { pictureUrl } from '../picture-path.ts';
import { accountSummary, suggestedGoods } from './account-summary.ts';
import { avatarUrl } from './avatar-url.ts';
import { NEED_LOGIN, requireUser } from './current-user.ts';
import { readProfile, shownName, type Profile } from './profile.ts';
import { vatState, VAT_STATE_TEXT } from './invoice.ts';
import { EnvelopeError, ERR } from '../errors.ts';

/** The signed-in shopper's profile; an account gone since its sign-in counts as signed out. */
export async function profileOf(ctx: RequestContext): Promise<{ userId: number; profile: Profile }> {
  const userId = requireUser(ctx);
  const profile = await readProfile(ctx.db, userId);
  if (!profile) throw new EnvelopeError(ERR.NEED_LOGIN_FIRST, NEED_LOGIN);
  return { userId, profile };
}

const userCentre: Handler = async (ctx) => {
  const { userId, profile } = await profileOf(ctx);
  const [summary, guess] = await Promise.all([accountSummary(ctx.db, userId), suggestedGoods(ctx.db)]);
  return ok(
    ctx.views.render('user', {
      userName: profile.user_name,
      shownName: shownName(profile),
      avatarUrl: avatarUrl(ctx.baseUrl, profile),
      summary,
      // The shop keeps no points yet.
      points: 0,
      guess: guess.map((g) => ({ ...g, thumbUrl: pictureUrl(ctx.baseUrl, 'goods', g.thumb) })),
    }),
  );
};

const settingsMenu: Handler = async (ctx) => {
  const { userId, profile } = await profileOf(ctx);
  const [cars, vat] = await Promise.all([
    ctx.db.selectFrom('user_cars').select(ctx.db.fn.countAll().as('n')).where('user_id', '=', userId).executeTakeFirst(),
    vatState(ctx.db, userId),
  ]);
  return ok(
    ctx.views.render('user_setting', {
      userName: profile.user_name,
      shownName: shownName(profile),
      avatarUrl: avatarUrl(ctx.baseUrl, profile),
      carCount: Number(cars?.n ?? 0),
      vatNote: vat === null ? '' : VAT_STATE_TEXT[vat],
    }),
  );
};

export const userCentreOps: Record<string, Handler> = { default: userCentre, mysetup: settingsMenu };
