/**
 * The deployment's settings for a page of the web container: the host page carries them (the
 * server writes them into it as a JSON block), so a page reads them from there instead of
 * asking the server once more. The build resolves `shop-settings` to this module.
 */
import type { ClientSettings } from '../../app/pages/contract.ts';

function read(): ClientSettings {
  const block = window.top?.document.getElementById('shop-settings');
  if (!block?.textContent) throw new Error('the host page carries no settings: open / instead');
  return JSON.parse(block.textContent) as ClientSettings;
}

export const SETTINGS: ClientSettings = read();
