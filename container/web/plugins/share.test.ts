// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createQQ } from './qq.ts';
import { createSharePanel, type ShareOutcome } from './share-panel.ts';
import { click, mounted, settle, testHost, testPage, textOf } from './test-host.ts';
import type { PageRef } from './types.ts';
import { createWeibo } from './weibo.ts';
import { createWeixin } from './weixin.ts';

/**
 * One panel serves the three simulators, so a share started through one can cancel a share still
 * waiting from another.
 */
let shares: ReturnType<typeof createSharePanel>;
let weixin: ReturnType<typeof createWeixin>;
let qq: ReturnType<typeof createQQ>;
let weibo: ReturnType<typeof createWeibo>;

beforeEach(() => {
  // The tests find elements by id, so the sections of the previous test have to go before new ones
  // with the same ids are mounted.
  document.body.replaceChildren();
  shares = createSharePanel();
  weixin = createWeixin(testHost().host, shares);
  qq = createQQ(shares);
  weibo = createWeibo(shares);
  // The outcome buttons and value elements exist only after the panel's own mount, so the panel is
  // mounted along with its simulators.
  for (const s of [weixin, qq, weibo, shares]) mounted(s);
});

/**
 * The title carries markup on purpose: shown as text it keeps its tags as characters, while parsed
 * as HTML it would create a b element.
 */
const CONTENT = { title: '<b>行车记录仪</b>', desc: '好车品 朗谷有', url: 'http://shop.test/mobile/goods.php?id=25', img: 'res://logo.png' };
const wxJson = (scene: number) => JSON.stringify({ img: CONTENT.img, url: CONTENT.url, scene, title: CONTENT.title, desc: CONTENT.desc });
/**
 * The extra members are spread last, so they can replace a default; the QQ Zone case swaps img for
 * a list this way.
 */
const qqJson = (extra: Record<string, unknown>) => JSON.stringify({ title: CONTENT.title, desc: CONTENT.desc, url: CONTENT.url, img: CONTENT.img, ...extra });

/**
 * A Weibo share before a registration fails at once, so every case that needs a waiting Weibo
 * share registers first.
 */
function registerWeibo(page: PageRef): void {
  weibo.bind(page).register('key', 'secret', 'https://shop.test/weibo', () => {});
}

type Start = (page: PageRef, cb: (answer: string) => void) => void;

/**
 * The same outcome has a different answer per simulator: WeChat and QQ give a JSON string, Weibo a
 * bare number as a string. Fail and cancel are also swapped, with -1 and -2 for WeChat and QQ but
 * -2 and -1 for Weibo.
 */
const TARGETS: { name: string; start: Start; answers: Record<ShareOutcome, string> }[] = [
  {
    name: 'WeChat',
    start: (page, cb) => weixin.bind(page).share(wxJson(0), cb),
    answers: { ok: '{"errCode":0}', fail: '{"errCode":-1}', cancel: '{"errCode":-2}' },
  },
  {
    name: 'QQ share',
    start: (page, cb) => qq.bind(page).share(qqJson({ type: 'qq' }), cb),
    answers: { ok: '{"errCode":0}', fail: '{"errCode":-1}', cancel: '{"errCode":-2}' },
  },
  {
    name: 'QQ shareNews',
    start: (page, cb) => qq.bind(page).shareNews!('101234567', 'qq', qqJson({ flag: '2' }), cb),
    answers: { ok: '{"errCode":0}', fail: '{"errCode":-1}', cancel: '{"errCode":-2}' },
  },
  {
    name: 'Weibo',
    start: (page, cb) => {
      registerWeibo(page);
      weibo.bind(page).share(CONTENT.img, `${CONTENT.title} ${CONTENT.desc}`, cb);
    },
    answers: { ok: '0', fail: '-2', cancel: '-1' },
  },
];

const OUTCOME_BUTTONS: Record<ShareOutcome, string> = { ok: 'share-ok', fail: 'share-fail', cancel: 'share-cancel' };
/**
 * The panel enables its three buttons exactly while a share waits, so these flags tell whether one
 * is waiting.
 */
const buttonsDisabled = () => ['share-ok', 'share-fail', 'share-cancel'].map((id) => (document.getElementById(id) as HTMLButtonElement).disabled);

describe.each(TARGETS)('$name share', ({ start, answers }) => {
  it.each(['ok', 'fail', 'cancel'] as const)('reporting %s answers once with its code', async (outcome) => {
    const cb = vi.fn();
    start(testPage(), cb);
    expect(buttonsDisabled()).toEqual([false, false, false]);
    click(OUTCOME_BUTTONS[outcome]);
    // The first report has already cleared the waiting share, so this second click must change
    // nothing. In the cancel case, for example, an extra ok answer would show up as a second call.
    click('share-ok');
    await settle();
    expect(cb.mock.calls).toEqual([[answers[outcome]]]);
    expect(buttonsDisabled()).toEqual([true, true, true]);
  });

  it('a new share cancels the one still waiting', async () => {
    const first = vi.fn();
    const second = vi.fn();
    start(testPage(), first);
    // The panel puts the new share in place before it answers the earlier one with cancel, so the
    // click below reaches only the second callback.
    start(testPage(), second);
    click('share-ok');
    await settle();
    expect(first.mock.calls).toEqual([[answers.cancel]]);
    expect(second.mock.calls).toEqual([[answers.ok]]);
  });

  it('a share of a page that has gone is forgotten without an answer', async () => {
    const cb = vi.fn();
    const page = testPage();
    start(page, cb);
    page.alive = false;
    // The panel forgets a share only when the page id matches the waiting one, and it does so
    // without calling the answer.
    shares.drop(page.id);
    expect(buttonsDisabled()).toEqual([true, true, true]);
    click('share-ok');
    await settle();
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('what the panel shows of a share', () => {
  const shown = () => ['target', 'title', 'desc', 'url', 'img'].map((k) => textOf(`share-${k}`));

  it.each<[string, Start, (string | undefined)[]]>([
    ['a WeChat chat', (p, cb) => weixin.bind(p).share(wxJson(0), cb), ['微信好友', CONTENT.title, CONTENT.desc, CONTENT.url, CONTENT.img]],
    ['the WeChat moments', (p, cb) => weixin.bind(p).share(wxJson(1), cb), ['微信朋友圈', CONTENT.title, CONTENT.desc, CONTENT.url, CONTENT.img]],
    ['QQ', (p, cb) => qq.bind(p).share(qqJson({ type: 'qq' }), cb), ['QQ', CONTENT.title, CONTENT.desc, CONTENT.url, CONTENT.img]],
    [
      'QQ Zone with a list of pictures',
      (p, cb) => qq.bind(p).shareNews!('101234567', 'qzone', qqJson({ img: [CONTENT.img], flag: '2' }), cb),
      ['QQ空间', CONTENT.title, CONTENT.desc, CONTENT.url, CONTENT.img],
    ],
    [
      'Weibo',
      (p, cb) => {
        registerWeibo(p);
        // Weibo takes a picture and a single text, so the text lands in the title while
        // description and link stay empty.
        weibo.bind(p).share(CONTENT.img, 'a b', cb);
      },
      ['微博', 'a b', '', '', CONTENT.img],
    ],
  ])('%s: every member as text', (_name, start, expected) => {
    start(testPage(), () => {});
    expect(shown()).toEqual(expected);
    // The values are written through textContent, so the tags in the title must not have become an
    // element.
    expect(document.querySelector('[data-panel=share] b')).toBeNull();
  });

  it.each([
    ['a web address', 'http://shop.test/mobile/goods.php?id=12&uid=34', 'http://shop.test/mobile/goods.php?id=12&uid=34'],
    ['a script address', 'javascript:alert(1)', null],
    ['a packaged resource', 'res://logo.png', null],
    ['no address', '', null],
  ])('offers %s to open in a new tab only when it is a web address', (_, url, href) => {
    weixin.bind(testPage()).share(JSON.stringify({ ...CONTENT, scene: 0, url }), () => {});
    const open = document.querySelector<HTMLAnchorElement>('#share-open')!;
    // The href is read as an attribute because a removed one gives null, whereas the href property
    // would give an empty string. A script address parses as a URL but fails the protocol check,
    // and an empty one does not parse at all; both end hidden without an href.
    expect([open.hidden, open.getAttribute('href'), open.target, open.rel]).toEqual([href === null, href, '_blank', 'noopener noreferrer']);
  });

  it('a share that is not JSON shows empty members and still waits for its outcome', async () => {
    const cb = vi.fn();
    weixin.bind(testPage()).share('not json', cb);
    // The target comes from the simulator and not from the JSON, so it is filled even when nothing
    // could be parsed.
    expect(shown()).toEqual(['微信好友', '', '', '', '']);
    click('share-fail');
    await settle();
    expect(cb).toHaveBeenCalledWith('{"errCode":-1}');
  });
});

describe('shares that fail at once', () => {
  it('WeChat missing: the share fails without waiting', async () => {
    const cb = vi.fn();
    // The click switches the checkbox off, and it must come before the share, which is refused on
    // the spot.
    document.querySelector<HTMLInputElement>('#wx-installed')!.click();
    weixin.bind(testPage()).share(wxJson(0), cb);
    expect(buttonsDisabled()).toEqual([true, true, true]);
    // A refused share still fills the panel's fields, although no outcome can be reported for it.
    expect(textOf('share-title')).toBe(CONTENT.title);
    await settle();
    expect(cb.mock.calls).toEqual([['{"errCode":-1}']]);
  });

  it('QQ without an app id fails without waiting', async () => {
    const cb = vi.fn();
    qq.bind(testPage()).shareNews!('', 'qq', qqJson({ flag: '2' }), cb);
    expect(buttonsDisabled()).toEqual([true, true, true]);
    await settle();
    expect(cb.mock.calls).toEqual([['{"errCode":-1}']]);
  });

  it('Weibo before a registration fails without waiting', async () => {
    const cb = vi.fn();
    weibo.bind(testPage()).share(CONTENT.img, 'text', cb);
    expect(buttonsDisabled()).toEqual([true, true, true]);
    await settle();
    expect(cb.mock.calls).toEqual([['-2']]);
  });

  it('a share that fails at once cancels the one still waiting', async () => {
    const waiting = vi.fn();
    qq.bind(testPage()).share(qqJson({ type: 'qq' }), waiting);
    // No registration was made, so this share is refused; the refusal also clears the waiting
    // place, which answers the QQ share with cancel.
    weibo.bind(testPage()).share(CONTENT.img, 'text', () => {});
    await settle();
    expect(waiting.mock.calls).toEqual([['{"errCode":-2}']]);
  });
});

describe('Weibo registration', () => {
  it.each([
    [['key', 'secret', 'https://shop.test/cb'], 0, '已注册'],
    [['', 'secret', 'https://shop.test/cb'], -1, '未注册'],
    [['key', '', 'https://shop.test/cb'], -1, '未注册'],
    [['key', 'secret', ''], -1, '未注册'],
    [[undefined, null, 'x'], -1, '未注册'],
  ])('%j answers %i', async (args, result, status) => {
    const cb = vi.fn();
    // The cast lets the row with undefined and null through the types, to check that missing
    // values answer -1 like empty ones.
    const [k, s, r] = args as [string, string, string];
    weibo.bind(testPage()).register(k, s, r, cb);
    await settle();
    expect(cb.mock.calls).toEqual([[result]]);
    expect(textOf('weibo-status')).toBe(status);
    expect(document.querySelector('[data-panel=weibo]')?.textContent).not.toContain('secret');
  });
});
