/**
 * The steps of the vehicle chain, each a list the client binds: brands
 * (getCarBrandList), a brand's series (getCarSerise), a series' displacements and years
 * (getCarVolume) and a series' models (getCarModel). Ids come from the request; names shown
 * in the headers are the catalogue's own.
 */
import { ok } from '../http/envelope.ts';
import { idOf } from '../http/form.ts';
import type { Handler, RequestContext } from '../module.ts';
import { pictureUrl } from '../picture-path.ts';
import {
  carBrands, carModels, carSeries, carVolumeYears, findCarBrand, findCarSeries, groupBy, type CarBrand,
} from './car-catalog.ts';

const logo = (ctx: RequestContext, name: string) => pictureUrl(ctx.baseUrl, 'carbrand', name);

/** A guide price as shoppers read it: 129900 yuan is "12.99万". */
export function guidePrice(cents: number): string {
  const wan = cents / 100 / 10_000;
  return `${wan.toFixed(2).replace(/\.?0+$/, '')}万`;
}

const brandView = (ctx: RequestContext, b: CarBrand) => ({ id: b.id, name: b.name, src: logo(ctx, b.name) });

const brandList: Handler = async (ctx) => {
  const brands = await carBrands(ctx.db);
  const letters = groupBy(brands, (b) => b.letter).map((g) => ({ letter: g.key, brands: g.items.map((b) => brandView(ctx, b)) }));
  const hot = brands.filter((b) => b.is_hot === 1).map((b) => brandView(ctx, b));
  return ok(ctx.views.render('car_brand', { hot, letters }));
};

/** The brand and series the request names, when they belong together. */
async function chosen(ctx: RequestContext) {
  const brandId = idOf(ctx.params, 'brand_id');
  const brand = brandId === null ? undefined : await findCarBrand(ctx.db, brandId);
  const seriesId = idOf(ctx.params, 'series_id');
  const series = brand && seriesId !== null ? await findCarSeries(ctx.db, seriesId, brand.id) : undefined;
  return { brand, series };
}

const seriesList: Handler = async (ctx) => {
  const { brand } = await chosen(ctx);
  const groups = brand ? groupBy(await carSeries(ctx.db, brand.id), (s) => s.maker) : [];
  return ok(
    ctx.views.render('car_series', {
      brand: brand ? brandView(ctx, brand) : null,
      groups: groups.map((g) => ({ maker: g.key, series: g.items })),
    }),
  );
};

const volumeList: Handler = async (ctx) => {
  const { brand, series } = await chosen(ctx);
  const rows = series ? await carVolumeYears(ctx.db, series.id) : [];
  const volumes = groupBy(rows, (r) => r.volume_id).map((g) => ({
    id: g.key,
    name: g.items[0].volume,
    years: g.items.map((r) => ({ id: r.year, name: `${r.year}款` })),
  }));
  return ok(ctx.views.render('car_volume', { brand: brand ? brandView(ctx, brand) : null, series: series ?? null, volumes }));
};

const modelList: Handler = async (ctx) => {
  const { brand, series } = await chosen(ctx);
  const models = series ? await carModels(ctx.db, series.id) : [];
  const groups = groupBy(models, (m) => `${m.year}款 ${m.volume}`).map((g) => ({
    title: g.key,
    models: g.items.map((m) => ({ id: m.id, name: m.name, price: guidePrice(m.guide_price) })),
  }));
  return ok(ctx.views.render('car_model', { brand: brand ? brandView(ctx, brand) : null, series: series ?? null, groups }));
};

export const carChainOps: Record<string, Handler> = {
  getCarBrandList: brandList,
  getCarSerise: seriesList,
  getCarVolume: volumeList,
  getCarModel: modelList,
};
