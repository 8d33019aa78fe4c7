/**
 * Requests of the `validate` family, whose answers have their own shape: `Success` (true on
 * success) with `Error` or `Message` as the failure text. Its code requests carry the app's id.
 */
import { ajax, open_toast, parse_result, settings } from '../core/main.ts';
import { read_answer, text_of } from './account_form.ts';

export type ValidateAnswer = Record<string, unknown>;

const VER = '3.0';

/** Sends `fields` to `validate`; `done` gets the answer read directly, or nothing for an unreadable one. */
export function validate_direct(fields: Record<string, unknown>, done: (r: ValidateAnswer) => void): void {
  ajax(
    undefined,
    { script_name: 'validate', ...fields, ver: VER },
    (text) => {
      const r = read_answer(text);
      if (r) done(r);
    },
    undefined,
    'POST',
  );
}

/** The same, read through the common parsing. */
export function validate_parsed(fields: Record<string, unknown>, done: (r: ValidateAnswer) => void): void {
  ajax(
    undefined,
    { script_name: 'validate', ...fields, ver: VER },
    (text) => {
      const r = parse_result(text);
      if (r && typeof r === 'object') done(r as ValidateAnswer);
    },
    undefined,
    'POST',
  );
}

export const passed = (r: ValidateAnswer): boolean => r.Success === true || r.Success === 'true';

/** Asks for a code (to the bound number, or to `mobile`); `sent` runs on success, else `Error` is shown. */
export function request_code(mobile: string | null, sent: () => void): void {
  const fields = mobile === null ? { act: 'get_mobile_code', isValidate: true, appId: settings().APP_ID } : { act: 'get_mobile_code', mobile, isValidate: false, appId: settings().APP_ID };
  validate_direct(fields, (r) => (passed(r) ? sent() : open_toast(text_of(r.Error))));
}
