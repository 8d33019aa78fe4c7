// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ensure_style } from './areas.ts';

describe("the list's style sheet", () => {
  // The last column is the count after both calls: 1 means the page already had the sheet, 2 means
  // one link was added. In the third row `pull_list_more.css` fails the pattern, which after
  // `pull_list` allows only `.css` or a dash and eight capitals or digits. Rows without a fifth
  // value leave `joined` undefined.
  it.each([
    ['links it by its name', 'css/pull_list.css', 1],
    ['links its content-named copy', 'css/pull_list-IWZOOKI8.css', 1],
    ['links only another sheet', 'css/pull_list_more.css', 2],
    ['links a joined sheet that holds it', 'css/index.start-NACF9PNF.css', 1, 'css/base.css css/pull_list.css'],
    ['links a joined sheet without it', 'css/root.start-VG96PDQR.css', 2, 'css/base.css css/root.css'],
  ])('a page that %s has %i sheet(s) after asking twice', (_, href, sheets, joined?: string) => {
    const doc = document.implementation.createHTMLDocument('page');
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    if (joined) link.dataset.sheets = joined;
    doc.head.append(link);
    ensure_style(doc);
    // The second call must find the link the first one appended; otherwise the rows expecting 2
    // would end with 3.
    ensure_style(doc);
    expect(doc.querySelectorAll('link[rel="stylesheet"]')).toHaveLength(sheets);
  });

  it('is not added to a page whose own style element holds it', () => {
    const doc = document.implementation.createHTMLDocument('page');
    const style = doc.createElement('style');
    // A style element has no href, so only this space-separated list can match.
    style.dataset.sheets = 'css/base.css css/pull_list.css';
    doc.head.append(style);
    ensure_style(doc);
    expect(doc.querySelectorAll('link[rel="stylesheet"]')).toHaveLength(0);
  });
});
