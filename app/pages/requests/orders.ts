/** The content requests of the goods order screens (see ../requests.ts). */
export const user_order_list_request = { script_name: 'user', act: 'order_list', appVer: '3.0', composite_status: '' };

export const user_order_detail_request = { script_name: 'user', act: 'order_detail', appVer: '3.0', order_id: '' };

export const user_order_tracking_request = { script_name: 'user', act: 'logistics_detail', appVer: '3.0', order_id: '' };

export const user_order_service_list_request = { script_name: 'user', act: 'refund_list' };

export const user_order_service_select_request = { script_name: 'user', act: 'refund_select', rec_id: '' };

export const user_order_service_apply_request = { script_name: 'user', act: 'refund_apply', rec_id: '', order_id: '', type_id: '' };

export const user_order_service_detail_request = { script_name: 'user', act: 'refund_detail', apply_id: '' };

export const user_order_service_tracking_request = { script_name: 'user', act: 'refund_tracking', back_id: '' };

export const user_order_evaluate_request = { script_name: 'user', act: 'order_goods_comment', order_id: '' };

export const user_order_evaluate_list_request = { script_name: 'user', act: 'my_comment', order_id: '' };

/** Sent with GET. */
export const user_order_evaluate_add_request = { script_name: 'user', act: 'add_comment', rec_id: '', goods_id: '', evalute_type: '' };

export const user_order_evaluate_detail_request = { script_name: 'goods_comment', act: 'view', id: '' };
