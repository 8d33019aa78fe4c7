// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { header_fade } from './header_fade.ts';
import { test_page } from '../core/testing/fake_container.ts';

const H = 50;
let t: ReturnType<typeof test_page>;
let header: HTMLElement;

beforeEach(() => {
  t = test_page('index', 'popover');
  document.body.innerHTML = '<header class="header uhide"></header>';
  header = document.querySelector('.header')!;
  // happy-dom does no layout, so the height has to be given. It must be in place before
  // `header_fade` is called, which measures once; with a height of 0 the rate would be 1 at every
  // offset.
  Object.defineProperty(header, 'offsetHeight', { value: H });
});

/**
 * One scroll report and the state expected after it. `status` is the whole status-bar log so far,
 * not just what this step added.
 */
type Step = [y: number, up: boolean, scrolling: boolean, status: string[], background: string];

describe('header fade', () => {
  // The rate is y / 50, so 25 gives 0.5 and, uncapped, 100 gives 2. Exactly 50 counts on both
  // sides: moving up it sets the mark, moving down it clears it. Moving down at 60 repaints
  // nothing, which is why the rate of 2 stays.
  it.each<[string, Step[]]>([
    ['up below H fades only', [[25, true, false, [], 'rgba(255, 255, 255, 0.5)']]],
    ['up to exactly H marks it and turns the text dark', [[50, true, true, ['1'], 'rgba(255, 255, 255, 1)']]],
    ['further up leaves the mark and rate above 1 to render opaque', [[50, true, true, ['1'], 'rgba(255, 255, 255, 1)'], [100, true, true, ['1'], 'rgba(255, 255, 255, 2)']]],
    ['down while above H changes nothing', [[100, true, true, ['1'], 'rgba(255, 255, 255, 2)'], [60, false, true, ['1'], 'rgba(255, 255, 255, 2)']]],
    ['down to exactly H clears the mark and turns the text light', [[100, true, true, ['1'], 'rgba(255, 255, 255, 2)'], [50, false, false, ['1', '0'], 'rgba(255, 255, 255, 1)']]],
    ['down below H without a mark keeps the text', [[20, true, false, [], 'rgba(255, 255, 255, 0.4)'], [10, false, false, [], 'rgba(255, 255, 255, 0.2)']]],
  ])('%s', (_, steps) => {
    const fade = header_fade(header);
    expect(fade.height).toBe(H);
    // The steps share one fade, so the mark set by one step decides what the next one does.
    for (const [y, up, scrolling, status, background] of steps) {
      fade.scroll(y, up);
      expect(header.classList.contains('scrolling')).toBe(scrolling);
      // The colour is sent only when the mark changes, so scrolling on past the height adds
      // nothing to the log.
      expect(t.log.statusBar).toEqual(status);
      expect(header.style.backgroundColor).toBe(background);
    }
  });

  it('shows the header when the content moves up', () => {
    header_fade(header).scroll(5, true);
    expect(header.classList.contains('uhide')).toBe(false);
  });

  it('caps the rate at 1 when asked and reports it', () => {
    const rates: number[] = [];
    const fade = header_fade(header, { cap: true, on_rate: (r) => rates.push(r) });
    fade.scroll(25, true);
    fade.scroll(200, true);
    // 200 / 50 = 4 is cut to 1, and `on_rate` receives the value after the cap.
    expect(rates).toEqual([0.5, 1]);
    expect(fade.passed).toBe(true);
  });

  it('a new fade starts unmarked (after each insertion)', () => {
    header_fade(header).scroll(80, true);
    // The mark belongs to the fade, not to the header: the element still has the class
    // `scrolling`, yet the new fade starts without a mark and sends the dark colour a second time.
    const again = header_fade(header);
    expect(again.passed).toBe(false);
    again.scroll(80, true);
    expect(t.log.statusBar).toEqual(['1', '1']);
  });
});
