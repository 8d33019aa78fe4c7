/** The controller's modules by `script_name`. */
import type { ModuleRegistry } from '../module.ts';
import { carbrand } from './carbrand.ts';
import { category } from './category.ts';
import { flow } from './flow.ts';
import { guide } from './guide.ts';
import { index } from './index.ts';
import { root } from './root.ts';
import { user } from './user.ts';

export const MODULES: ModuleRegistry = {
  root,
  guide,
  index,
  category,
  carbrand,
  flow,
  user,
};
