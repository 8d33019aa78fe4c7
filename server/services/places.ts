/**
 * Positions of the shop list and the shop detail: the shopper's position from the request
 * (`lat`, `lng`, WGS-84 degrees), the distance to a shop as the crow flies, and its text.
 */
import { ERR, EnvelopeError } from '../errors.ts';
import { text, type FormRecord } from '../http/form.ts';

export interface Position {
  lat: number;
  lng: number;
}

export const PLACE_MSG = { BAD_POSITION: '定位信息有误' } as const;

const DEGREES = /^-?\d{1,3}(?:\.\d{1,15})?$/;

/**
 * The request's position: null when either key is empty (no position yet); a value that is
 * not a plain number of degrees in range is refused.
 */
export function positionOf(params: FormRecord): Position | null {
  const lat = text(params, 'lat').trim();
  const lng = text(params, 'lng').trim();
  if (lat === '' || lng === '') return null;
  if (!DEGREES.test(lat) || !DEGREES.test(lng)) throw new EnvelopeError(ERR.REFUSED, PLACE_MSG.BAD_POSITION);
  const p = { lat: Number(lat), lng: Number(lng) };
  if (Math.abs(p.lat) > 90 || Math.abs(p.lng) > 180) throw new EnvelopeError(ERR.REFUSED, PLACE_MSG.BAD_POSITION);
  return p;
}

const EARTH_RADIUS_M = 6_371_000;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Metres between two positions on the sphere (haversine). */
export function distanceMetres(a: Position, b: Position): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "850m", "3.2km", "128km"; empty without a position or a shop position. */
export function distanceText(from: Position | null, shop: { lat: number | null; lng: number | null }): string {
  if (from === null || shop.lat === null || shop.lng === null) return '';
  const m = distanceMetres(from, { lat: shop.lat, lng: shop.lng });
  if (m < 1000) return `${Math.round(m)}m`;
  if (m < 100_000) return `${(m / 1000).toFixed(1)}km`;
  return `${Math.round(m / 1000)}km`;
}

/**
 * The factor of longitude degrees at `lat` for the equirectangular distance the list sorts by
 * (plain arithmetic that both engines compute alike; within a city its order is that of the
 * distance on the sphere).
 */
export function lngScale(lat: number): number {
  return Math.cos(rad(lat)) ** 2;
}
