/** The controller's modules by `script_name`. */
import type { ModuleRegistry } from '../module.ts';
import { article } from './article.ts';
import { brand } from './brand.ts';
import { captcha } from './captcha.ts';
import { carbrand } from './carbrand.ts';
import { category } from './category.ts';
import { coupon } from './coupon.ts';
import { find_password } from './find_password.ts';
import { exchange } from './exchange.ts';
import { flow } from './flow.ts';
import { goods } from './goods.ts';
import { goods_comment } from './goods_comment.ts';
import { goods_list } from './goods_list.ts';
import { guide } from './guide.ts';
import { index } from './index.ts';
import { market } from './market.ts';
import { region } from './region.ts';
import { register } from './register.ts';
import { promotion } from './promotion.ts';
import { root } from './root.ts';
import { service } from './service.ts';
import { user } from './user.ts';
import { validate } from './validate.ts';

/**
 * Each key is the name of the imported constant, through shorthand properties, and it is also the
 * `script_name` a request sends. That is why names such as `find_password` and `goods_list` keep
 * their underscores: renaming an export here renames the module for clients. A module that is
 * imported but not listed in this object cannot be found through it. The order of the entries has
 * no effect on lookup by name.
 */
export const MODULES: ModuleRegistry = {
  root,
  guide,
  index,
  category,
  brand,
  goods_list,
  goods,
  coupon,
  promotion,
  exchange,
  article,
  market,
  region,
  service,
  carbrand,
  flow,
  user,
  register,
  captcha,
  find_password,
  validate,
  goods_comment,
};
