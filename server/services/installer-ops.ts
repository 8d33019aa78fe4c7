/**
 * The `service` operations of the shop's installer: the lookup after a scan (`ajax_hasorder`,
 * answering the order's service code for the confirmation screen), the confirmation screen
 * (`order_installer`) and the confirmation (`set_serviced`, whose `order_id` is the scanned
 * code). Each needs the session of an installer of the order's shop and a paid order not yet
 * serviced.
 */
import { requireUser } from '../accounts/current-user.ts';
import { ok, type Envelope } from '../http/envelope.ts';
import { requireText } from '../http/form.ts';
import type { Handler } from '../module.ts';
import { priceParts } from '../money.ts';
import { pictureUrl } from '../picture-path.ts';
import { confirmService, INSTALLER_MSG, requireInstallerOrder } from './installers.ts';
import { serviceCode } from './service-codes.ts';
import { orderLines } from './service-orders.ts';

const hasOrder: Handler = async (ctx): Promise<Envelope> => {
  const code = requireText(ctx.params, 'code');
  const userId = requireUser(ctx);
  return ok(serviceCode(await requireInstallerOrder(ctx.db, userId, code)));
};

const orderInstaller: Handler = async (ctx): Promise<Envelope> => {
  const code = requireText(ctx.params, 'code');
  const userId = requireUser(ctx);
  const order = await requireInstallerOrder(ctx.db, userId, code);
  const lines = (await orderLines(ctx.db, [order.id])).get(order.id) ?? [];
  return ok(
    ctx.views.render('service_installer', {
      order,
      code: serviceCode(order),
      lines: lines.map((l) => ({ ...l, pic: pictureUrl(ctx.baseUrl, 'goods', l.picture), fee: priceParts(l.price) })),
      fee: priceParts(order.amount),
    }),
  );
};

const setServiced: Handler = async (ctx): Promise<Envelope> => {
  const code = requireText(ctx.params, 'order_id');
  const userId = requireUser(ctx);
  const order = await requireInstallerOrder(ctx.db, userId, code);
  await confirmService(ctx.db, order);
  return ok(INSTALLER_MSG.DONE);
};

export const installerOps: Record<string, Handler> = {
  ajax_hasorder: hasOrder,
  order_installer: orderInstaller,
  set_serviced: setServiced,
};
