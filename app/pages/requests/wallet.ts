/** The content requests of the wallet screens (see ../requests.ts). */
export const user_wallet_request = { script_name: 'user', act: 'mywallet', appVer: '3.0' };
export const user_wallet_bill_request = { script_name: 'user', act: 'account_detail' };
export const user_wallet_bouns_request = { script_name: 'user', act: 'bouns', appVer: '3.0' };
export const user_wallet_coupon_request = { script_name: 'user', act: 'coupon', appVer: '3.0' };
export const user_wallet_recharge_request = { script_name: 'user', act: 'recharge', appVer: '3.0' };
