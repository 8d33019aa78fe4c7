/** The content requests of the merchant store's screens (see ../requests.ts). */
export const user_store_request = { script_name: 'service', act: 'store_page' };
export const store_bills_request = { script_name: 'service', act: 'store_bills', type: '', shop_id: '' };
export const store_total_amount_request = { script_name: 'service', act: 'store_total_amount', type: '', shop_id: '' };
export const store_cashout_surplus_request = { script_name: 'service', act: 'store_cashout_surplus' };
export const store_cashout_list_request = { script_name: 'service', act: 'store_cashout_list' };
export const store_cashout_detail_request = { script_name: 'service', act: 'store_cashout_detail', id: '' };
export const store_cashout_apply_request = { script_name: 'service', act: 'store_cashout_apply' };
export const store_goods_request = { script_name: 'service', act: 'store_goods' };
export const store_member_request = { script_name: 'service', act: 'store_member' };
