/** Checkout of the chosen cart records. */
import { pop_val, type Screen } from '../core/main.ts';

const screen: Screen = (p) => {
  const list = (key: string, fallback: unknown): unknown => {
    try {
      return JSON.parse(pop_val(key) || 'null') ?? fallback;
    } catch {
      return fallback;
    }
  };
  p.page_param = {
    script_name: 'flow', step: 'checkout_v3', sel_cartgoods: list('selected_goods', []),
    goods_number: list('goods_number', {}), appVer: '3.0', all_product: 'no',
  };
};

export default screen;
