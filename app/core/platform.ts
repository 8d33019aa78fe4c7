/** The page's connection to its host container; set once when the page boots. */
import type { Container } from '../../container/api.ts';

let current: Container | null = null;

export function use_container(c: Container): void {
  current = c;
}

export function ct(): Container {
  if (!current) throw new Error('page is not connected to its container');
  return current;
}

/** "ios", "android" or "simulator". */
export function platform(): string {
  return ct().platform();
}
