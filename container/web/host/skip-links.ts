/**
 * The skip links at the top of the host page: each moves the focus to its part (the phone, the
 * device panel). They do not follow their address: on a phone-sized screen a change of address
 * in the history would be the back key.
 */
export function bindSkipLinks(doc: Document): void {
  for (const link of doc.querySelectorAll<HTMLAnchorElement>('a[data-skip]')) {
    link.addEventListener('click', (e) => {
      e.preventDefault();
      doc.getElementById(link.dataset.skip ?? '')?.focus();
    });
  }
}
