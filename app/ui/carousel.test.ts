// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { hold_autoplay } from './carousel.ts';

/** A system setting for less motion that a test can change. */
function motion_setting(matches: boolean) {
  // A real event target, so the `change` listener that `hold_autoplay` adds really runs.
  const target = new EventTarget();
  const list = Object.assign(target, { matches, media: '(prefers-reduced-motion: reduce)' }) as unknown as MediaQueryList;
  // The value changes before the event goes out, because the listener reads `matches` again.
  return { list, set: (on: boolean) => ((list as { matches: boolean }).matches = on, target.dispatchEvent(new Event('change'))) };
}

let calls: string[];
const autoplay = { start: () => calls.push('start'), stop: () => calls.push('stop') };
/**
 * Only the latest call counts: moving focus between slides may call `stop` more than once.
 */
const last = () => calls.at(-1);
const el = () => document.querySelector<HTMLElement>('.swiper')!;

beforeEach(() => {
  calls = [];
  // The `tabindex` lets the slides take focus; the button gives focus a place outside the
  // carousel.
  document.body.innerHTML = '<div class="swiper"><div class="swiper-slide" tabindex="0">1</div><div class="swiper-slide" tabindex="0">2</div></div><button class="out">外</button>';
});

describe('the banner autoplay', () => {
  it('stops while focus is inside the carousel, also moving between its slides, and plays on when focus leaves', () => {
    hold_autoplay(el(), autoplay, motion_setting(false).list);
    expect(last()).toBe('start');
    const [a, b] = Array.from(el().children) as HTMLElement[];
    a.focus();
    expect(last()).toBe('stop');
    // Focus leaves the first slide for another inside the same carousel, so it must not count as
    // leaving.
    b.focus();
    expect(last()).toBe('stop');
    document.querySelector<HTMLElement>('.out')!.focus();
    expect(last()).toBe('start');
  });

  it('stands still while the system asks for less motion, and plays when it stops asking', () => {
    const m = motion_setting(true);
    hold_autoplay(el(), autoplay, m.list);
    expect(last()).toBe('stop');
    (el().children[0] as HTMLElement).focus();
    // Focus has left, but the setting alone must keep the banner still.
    document.querySelector<HTMLElement>('.out')!.focus();
    expect(last()).toBe('stop');
    // Focus is already outside, so lifting the setting removes the last reason to stand still.
    m.set(false);
    expect(last()).toBe('start');
  });
});
