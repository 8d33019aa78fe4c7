/** `root`: the app shell (the root page and its tab bar) (shell/root-screen.ts). */
import type { ShopModule } from '../module.ts';
import { rootOps } from '../shell/root-screen.ts';

export const root: ShopModule = {
  opKey: 'act',
  defaultOp: 'default',
  ops: rootOps,
};
