/** The controller's modules by `script_name`. */
import type { ModuleRegistry } from '../module.ts';
import { brand } from './brand.ts';
import { carbrand } from './carbrand.ts';
import { category } from './category.ts';
import { coupon } from './coupon.ts';
import { flow } from './flow.ts';
import { goods } from './goods.ts';
import { goods_comment } from './goods_comment.ts';
import { goods_list } from './goods_list.ts';
import { guide } from './guide.ts';
import { index } from './index.ts';
import { region } from './region.ts';
import { root } from './root.ts';
import { service } from './service.ts';
import { user } from './user.ts';

export const MODULES: ModuleRegistry = {
  root,
  guide,
  index,
  category,
  brand,
  goods_list,
  goods,
  coupon,
  region,
  service,
  carbrand,
  flow,
  user,
  goods_comment,
};
