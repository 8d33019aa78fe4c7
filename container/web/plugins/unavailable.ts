/**
 * The plug-ins of the container interface that this web container does not simulate yet
 * (the picture picker and the uploader). Each of their operations raises the plug-in error "<plug-in>.<operation>" PLUGIN_NOT_AVAILABLE in the
 * calling page's error event and answers nothing (the uploader's `create` answers null), so a
 * screen that reaches for one learns it at once instead of waiting for a callback.
 */
import { PLUGIN_NOT_AVAILABLE, type ImagePickerPlugin, type UploaderPlugin } from '../../api.ts';
import type { PageRef, PluginHost } from './types.ts';

export const NOT_AVAILABLE = 'not available in this container';

export interface Unavailable {
  imagePicker: ImagePickerPlugin;
  uploader: UploaderPlugin;
}

const OPERATIONS: { [K in keyof Unavailable]: (keyof Unavailable[K])[] } = {
  imagePicker: ['pick'],
  uploader: ['create'],
};

/** The two plug-ins for one page. */
export function unavailablePlugins(host: PluginHost, page: PageRef): Unavailable {
  const plugin = <K extends keyof Unavailable>(name: K): Unavailable[K] => {
    const ops: Record<string, () => null> = {};
    for (const op of OPERATIONS[name]) {
      ops[op as string] = () => {
        host.pageError(page, `${name}.${String(op)}`, PLUGIN_NOT_AVAILABLE, NOT_AVAILABLE);
        return null;
      };
    }
    return ops as unknown as Unavailable[K];
  };
  return {
    imagePicker: plugin('imagePicker'),
    uploader: plugin('uploader'),
  };
}
