/**
 * The `service` operations of the way in: the catalogue (`service_list`), the city selection
 * (`region_select`), the shop list (`get_service_shops_v2`: the screen with its first page, or
 * with `is_ajax` 1 a page of shop records) and the shop detail (`get_shop_detail_v2`).
 */
import { ok, okRecords, type Envelope } from '../http/envelope.ts';
import { ERR, EnvelopeError } from '../errors.ts';
import { text } from '../http/form.ts';
import type { Handler, RequestContext } from '../module.ts';
import { yuanText } from '../money.ts';
import { picturePath, pictureUrl } from '../picture-path.ts';
import { serviceCatalogue, shopCities } from './catalogue.ts';
import { distanceText, positionOf, type Position } from './places.ts';
import { choiceOf, optionalId, pageOf } from './service-params.ts';
import { cityIdOfName, districtIdOfName, findShops, SHOP_SORTS, SHOP_TYPES, SHOPS_PER_PAGE, type ShopRow, type ShopSort } from './shop-list.ts';
import { shopDetail } from './shop-detail.ts';
import { userCars } from './user-cars.ts';

/**
 * Sent with ERR.NOT_EXISTS by the shop detail, both for a missing shop id and for one that names
 * no shop.
 */
export const SHOP_MSG = { NO_SHOP: '门店不存在' } as const;

const serviceList: Handler = async (ctx) => ok(ctx.views.render('service_list', { categories: await serviceCatalogue(ctx.db) }));

const regionSelect: Handler = async (ctx) => {
  // Handed to the view as sent, apart from the trimming; it is not looked up among the cities
  // here.
  const current = text(ctx.params, 'location_city').trim();
  return ok(ctx.views.render('service_region_select', { cities: await shopCities(ctx.db), current }));
};

/** The shop record of a page answer. */
export function shopRecord(s: ShopRow, from: Position | null) {
  // Used for the page records and, with a few fields added, for the first screen, so a change here
  // reaches both. A shop type without a title gives an empty text, and so does the distance when
  // `from` is null.
  return {
    shop_id: s.id,
    shop_pic: picturePath('shop', s.name),
    shop_name: s.name,
    shop_sale_count: s.sale_count,
    shop_type_format: SHOP_TYPES[s.shop_type] ?? '',
    shop_city: s.city,
    shop_district: s.district,
    shop_address: s.address,
    distance: distanceText(from, s),
  };
}

/**
 * `city_id` wins over the `city` name. Null means no city filter, while a name the region table
 * lacks gives -1, which makes the list empty instead of showing all cities.
 */
async function cityOf(ctx: RequestContext): Promise<number | null> {
  const id = optionalId(ctx.params, 'city_id');
  if (id !== null) return id;
  const name = text(ctx.params, 'city').trim();
  return name === '' ? null : cityIdOfName(ctx.db, name);
}

/** The district: `district_id` when not 0, else the located district's name in the city. */
async function districtOf(ctx: RequestContext, cityId: number | null): Promise<number | null> {
  // An id is not checked against the city here; `findShops` applies both conditions, so a district
  // of another city finds no shop.
  const id = optionalId(ctx.params, 'district_id');
  if (id !== null) return id;
  const name = text(ctx.params, 'district').trim();
  // With `cityId` null the name is searched in all cities and the lowest id wins. With -1 it is
  // searched under a city that does not exist, so the district becomes -1 too.
  return name === '' ? null : districtIdOfName(ctx.db, name, cityId);
}

/**
 * Reads the parameters, finds the page of shops, then answers either bare records or the whole
 * screen. Both answers come from the same query, so the first screen and the pages loaded after it
 * share one order.
 */
const shopList: Handler = async (ctx): Promise<Envelope> => {
  const position = positionOf(ctx.params);
  const serviceId = optionalId(ctx.params, 'service_cat');
  const sort = choiceOf<ShopSort>(ctx.params, 'filter', SHOP_SORTS.map((s) => s.id));
  const page = pageOf(ctx.params);
  // The city must be settled before the district, since a district name is looked up within that
  // city.
  const cityId = await cityOf(ctx);
  const districtId = await districtOf(ctx, cityId);
  const shops = await findShops(ctx.db, { cityId, districtId, serviceId, sort, position, page });
  // Returns before the catalogue, district and car queries, which only the full screen needs.
  if (text(ctx.params, 'is_ajax').trim() === '1') return okRecords(shops.map((s) => shopRecord(s, position)));

  // These reads don't depend on one another, so they run together. A null or negative city has no
  // region row, so its two queries are skipped. `userCars` puts the default car first, which makes
  // `cars[0]` the one to show.
  const [categories, districts, city, car] = await Promise.all([
    serviceCatalogue(ctx.db),
    cityId === null || cityId < 0
      ? Promise.resolve([])
      : ctx.db.selectFrom('regions').select(['id', 'name']).where('parent_id', '=', cityId).where('level', '=', 3).orderBy('sort_order').execute(),
    cityId === null || cityId < 0
      ? Promise.resolve(undefined)
      : ctx.db.selectFrom('regions').select('name').where('id', '=', cityId).executeTakeFirst(),
    ctx.session.user_id === null ? Promise.resolve(undefined) : userCars(ctx.db, ctx.session.user_id).then((cars) => cars[0]),
  ]);
  const chosenService = categories.flatMap((c) => c.services).find((s) => s.id === serviceId);
  // `price` is null when no service was chosen, and is then shown as empty text. `more` only says
  // that the page is full: with exactly 10 matching shops it is true and the next page comes back
  // empty. A city id without a region row falls back to the city name as sent.
  return ok(
    ctx.views.render('service_shop', {
      shops: shops.map((s) => ({ ...shopRecord(s, position), pic: pictureUrl(ctx.baseUrl, 'shop', s.name), sps_id: s.sps_id, price: s.price === null ? '' : yuanText(s.price), service_id: s.service_id })),
      more: shops.length === SHOPS_PER_PAGE,
      locatedCity: text(ctx.params, 'city').trim(),
      cityName: city?.name ?? text(ctx.params, 'city').trim(),
      districts,
      districtId,
      categories,
      serviceId,
      serviceName: chosenService?.name ?? '',
      sorts: SHOP_SORTS,
      sort,
      car: car ? { id: car.id, model_id: car.model_id } : { id: 0, model_id: 0 },
    }),
  );
};

const shopDetailOp: Handler = async (ctx): Promise<Envelope> => {
  const shopId = optionalId(ctx.params, 'shop_id');
  const position = positionOf(ctx.params);
  const serviceId = optionalId(ctx.params, 'cat_id');
  const shop = shopId === null ? undefined : await shopDetail(ctx.db, shopId);
  // Thrown before the cars are read; from here on `shop` is known to exist.
  if (!shop) throw new EnvelopeError(ERR.NOT_EXISTS, SHOP_MSG.NO_SHOP);
  const userId = ctx.session.user_id;
  const cars = userId === null ? [] : await userCars(ctx.db, userId);
  const offers = shop.categories.flatMap((c) => c.offers);
  // With offers for services 3, 5 and 8, a `cat_id` of 5 picks the second; 9, or none at all,
  // falls back to the first. A shop without offers leaves this undefined, and the view gets 0.
  const chosen = offers.find((o) => o.service_id === serviceId) ?? offers[0];
  const carPic = (brand: string) => pictureUrl(ctx.baseUrl, 'carbrand', brand);
  // A signed-out visitor gets user id 0, no cars and `car` null. Prices are turned into text here,
  // beside the raw `price` that the spread keeps.
  return ok(
    ctx.views.render('service_shop_detail', {
      shop: { ...shop, pic: pictureUrl(ctx.baseUrl, 'shop', shop.name), type: SHOP_TYPES[shop.shop_type] ?? '', distance: distanceText(position, shop) },
      categories: shop.categories.map((c) => ({ ...c, offers: c.offers.map((o) => ({ ...o, priceText: yuanText(o.price), pic: pictureUrl(ctx.baseUrl, 'goods', o.name) })) })),
      chosen: chosen?.id ?? 0,
      cars: cars.map((c) => ({ ...c, pic: carPic(c.brand) })),
      car: cars[0] ? { ...cars[0], pic: carPic(cars[0].brand) } : null,
      userId: userId ?? 0,
      isLogin: userId !== null,
    }),
  );
};

/**
 * The keys are the `act` values that requests send, so renaming one breaks its callers.
 */
export const shopOps: Record<string, Handler> = {
  service_list: serviceList,
  region_select: regionSelect,
  get_service_shops_v2: shopList,
  get_shop_detail_v2: shopDetailOp,
};
