/** The user centre tab (it already knows who is signed in) and its settings menu, which needs a signed-in shopper. */
import { fail, ok } from '../http/envelope.ts';
import { ERR } from '../errors.ts';
import type { Handler } from '../module.ts';
import { findUser } from './users.ts';

const userCentre: Handler = async ({ views, db, session }) => {
  const u = session.user_id === null ? undefined : await findUser(db, session.user_id);
  return ok(views.render('user', { userName: u?.user_name ?? null }));
};

const settingsMenu: Handler = async ({ views, db, session }) => {
  const u = session.user_id === null ? undefined : await findUser(db, session.user_id);
  if (!u) return fail(ERR.NEED_LOGIN_FIRST, '请先登录');
  return ok(views.render('user_setting', { userName: u.user_name }));
};

export const userCentreOps: Record<string, Handler> = { default: userCentre, mysetup: settingsMenu };
