/** Goods detail. */
import { pop_val, type Screen } from '../core/main.ts';

const screen: Screen = (p) => {
  p.page_param = { id: pop_val('goods_id'), script_name: 'goods' };
};

export default screen;
