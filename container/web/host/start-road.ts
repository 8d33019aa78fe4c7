/**
 * The popovers the root window opens first (its first tab), as the build lists them in the host
 * page: the host starts them together with the root, out of sight, so that their content
 * request goes out beside the root's own instead of after the root's content is in.
 */

/** The name of the host page's meta element that lists them (scripts/build.ts writes it). */
export const START_POPOVERS_META = 'shop-start-popovers';

const NAME = /^[a-z][a-z0-9_]*$/;

/** The page names listed, separated by spaces; a name that is not a plain page name is left out. */
export function startPopovers(doc: Document): string[] {
  const list = doc.querySelector(`meta[name="${START_POPOVERS_META}"]`)?.getAttribute('content') ?? '';
  return list.split(/\s+/).filter((n) => NAME.test(n));
}
