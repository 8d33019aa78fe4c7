/** `service`: car services at partner shops (the service code an installer scans). */
import type { ShopModule } from '../module.ts';
import { serviceOps } from '../services/service-ops.ts';

export const service: ShopModule = {
  opKey: 'act',
  defaultOp: 'default',
  ops: serviceOps,
};
