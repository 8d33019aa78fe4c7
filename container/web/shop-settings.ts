/**
 * The deployment's settings for a page of the web container: the host page carries them (the
 * server writes them into it as a JSON block), so a page reads them from there instead of
 * asking the server once more. The build resolves `shop-settings` to this module. A page
 * outside the host gets none (and fails as it connects).
 */
import type { ClientSettings } from '../../app/pages/contract.ts';

export const SETTINGS: ClientSettings = JSON.parse(window.top?.document.getElementById('shop-settings')?.textContent || '{}');
