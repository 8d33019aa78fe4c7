/** The content requests of the car-service screens (see ../requests.ts). */
export const service_order_list_request = { script_name: 'service', act: 'order_list', composite_status: '' };

export const service_installer_request = { script_name: 'service', act: 'order_installer', code: '' };
