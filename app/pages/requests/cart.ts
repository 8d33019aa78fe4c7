/** The content requests of the cart, the checkout and the cashier (see ../requests.ts). */
export const cart_request = { script_name: 'flow', step: 'cart', appVer: '3.0', suppId: '' };

export const cart_checkout_request = {
  script_name: 'flow', step: 'checkout_v3', sel_cartgoods: [] as unknown[], goods_number: {} as Record<string, unknown>,
  appVer: '3.0', all_product: 'no', bonus_id: 0, coupon_id: 0,
};

export const cart_cashier_request = { script_name: 'flow', step: 'cart_cashier', appVer: '3.0', order_id: '', order_type: '' };
