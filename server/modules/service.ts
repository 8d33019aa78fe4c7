/**
 * `service`: car services at partner shops. `ajax_hasorder` looks up the service order of a
 * scanned service code by its code (the digits after the second "-") and answers the
 * order's service code for the installer confirmation screen.
 */
import { fail, ok } from '../envelope.ts';
import { ERR } from '../errors.ts';
import { requireText } from '../form.ts';
import type { ShopModule } from '../module.ts';
import { checkInstaller, findServiceOrder, serviceCode } from '../services/service-orders.ts';

export const SERVICE_MSG = {
  NOT_FOUND: '未找到该服务订单',
  NEED_LOGIN: '请先登录',
} as const;

export const service: ShopModule = {
  opKey: 'act',
  defaultOp: 'default',
  ops: {
    ajax_hasorder: ({ params, db, session }) => {
      const order = findServiceOrder(db, requireText(params, 'code'));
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
    },
  },
};
