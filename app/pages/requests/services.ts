/** The content requests of the car-service screens (see ../requests.ts). */
export const service_request = { script_name: 'service', act: 'service_list' };

export const service_region_select_request = { script_name: 'service', act: 'region_select', location_city: '' };

/** `city_id` joins the fields once a city is chosen on the city selection. */
export const service_shop_request = {
  script_name: 'service', act: 'get_service_shops_v2', page_ver: 'v2', city: '', district: '', lat: '', lng: '',
  service_cat: '', district_id: 0, filter: 0, page: 1, is_ajax: 0,
};

export const service_shop_detail_request = {
  script_name: 'service', act: 'get_shop_detail_v2', shop_id: '', cat_id: '', page_ver: 'v2', lat: '', lng: '',
};

/** `page` and `is_ajax` join the fields on a tab change, a refresh or paging. */
export const service_order_list_request = { script_name: 'service', act: 'order_list', composite_status: '' };

export const service_order_detail_request = { script_name: 'service', act: 'order_detail', order_id: '', lat: '', lng: '' };

export const service_installer_request = { script_name: 'service', act: 'order_installer', code: '' };
