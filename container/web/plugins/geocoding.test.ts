/*
 * Checks that `placeOf` picks the district with the nearest centre and gives null when no centre
 * is within its reach, first with chosen points and then with the centres in `DEMO_CITIES`.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CITIES } from '../../../app/pages/demo_places.ts';
import { placeOf } from './geocoding.ts';

const named = (p: ReturnType<typeof placeOf>) => (p ? `${p.city.name} ${p.district.name}` : null);

describe('placing a position among the demo places', () => {
  it.each([
    ['a district centre', { lat: 39.9215, lng: 116.4434 }, '北京市 朝阳区'],
    ['Beijing city centre, nearer 东城区 than 西城区', { lat: 39.9042, lng: 116.4074 }, '北京市 东城区'],
    ['a point between 福田 and 罗湖, nearer 罗湖', { lat: 22.546, lng: 114.11 }, '深圳市 罗湖区'],
    ['Zhejiang University, Yuquan', { lat: 30.2636, lng: 120.1216 }, '杭州市 西湖区'],
    ['25 km south of 番禺区', { lat: 22.712, lng: 113.3842 }, '广州市 番禺区'],
    ['Tianjin, 110 km from Beijing', { lat: 39.0842, lng: 117.2009 }, null],
    ['the middle of the sea', { lat: 0, lng: 0 }, null],
  ])('%s', (_where, p, place) => {
    expect(named(placeOf(p))).toBe(place);
  });

  // Holds as long as no two districts share a centre: at distance 0 the first one listed would
  // win, since a later one must be strictly nearer.
  it('places every district centre in its own district', () => {
    for (const city of DEMO_CITIES) for (const d of city.districts) expect(named(placeOf(d.centre))).toBe(`${city.name} ${d.name}`);
  });
});
