// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { $all } from '../core/main.ts';
import { tab_pattern, tab_target } from './tab_pattern.ts';
import { bind_tabs } from './tabs.ts';

/**
 * Checks the tab pattern with real key events on a row of four tabs, the second of which starts
 * chosen, and the pure key arithmetic in a table at the end. Keys move focus and click, the click
 * moves the class, and a mutation observer then updates the ARIA state. That observer runs after
 * the current code, so tests wait one zero timeout before reading attributes that depend on it.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
const key = (el: Element, k: string): void => void el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
const tabs = () => $all('.tab');
/**
 * One string per tab: 'true/0' is the selected tab that Tab can reach, 'false/-1' a tab outside
 * the tab order.
 */
const state = () => tabs().map((t) => `${t.getAttribute('aria-selected')}/${t.getAttribute('tabindex')}`);
const chosen = () => tabs().findIndex((t) => t.classList.contains('on'));

// The second tab is chosen so that a move either way has a neighbour to land on without wrapping.
beforeEach(() => {
  document.body.innerHTML =
    '<div class="row">' + ['甲', '乙', '丙', '丁'].map((n, i) => `<div class="tab${i === 1 ? ' on' : ''}" role="button" tabindex="0">${n}</div>`).join('') + '</div>' +
    '<div class="block">1</div><div class="block">2</div><div class="block">3</div><div class="block">4</div>';
});

const bind = (vertical = false) => {
  const blocks = $all('.block');
  bind_tabs({ tabs: '.tab', blocks: '.block', vertical, shows: (b, _t, i) => blocks.indexOf(b) === i });
};

describe('the tab pattern of a tab row', () => {
  it('makes a tab list of the row whose chosen tab is selected and the one tab stop', () => {
    bind();
    expect(document.querySelector('.row')?.getAttribute('role')).toBe('tablist');
    expect(tabs().map((t) => t.getAttribute('role'))).toEqual(['tab', 'tab', 'tab', 'tab']);
    expect(state()).toEqual(['false/-1', 'true/0', 'false/-1', 'false/-1']);
  });

  // No tab is selected here, yet one must keep tabindex 0 or the keyboard could not enter the row.
  it('with no tab chosen, keeps the first as the tab stop', () => {
    tabs()[1].classList.remove('on');
    tab_pattern(tabs(), { mark: 'on' });
    expect(state()).toEqual(['false/0', 'false/-1', 'false/-1', 'false/-1']);
  });

  // Arrows across the direction of the set do nothing, so those rows expect tab 1, where the test
  // starts.
  it.each([
    ['ArrowRight', false, 2],
    ['ArrowLeft', false, 0],
    ['End', false, 3],
    ['Home', false, 0],
    ['ArrowUp', false, 1],
    ['ArrowDown', true, 2],
    ['ArrowUp', true, 0],
    ['ArrowRight', true, 1],
  ])('%s (column: %s) from the chosen tab leaves tab %i chosen, in focus and selected', async (k, vertical, to) => {
    bind(vertical);
    // Binding hides no block by itself. This click brings the blocks in line with tab 1, which the
    // rows whose key does not move rely on.
    tabs()[1].click();
    tabs()[1].focus();
    key(tabs()[1], k);
    await settle();
    expect(chosen()).toBe(to);
    expect(document.activeElement).toBe(tabs()[to]);
    expect(state()[to]).toBe('true/0');
    expect($all('.block').map((b) => b.classList.contains('uhide'))).toEqual([0, 1, 2, 3].map((i) => i !== to));
  });

  // Two moves from tab 1 put focus on tab 3 without a click; Enter and Space then click it once
  // each.
  it('a set chosen by hand moves focus only, and Enter or Space chooses', async () => {
    const taps: number[] = [];
    tabs().forEach((t, i) => t.addEventListener('click', () => taps.push(i)));
    tab_pattern(tabs(), { mark: 'on', manual: true });
    key(tabs()[1], 'ArrowRight');
    key(tabs()[2], 'ArrowRight');
    expect([document.activeElement, taps]).toEqual([tabs()[3], []]);
    key(tabs()[3], 'Enter');
    key(tabs()[3], ' ');
    expect(taps).toEqual([3, 3]);
  });

  it('follows the mark when the screen moves it itself', async () => {
    bind();
    tabs()[1].classList.remove('on');
    tabs()[3].classList.add('on');
    await settle();
    expect(state()).toEqual(['false/-1', 'false/-1', 'false/-1', 'true/0']);
  });
});

describe('the tab a key moves to', () => {
  // The step wraps round: from 3 of 4, (3 + 1 + 4) % 4 is 0, and from 0 backwards, (0 - 1 + 4) % 4
  // is 3. An empty set answers -1 even for Home, because the count is tested first.
  it.each([
    ['ArrowRight', 3, 4, false, 0],
    ['ArrowLeft', 0, 4, false, 3],
    ['ArrowDown', 3, 4, true, 0],
    ['Tab', 0, 4, false, -1],
    ['Home', 0, 0, false, -1],
  ])('%s from %i of %i (column: %s) is %i', (k, from, count, vertical, to) => {
    expect(tab_target(k, from, count, vertical)).toBe(to);
  });
});
