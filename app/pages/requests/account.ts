/** The content requests of the account screens (see ../requests.ts). */
export const user_setting_car_request = { script_name: 'user', act: 'mycar' };

export const user_login_request = { script_name: 'user', act: 'login', is_install_wx: '' };

/** Opened from the checkout, `script_name` is "flow" (choose an address) instead of "user". */
export const user_setting_address_request = { script_name: 'user', act: 'consignee_list' };

/** `script_name` and `act` are the opener's, handed over with the address. */
export const user_setting_address_edit_request = { script_name: 'user', address_id: '', order_id: '', act: 'EditAddress' };

export const user_request = { script_name: 'user', act: 'default', appVer: '3.0' };

export const user_setting_request = { script_name: 'user', act: 'mysetup', appVer: '3.0' };

export const user_setting_profile_request = { script_name: 'user', act: 'profile' };

export const user_setting_profile_edit_request = { script_name: 'user', act: 'update_profile' };

export const user_setting_invoice_request = { script_name: 'user', act: 'vat' };
export const user_login_register_request = { script_name: 'register', appVer: '3.0' };
export const user_auth_request = { script_name: 'user', act: 'auth' };
