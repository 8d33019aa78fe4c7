/** Installer confirmation of a service order. */
import { pop_val, type Screen } from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { service_installer_request } from '../pages/requests/services.ts';

const screen: Screen = (p) => {
  p.page_param = content_request(service_installer_request, { code: pop_val('service_code') });
};

export default screen;
