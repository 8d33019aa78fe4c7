/**
 * The deployment's settings for this page. The boot fills them once (`use_settings`) from the
 * settings module the server serves beside the pages; everything reads them through
 * `settings()`. Secret ones are empty unless the deployment sets them, and nothing logs or
 * shows them.
 */
import type { ClientSettings } from '../pages/contract.ts';
import { DEBUG_NONE, link_pattern } from './config.ts';

export type Settings = ClientSettings;

let current: Settings | null = null;

/** A scanned link to a goods page or a shop of this shop, built from ROOT_PATH when the settings are given. */
export let REG_GOODS_LINK: RegExp = /$^/;
export let REG_SUPPLIER_LINK: RegExp = /$^/;

export function use_settings(s: Settings): void {
  current = { ...s, DEBUG_MODE: s.DEBUG_MODE ?? DEBUG_NONE };
  REG_GOODS_LINK = link_pattern(s.ROOT_PATH, 'goods.php?id=');
  REG_SUPPLIER_LINK = link_pattern(s.ROOT_PATH, 'supplier.php?suppId=');
}

export function settings(): Settings {
  if (!current) throw new Error('page has no settings');
  return current;
}
