/**
 * The coordinate systems a page may ask the location kit for, and conversions between them
 * (gcoord): WGS-84 is what a GPS receiver reports, GCJ-02 the system of maps in China (Gaode),
 * BD-09 Baidu's system on top of GCJ-02. Every position is latitude and longitude in degrees.
 */
import gcoord, { type CRSTypes } from 'gcoord';
import type { DemoPosition } from '../../../app/pages/demo_places.ts';

export type CoordType = 'wgs84' | 'gcj02' | 'bd09';

export const COORD_TYPES: readonly CoordType[] = ['wgs84', 'gcj02', 'bd09'];

const CRS: Record<CoordType, CRSTypes> = { wgs84: gcoord.WGS84, gcj02: gcoord.GCJ02, bd09: gcoord.BD09 };

/** Names Baidu's kit also takes for its latitude/longitude system. */
const ALIASES: Record<string, CoordType> = { bd09ll: 'bd09' };

/** The coordinate type a page names ("gcj02", "bd09" or "bd09ll", "wgs84", any case); null for any other. */
export function readCoordType(v: unknown): CoordType | null {
  if (typeof v !== 'string') return null;
  const name = v.trim().toLowerCase();
  return COORD_TYPES.find((t) => t === name) ?? ALIASES[name] ?? null;
}

/** Kits report positions to six decimals (about 0.1 m). */
const round = (x: number): number => Math.round(x * 1e6) / 1e6;

/** `p` converted from system `from` to system `to`. */
export function convert(p: DemoPosition, from: CoordType, to: CoordType): DemoPosition {
  if (from === to) return { lat: round(p.lat), lng: round(p.lng) };
  const [lng, lat] = gcoord.transform<[number, number]>([p.lng, p.lat], CRS[from], CRS[to]);
  return { lat: round(lat), lng: round(lng) };
}

/** Whether `lat` and `lng` are a position on the Earth. */
export function isPosition(lat: unknown, lng: unknown): boolean {
  return typeof lat === 'number' && typeof lng === 'number' && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}
