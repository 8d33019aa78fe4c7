/**
 * The shop's membership invitation that the shop detail shares: GET
 * mobile/shops.php?act=shop_vip&sid=<shop id>&uid=<inviter's user id>, a plain public page
 * with the shop and who invited (the inviter's name masked, since anyone may open the link).
 * An unknown shop, another `act` or ids not made of digits get the 404 page; an unknown or
 * missing inviter leaves the page without one.
 */
import type { FastifyInstance } from 'fastify';
import { requestBaseUrl } from '../http/base-url.ts';
import type { ShopDb } from '../db/tables.ts';
import { pictureUrl } from '../picture-path.ts';
import type { Renderer } from '../render.ts';
import type { Settings } from '../settings.ts';
import { shopDetail } from './shop-detail.ts';
import { SHOP_TYPES } from './shop-list.ts';

export const SHOP_VIP_PATH = '/mobile/shops.php';
const ID_FORM = /^[1-9]\d{0,9}$/;
const HTML = 'text/html; charset=utf-8';

/** "de***01" for "demo01": the first two and the last two characters of a longer name. */
export function maskedName(name: string): string {
  const chars = [...name];
  if (chars.length <= 2) return `${chars[0] ?? ''}*`;
  if (chars.length <= 4) return `${chars[0]}***${chars[chars.length - 1]}`;
  return `${chars.slice(0, 2).join('')}***${chars.slice(-2).join('')}`;
}

export function registerShopVipPage(app: FastifyInstance, deps: { db: ShopDb; views: Renderer; settings: Settings }): void {
  app.get(SHOP_VIP_PATH, async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const base = requestBaseUrl(deps.settings, request);
    const sid = typeof q.sid === 'string' && ID_FORM.test(q.sid) ? Number(q.sid) : null;
    const shop = q.act === 'shop_vip' && sid !== null ? await shopDetail(deps.db, sid) : undefined;
    reply.type(HTML);
    if (!shop) return reply.code(404).send(deps.views.render('share/shop_missing', { base }));
    const uid = typeof q.uid === 'string' && ID_FORM.test(q.uid) ? Number(q.uid) : null;
    const inviter = uid === null ? undefined : await deps.db.selectFrom('users').select('user_name').where('id', '=', uid).executeTakeFirst();
    return deps.views.render('share/shop_vip', {
      base,
      shop: { ...shop, type: SHOP_TYPES[shop.shop_type] ?? '', pic: pictureUrl(base, 'shop', shop.name) },
      services: shop.categories.flatMap((c) => c.offers).slice(0, 6).map((o) => o.name),
      inviter: inviter ? maskedName(inviter.user_name) : '',
    });
  });
}
