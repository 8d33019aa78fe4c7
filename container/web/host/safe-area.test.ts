// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { applyInsets, insetsOf } from './safe-area.ts';

const SCREEN = 800;
const IOS = { top: 50, bottom: 34 };

describe('insets of a frame', () => {
  // The popover at 400 with height 390 ends at 790, and the home indicator starts at 800 - 34 =
  // 766, so 24 px are covered. Below a header at 88, 50 - 88 is negative and becomes 0. A frame 20
  // px high is covered by 20 at most, not 50.
  it.each([
    ['a window on iOS', { top: 0, height: SCREEN }, IOS, { top: 50, bottom: 34 }],
    ['a window without a home indicator', { top: 0, height: SCREEN }, { top: 30, bottom: 0 }, { top: 30, bottom: 0 }],
    ['a tab popover above the tab bar', { top: 0, height: 700 }, IOS, { top: 50, bottom: 0 }],
    ['a popover below a header', { top: 88, height: 600 }, IOS, { top: 0, bottom: 0 }],
    ['a popover half under the status bar', { top: 20, height: 300 }, IOS, { top: 30, bottom: 0 }],
    ['a popover reaching into the home indicator', { top: 400, height: 390 }, IOS, { top: 0, bottom: 24 }],
    ['a frame smaller than the status bar', { top: 0, height: 20 }, IOS, { top: 20, bottom: 0 }],
    ['a phone with no bars', { top: 0, height: SCREEN }, { top: 0, bottom: 0 }, { top: 0, bottom: 0 }],
  ])('%s', (_, frame, bars, insets) => {
    expect(insetsOf(frame, SCREEN, bars)).toEqual(insets);
  });
});

describe('applying insets', () => {
  // The values are written inline on the root element, with their unit, and so win over an
  // ordinary style sheet rule for the same properties.
  it('sets the properties the style sheets read, over the defaults of the page', () => {
    applyInsets(document, { top: 47, bottom: 34 });
    const s = document.documentElement.style;
    expect([s.getPropertyValue('--safe-top'), s.getPropertyValue('--safe-bottom')]).toEqual(['47px', '34px']);
  });
});
