/**
 * A pull-to-refresh list that records what a screen tells it, for unit tests that mock
 * plug-in/pull_list.ts with `fake_init_pull_list`. `lists` holds every list made, newest last.
 */
import type { PullList, PullListOptions } from '../pull_list.ts';

export const lists: { options: PullListOptions; calls: string[] }[] = [];

export function fake_init_pull_list(_id: string, options: PullListOptions): PullList {
  const calls: string[] = [];
  lists.push({ options, calls });
  const record = (name: string) => (n?: number) => void calls.push(n === undefined ? name : name + ':' + n);
  return { end_success: record('endSuccess'), end_err: record('endErr'), end_down: record('endDown'), reset: record('reset'), scroll_to: record('scrollTo'), destroy: record('destroy') };
}

/** The newest list's pull-up, as its `n`-th load. */
export function pull_up(n: number): void {
  const up = lists[lists.length - 1]?.options.up;
  if (up) up.callback(n);
}

/** The newest list's pull-down. */
export function pull_down(): void {
  const down = lists[lists.length - 1]?.options.down;
  if (down) down.callback();
}
