// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { AppSession } from './app-session.ts';
import type { Dialogs } from './dialogs.ts';
import { FrameStack } from './frames.ts';
import { START_LAYER_ATTR, StartFrames } from './start-road.ts';

/**
 * The start takes over a frame of the markup only when it shows the address the session asks for,
 * so these two strings serve both as markup and as the session's own addresses.
 */
const ROOT = 'http://shop.test/app/root-AAAAAAAA.html';
const INDEX = 'http://shop.test/app/index-BBBBBBBB.html';

let host: HTMLElement;
let launch: HTMLElement;
let stack: FrameStack;

/** The host page's frame stack as the build writes it: the root window's layer with its frame and its first tab's. */
function markup(rootSrc = ROOT, indexSrc = INDEX): void {
  // The root's frame must come before the tab's, as the tests destructure them in that order.
  // Setting innerHTML also throws out whatever an earlier call or start left in the host.
  host.innerHTML =
    `<div class="layer" ${START_LAYER_ATTR}>` +
    `<iframe name="root" class="win" src="${rootSrc}"></iframe>` +
    `<iframe name="index" class="pop" src="${indexSrc}" style="visibility: hidden" aria-hidden="true" inert></iframe></div>`;
}

/**
 * Call markup() first, since StartFrames.in(host) looks at the host at this moment. The stub of
 * the dialogs needs clear() alone, the one method start() and exit() call on it.
 */
function session(): AppSession {
  const dialogs = { clear() {} } as unknown as Dialogs;
  return new AppSession(stack, dialogs, document.createElement('div'), ROOT, [{ name: 'index', url: INDEX }], launch, StartFrames.in(host));
}

beforeEach(() => {
  host = document.createElement('div');
  launch = document.createElement('div');
  // Hidden to begin with, so a visible launch screen can only come from start().
  launch.hidden = true;
  document.body.replaceChildren(host, launch);
  stack = new FrameStack(host, { removed: () => {}, exists: async () => true });
});

describe('the first start', () => {
  it('takes the frames of the host page as they are: the root window and its first tab started ahead', () => {
    markup();
    // Picked up before the start, so the toBe checks compare identity: a frame made anew with the
    // same address would fail them.
    const [rootFrame, indexFrame] = [...host.querySelectorAll('iframe')];
    session().start();
    expect(stack.window('root')?.iframe).toBe(rootFrame);
    expect(rootFrame.src).toBe(ROOT);
    expect(stack.all().map((f) => f.iframe)).toEqual([rootFrame, indexFrame]);
    // Started ahead: hidden and no front popover until the root opens its tab.
    expect(stack.frontPopover('root')).toBeUndefined();
    expect(indexFrame.style.visibility).toBe('hidden');
    expect(host.querySelectorAll('.layer')).toHaveLength(1);
    expect(host.querySelector(`[${START_LAYER_ATTR}]`)).toBeNull();
    expect(rootFrame.isConnected && indexFrame.isConnected).toBe(true);
  });

  it('leaves out a frame of the markup that shows another page, and the whole layer when it is the root', () => {
    // Just the tab is out of date here. The root's frame is kept, the old tab is removed, and
    // preparePopover makes a fresh one for INDEX.
    markup(ROOT, 'http://shop.test/app/index-OLDOLDOL.html');
    const [rootFrame, oldIndex] = [...host.querySelectorAll('iframe')];
    session().start();
    expect(stack.window('root')?.iframe).toBe(rootFrame);
    expect(oldIndex.isConnected).toBe(false);
    expect(stack.all().map((f) => f.iframe.src)).toEqual([ROOT, INDEX]);

    markup('http://shop.test/app/root-OLDOLDOL.html');
    const old = host.querySelector('.layer')!;
    // A new stack is needed because the old one still has the frames of the first half, and a
    // start that is given start frames does not clear the stack.
    stack = new FrameStack(host, { removed: () => {}, exists: async () => true });
    session().start();
    expect(old.isConnected).toBe(false);
    expect(host.querySelectorAll('.layer')).toHaveLength(1);
    // The tab in this markup had the right address, yet it goes with its layer: start() asks for
    // popover frames only when the root's frame was taken.
    expect(stack.all().map((f) => f.iframe.src)).toEqual([ROOT, INDEX]);
  });

  it('a restart makes fresh frames', () => {
    markup();
    const s = session();
    s.start();
    const first = stack.window('root')!.iframe;
    // The first start used up the start frames, so this one clears the stack and builds both
    // frames itself, the root and its prepared tab.
    s.start();
    expect(first.isConnected).toBe(false);
    expect(stack.window('root')!.iframe).not.toBe(first);
    expect(host.querySelectorAll('iframe')).toHaveLength(2);
  });
});

describe('the launch screen', () => {
  // Waits two animation frames, as the session does before it hides the launch screen. Called
  // after the load event, it queues behind the session's own callbacks, so the screen is already
  // hidden when it resolves.
  const drawn = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

  it('shows from the start until the root window has loaded its page and the screen has been drawn, and goes with an exit', async () => {
    markup();
    const s = session();
    s.start();
    expect(launch.hidden).toBe(false);
    // Drawing alone does not end the launch screen; the root's page has not loaded yet.
    await drawn();
    expect(launch.hidden).toBe(false);
    stack.window('root')!.iframe.dispatchEvent(new Event('load'));
    expect(launch.hidden).toBe(false);
    await drawn();
    expect(launch.hidden).toBe(true);
    s.start();
    expect(launch.hidden).toBe(false);
    // An exit hides it at once, without waiting for the load the second start is still listening
    // for.
    s.exit();
    expect(launch.hidden).toBe(true);
  });
});
