/**
 * The service operations of `service`: `ajax_hasorder` looks up the service order of a scanned
 * service code by its code (the digits after the second "-") and answers the order's service
 * code for the installer confirmation screen.
 */
import { fail, ok } from '../http/envelope.ts';
import { ERR } from '../errors.ts';
import { requireText } from '../http/form.ts';
import type { Handler } from '../module.ts';
import { checkInstaller, findServiceOrder, serviceCode } from './service-orders.ts';

export const SERVICE_MSG = {
  NOT_FOUND: '未找到该服务订单',
  NEED_LOGIN: '请先登录',
} as const;

const hasOrder: Handler = async ({ params, db, session }) => {
  const order = await findServiceOrder(db, requireText(params, 'code'));
  if (!order) return fail(ERR.NOT_EXISTS, SERVICE_MSG.NOT_FOUND);
  switch (checkInstaller(order, session.user_id)) {
    case 'need_login':
      return fail(ERR.NEED_LOGIN_FIRST, SERVICE_MSG.NEED_LOGIN);
    case 'other_shop':
      // Another shop's order is answered as no order: the answer tells nothing of it.
      return fail(ERR.NOT_EXISTS, SERVICE_MSG.NOT_FOUND);
    case 'ok':
      return ok(serviceCode(order));
  }
};

export const serviceOps: Record<string, Handler> = { ajax_hasorder: hasOrder };
