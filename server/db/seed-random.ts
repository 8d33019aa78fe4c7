/**
 * A small seeded pseudo-random source for the seed data (mulberry32), so every new database
 * gets the same shop: the same goods, names, prices and flags.
 */
export interface Random {
  /** A number in [0, 1). */
  next(): number;
  /** A whole number from min to max, both included. */
  int(min: number, max: number): number;
  /** True with the given chance (0 to 1). */
  chance(p: number): boolean;
  pick<T>(list: readonly T[]): T;
  /** `n` different members of the list, in the list's order. */
  some<T>(list: readonly T[], n: number): T[];
  /** A shuffled copy of the list. */
  shuffle<T>(list: readonly T[]): T[];
}

export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const shuffle = <T>(list: readonly T[]): T[] => {
    const out = [...list];
    for (let i = out.length - 1; i > 0; i--) {
      const j = int(0, i);
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  };
  return {
    next,
    int,
    chance: (p) => next() < p,
    pick: (list) => list[int(0, list.length - 1)],
    some: (list, n) => {
      const chosen = new Set(shuffle(list.map((_, i) => i)).slice(0, Math.min(n, list.length)));
      return list.filter((_, i) => chosen.has(i));
    },
    shuffle,
  };
}
