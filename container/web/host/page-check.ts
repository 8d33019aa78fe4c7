/** Whether a page address can be loaded: the host asks the server before it shows a window. */
export async function pageExists(url: string): Promise<boolean> {
  try {
    let r = await fetch(url, { method: 'HEAD', cache: 'no-store' });
    if (r.status === 405 || r.status === 501) r = await fetch(url, { cache: 'no-store' });
    return r.ok;
  } catch {
    return false;
  }
}
