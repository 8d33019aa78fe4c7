// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { $one } from '../core/main.ts';
import { hide_layer, init_popup_layers, open_panel } from './popup_layer.ts';

/**
 * The close control sits inside the title, so the title's text includes its ×. The button with
 * `uhide` is there to be passed over by Tab, and the second panel has neither title nor controls.
 */
const MARKUP =
  '<button class="opener">配送方式</button><button class="behind">后面</button>' +
  '<div class="popup-layer uhide">' +
  '<div class="layer-container shipping uhide"><div class="layer-title">配送方式<a class="js-close-layer" href="#">×</a></div>' +
  '<button class="first">快递</button><button class="hidden uhide">无</button><button class="last">确定</button></div>' +
  '<div class="layer-container bare uhide"><p>没有可选的</p></div>' +
  '</div>';

/**
 * Sends the key from the focused element, as a browser does: the listener sits on the document,
 * and `keep_focus` finds its place by the event's target. Without `cancelable`, `defaultPrevented`
 * would stay false whatever the listener did.
 */
const key = (k: string, o: KeyboardEventInit = {}): KeyboardEvent => {
  const ev = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...o });
  (document.activeElement ?? document.body).dispatchEvent(ev);
  return ev;
};
const el = (selector: string) => $one(selector)!;
const layer = () => el('.popup-layer');

let closes: number;
beforeEach(() => {
  document.body.innerHTML = MARKUP;
  init_popup_layers();
  closes = 0;
  el('.js-close-layer').addEventListener('click', () => closes++);
  // Focus has to be on the opener before the panel opens, since `open_panel` notes the focused
  // element at that moment. Each test therefore starts with the shipping panel open and a way
  // back.
  el('.opener').focus();
  open_panel(el('.shipping'));
});

describe('an open panel', () => {
  it('is a modal dialog named by its title, with focus moved into it', () => {
    const panel = el('.shipping');
    expect([panel.getAttribute('role'), panel.getAttribute('aria-modal')]).toEqual(['dialog', 'true']);
    expect(document.getElementById(panel.getAttribute('aria-labelledby') ?? '')?.textContent).toContain('配送方式');
    expect(document.activeElement).toBe(panel);
  });

  it('without a title is named by the control that opened it', () => {
    // Closing first returns focus to the opener, so the next opening notes it again and can take
    // its text as the panel's name.
    hide_layer(layer());
    open_panel(el('.bare'));
    expect(el('.bare').getAttribute('aria-label')).toBe('配送方式');
  });

  it('keeps Tab and Shift+Tab among its own visible controls', () => {
    const order: string[] = [];
    // Focus starts on the panel itself, which is not in the list of controls, so the first Tab
    // goes to the first of them. With three visible controls the fourth Tab is back at the start,
    // and Shift+Tab from there goes to the last.
    for (let i = 0; i < 4; i++) {
      key('Tab');
      order.push(document.activeElement!.className);
    }
    key('Tab', { shiftKey: true });
    order.push(document.activeElement!.className);
    expect(order).toEqual(['js-close-layer', 'first', 'last', 'js-close-layer', 'last']);
  });

  it('without controls keeps focus on itself', () => {
    open_panel(el('.bare'));
    expect(key('Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(el('.bare'));
  });

  // The first two go through the click listener of the backdrop, the third calls `hide_layer`
  // directly; all of them must end in the same state.
  it.each([
    ['a tap on its close control', () => el('.js-close-layer').click()],
    ['a tap on the backdrop', () => layer().click()],
    ['the screen', () => hide_layer(layer())],
  ])('closed by %s gives focus back to its opener', (_, close) => {
    close();
    expect(layer().classList.contains('uhide')).toBe(true);
    expect(document.activeElement).toBe(el('.opener'));
  });

  it('closes on Escape through its close control, and the Escape goes no further', () => {
    const ev = key('Escape');
    // One click counted on the close control shows that Escape went through it, so a screen's own
    // listener there runs too.
    expect([ev.defaultPrevented, closes, layer().classList.contains('uhide')]).toEqual([true, 1, true]);
    expect(document.activeElement).toBe(el('.opener'));
    // With the backdrop hidden there is no top panel, so this second Escape is left alone.
    expect(key('Escape').defaultPrevented).toBe(false);
  });

  it('moved to another panel of its backdrop still returns focus to the first opener', () => {
    // An opener is noted only while the backdrop is hidden, so focus on a control inside the open
    // panel does not replace it.
    el('.first').focus();
    open_panel(el('.bare'));
    hide_layer(layer());
    expect(document.activeElement).toBe(el('.opener'));
  });
});

describe('with no panel open', () => {
  it('Tab and Escape are left to the page and the container', () => {
    // The key listener stays on the document after the panel closes; it must find no open backdrop
    // and let both keys pass.
    hide_layer(layer());
    el('.behind').focus();
    expect([key('Tab').defaultPrevented, key('Escape').defaultPrevented]).toEqual([false, false]);
  });
});
