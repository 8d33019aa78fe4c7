/** The content requests of the points mall (see ../requests.ts). */
export const integral_mall_request = { script_name: 'exchange', act: 'default', appVer: '3.0' };

export const integral_mall_list_request = { script_name: 'exchange', act: 'category', cat_id: '', appVer: '3.0' };

export const integral_mall_goods_request = { script_name: 'exchange', act: 'goods_info', goods_id: '', appVer: '3.0' };
