/**
 * The content requests of the promotion screens (see ../requests.ts). The flash sale adds
 * `week_index` and the ranking `cat_id` once a tab is chosen, and keep them from then on.
 */
export const promotion_killer_request = { script_name: 'promotion', act: 'default' };

export const promotion_ranking_request = { script_name: 'promotion', act: 'ranking' };

export const goods_group_buying_request = { script_name: 'promotion', act: 'group_buy' };

export const goods_coupon_request = { script_name: 'coupon', act: 'default' };
