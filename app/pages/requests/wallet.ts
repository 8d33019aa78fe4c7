/** The content requests of the wallet screens (see ../requests.ts). */
export const user_wallet_recharge_request = { script_name: 'user', act: 'recharge', appVer: '3.0' };
