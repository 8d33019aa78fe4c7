/**
 * Reverse geocoding over the demo places: a position lies in the district whose centre is
 * nearest to it, as long as that centre is near enough for the position to be in the district
 * at all; farther out the position is in none of the demo's places.
 */
import { DEMO_CITIES, distanceMetres, type DemoCity, type DemoDistrict, type DemoPosition } from '../../../app/pages/demo_places.ts';

/** How far from a district's centre a position may lie and still be placed in it. */
export const NEAR_ENOUGH_METRES = 30_000;

export interface Place {
  city: DemoCity;
  district: DemoDistrict;
  /** From the position to the district's centre. */
  metres: number;
}

/** The city and district of the WGS-84 position `p`, or null when no demo district is near enough. */
export function placeOf(p: DemoPosition, cities: readonly DemoCity[] = DEMO_CITIES): Place | null {
  let best: Place | null = null;
  for (const city of cities) {
    for (const district of city.districts) {
      const metres = distanceMetres(p, district.centre);
      if (metres <= NEAR_ENOUGH_METRES && (!best || metres < best.metres)) best = { city, district, metres };
    }
  }
  return best;
}
