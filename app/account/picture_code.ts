/** The picture code of registration and recovery: fetched when the screen starts and on every tap of `.captcha-box`. */
import { $one, ajax, on_tap, open_toast } from '../core/main.ts';
import { read_answer, succeeded, text_of } from './account_form.ts';

export function fetch_picture_code(): void {
  ajax(
    undefined,
    { script_name: 'captcha', is_ajax: true },
    (text) => {
      const r = read_answer(text);
      if (!r) return;
      if (!succeeded(r)) {
        open_toast(text_of(r.message));
        return;
      }
      const img = $one<HTMLImageElement>('img#captcha');
      if (img) img.src = text_of(r.content);
    },
    undefined,
    'POST',
  );
}

export function init_picture_code(): void {
  fetch_picture_code();
  on_tap('.captcha-box', fetch_picture_code);
}
