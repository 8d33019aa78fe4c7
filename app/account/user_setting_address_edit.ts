/** The address editor: one delivery address with the region picker, saved, deleted or made the default. */
import {
  CHANNEL_SAVE_CONSIGNEE, CHANNEL_UPDATE_CONSIGNEE, DUR_TOAST, $one, ajax, back, on_tap, open_confirm, open_toast,
  parse_ok, pop_val, publish, type Screen,
} from '../core/main.ts';
import { init_popup_layers, open_panel } from '../ui/popup_layer.ts';
import { init_region_picker } from '../ui/region_picker.ts';
import { INPUT_OF, check_address, read_address, save_request, type SaveContext } from './address_form.ts';
import { UPDATED } from './user_setting_address.ts';
import { content_request } from '../pages/requests.ts';
import { user_setting_address_edit_request } from '../pages/requests/account.ts';

/** Sends `fields`; on success shows the answer, then `after`, and goes back a toast later. */
function send(fields: Record<string, unknown>, method: string, after: () => void, settled: () => void = () => {}): void {
  ajax(
    undefined,
    fields,
    (text) => {
      const r = parse_ok(text);
      // Runs before the check below, so a refused request releases the caller too; the failure
      // callback does the same when no answer comes.
      settled();
      if (!r) return;
      open_toast(r.content);
      after();
      setTimeout(() => back(), DUR_TOAST);
    },
    () => settled(),
    method,
  );
}

const screen: Screen = (p) => {
  // `pop_val` removes what it reads, so the hand-over is taken once here and kept in `c` for the
  // later save and delete.
  const c: SaveContext = {
    script_name: pop_val('script_name'),
    address_id: pop_val('address_id'),
    order_id: pop_val('order_id'),
    confirm_act: pop_val('confirm_act'),
  };
  // `act` names the request that loads this page; `confirm_act` stays aside in `c`, for the save.
  p.page_param = content_request(user_setting_address_edit_request, {
    script_name: c.script_name, address_id: c.address_id, order_id: c.order_id, act: pop_val('act'),
  });
  p.page_ajax_method = 'GET';
  // One save at a time: a second tap while the first is on its way would save the address twice.
  let saving = false;

  function save(): void {
    const f = read_address();
    const failed = check_address(f);
    // The form is checked before the guard, so a faulty form is named even while a save is
    // running. A failure without `focus` shows its message and leaves the focus where it is.
    if (failed) {
      open_toast(failed.message);
      if (failed.focus) $one<HTMLInputElement>(INPUT_OF[failed.focus])?.focus();
      return;
    }
    if (saving) return;
    saving = true;
    send(save_request(c, f), 'POST', () => publish(CHANNEL_SAVE_CONSIGNEE), () => (saving = false));
  }

  function remove(): void {
    open_confirm('', '是否删除收货地址', [], (i) => {
      // Button 1 confirms; any other index leaves the address alone.
      if (i !== 1) return;
      const fields = { script_name: c.script_name, address_id: c.address_id, act: 'delAddress' };
      // Publishes another channel than a save does; the address book reloads on both.
      send(fields, 'GET', () => publish(CHANNEL_UPDATE_CONSIGNEE, UPDATED));
    });
  }

  p.init = () => {
    init_popup_layers();
    init_region_picker(document, { display: $one('.selected-area-text') });
    on_tap('.js-select-area', () => open_panel($one('.select-area')));
    // `toggle` returns the new state, so class and `aria-checked` come from one value: the first
    // tap on a switch that is off gives 'true', the next 'false'.
    on_tap('.default-address', (el) => el.setAttribute('aria-checked', String(el.classList.toggle('on'))));
    on_tap('.js-clear-address', () => {
      const street = $one<HTMLInputElement>(INPUT_OF.address);
      if (!street) return;
      street.value = '';
      street.focus();
    });
    on_tap('.js-del', remove);
    on_tap('.save-btn', save);
  };
};

export default screen;
