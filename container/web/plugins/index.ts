/**
 * The packaged plug-ins. A plug-in missing here is absent from every page's `plugins`, as on
 * a device that was built without it.
 */
import type { Plugins } from '../../api.ts';
import { createPush } from './push.ts';
import { createTelephone } from './telephone.ts';
import type { PageRef, PluginHost, Simulator } from './types.ts';
import { createWeixin } from './weixin.ts';

export interface PluginSet {
  /** In panel order. */
  readonly simulators: readonly Simulator<unknown>[];
  bind(page: PageRef): Plugins;
  drop(pageId: number): void;
}

export function createPlugins(host: PluginHost): PluginSet {
  const push = createPush(host);
  const weixin = createWeixin(host);
  const telephone = createTelephone(host);
  const simulators = [push, weixin, telephone];
  return {
    simulators,
    bind: (page) => ({ push: push.bind(page), weixin: weixin.bind(page), telephone: telephone.bind(page) }),
    drop: (pageId) => simulators.forEach((s) => s.drop(pageId)),
  };
}
