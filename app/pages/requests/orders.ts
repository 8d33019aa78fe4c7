/** The content requests of the goods order screens (see ../requests.ts). */
export const user_order_list_request = { script_name: 'user', act: 'order_list', appVer: '3.0', composite_status: '' };

export const user_order_detail_request = { script_name: 'user', act: 'order_detail', appVer: '3.0', order_id: '' };

export const user_order_tracking_request = { script_name: 'user', act: 'logistics_detail', appVer: '3.0', order_id: '' };

export const user_order_service_list_request = { script_name: 'user', act: 'refund_list' };

export const user_order_service_select_request = { script_name: 'user', act: 'refund_select', rec_id: '' };

export const user_order_service_apply_request = { script_name: 'user', act: 'refund_apply', rec_id: '', order_id: '', type_id: '' };

export const user_order_service_detail_request = { script_name: 'user', act: 'refund_detail', apply_id: '' };

export const user_order_service_tracking_request = { script_name: 'user', act: 'refund_tracking', back_id: '' };
