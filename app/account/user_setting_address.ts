/**
 * The address book, in one of two modes handed over by its opener: `user` manages the
 * addresses, `flow` also chooses the delivery address of the order at checkout.
 */
import {
  CHANNEL_SAVE_CONSIGNEE, CHANNEL_UPDATE_CONSIGNEE, DUR_ANIMATION, $all, ajax, back, data, hooks, on_tap, open_with,
  parse_ok, pop_val, publish, reload, subscribe, type Screen,
} from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { user_setting_address_request } from '../pages/requests/account.ts';

export const UPDATED = '成功更新收货地址';

/** Opens the editor for address `address_id` (empty: a new address) in mode `mode`. */
export function open_address_editor(mode: string, address_id: string): boolean {
  const keys = { script_name: mode, address_id, act: 'EditAddress', confirm_act: 'saveAddress' };
  return open_with(keys, 'user_setting_address_edit', 'user_setting_address_edit');
}

function choose(item: HTMLElement): void {
  for (const other of $all('.address-item', item.parentElement ?? document)) other.classList.toggle('on', other === item);
  ajax(
    undefined,
    { script_name: 'flow', act: 'selAddress', address_id: data(item, 'id') },
    (text) => {
      if (!parse_ok(text)) return;
      publish(CHANNEL_UPDATE_CONSIGNEE, UPDATED);
      setTimeout(() => back(), DUR_ANIMATION);
    },
    undefined,
    'GET',
  );
}

const screen: Screen = (p) => {
  const mode = pop_val('script_name');
  p.page_param = content_request(user_setting_address_request, { script_name: mode });
  const edit = (address_id: string) => open_address_editor(mode, address_id);
  hooks.open_consignee = edit;
  p.init = () => {
    subscribe([CHANNEL_SAVE_CONSIGNEE, CHANNEL_UPDATE_CONSIGNEE], () => reload());
    on_tap('.flow .address-item', choose);
    on_tap('.js-edit-address', (el) => edit(data(el, 'id')));
    on_tap('.add-address-btn', () => edit(''));
  };
};

export default screen;
