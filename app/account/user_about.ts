/** About the shop: the version, the download code and the three legal texts. */
import { init_common, on_tap, open_win, type Screen } from '../core/main.ts';

/** Row, page, window. */
export const TEXTS: [string, string, string][] = [
  ['.js-about-special', 'user_about_special', 'about_special'],
  ['.js-about-privacy', 'user_about_privacy', 'about_privacy'],
  ['.js-about-license', 'user_about_license', 'about_license'],
];

function init(): void {
  for (const [row, page, win] of TEXTS) on_tap(row, () => open_win(page + '.html', win));
}

const screen: Screen = (p) => {
  p.page_ready_func = [init_common, init];
};

export default screen;
