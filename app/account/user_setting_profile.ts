/**
 * The profile: each row names its item (`data-edit-item`). The avatar row uploads a new
 * picture; every other row opens the item editor for its item.
 */
import {
  CHANNEL_LOGIN_SUCCESS, CHANNEL_UPDATE_USER_INFO, $all, data, open_with, reload, subscribe, type Screen,
} from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { user_setting_profile_request } from '../pages/requests/account.ts';
import { upload_avatar } from './avatar_upload.ts';

export function open_item(item: string): void {
  if (item === 'headimg') void upload_avatar();
  else if (item !== '') open_with({ edit_item: item }, 'user_setting_profile_edit', 'user_setting_profile_edit');
}

function init(): void {
  subscribe([CHANNEL_LOGIN_SUCCESS, CHANNEL_UPDATE_USER_INFO], () => reload());
  for (const el of $all('.profile-list .item')) el.addEventListener('click', () => open_item(data(el, 'edit-item')));
}

const screen: Screen = (p) => {
  p.page_param = content_request(user_setting_profile_request);
  p.init = init;
};

export default screen;
