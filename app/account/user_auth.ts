/**
 * Real-name certification of a shopper with a store, in three steps: the application fields
 * (with the region selects), the identity card's two pictures, then the licence and the store
 * front, after which the application goes in and the reloaded content shows its review
 * state. Each picture is shown at once and uploaded as soon as it is chosen; a step passes
 * only with pictures whose last upload the server took, so the picture's own message comes
 * at the step that can fix it.
 */
import {
  $all, $one, ERR_NEED_LOGIN_FIRST, ajax, data, on_tap, open_toast, parse_ok, reload, sign_in_then_reload, type Screen,
} from '../core/main.ts';
import { content_request } from '../pages/requests.ts';
import { user_auth_request } from '../pages/requests/account.ts';
import { UPLOAD_WIDTH_PICTURE, pick_pictures, upload_ok, upload_picture, upload_text } from '../upload/upload.ts';
import { CERT_PICTURES, INPUT_OF, check_fields, picture_passes, type AuthFields, type CertPicture } from './auth_checks.ts';

/** The application remembered at step 1, and each picture's chosen path and whether its last upload was taken. */
export const state = { fields: null as AuthFields | null, paths: {} as Record<string, string>, uploaded: {} as Record<string, boolean> };

const value = (selector: string): string => ($one<HTMLInputElement | HTMLSelectElement>(selector)?.value ?? '').trim();

function read_fields(): AuthFields {
  return Object.fromEntries(Object.entries(INPUT_OF).map(([k, sel]) => [k, value(sel)])) as unknown as AuthFields;
}

/** Refills the select of `level` with "请选择" (0) and one option per region, built with the DOM. */
export function fill_level(level: number, regions: unknown): void {
  const select = $one<HTMLSelectElement>(`.add-select-list select.add-select[data-level="${level}"]`);
  if (!select) return;
  const option = (text: string, v: string): HTMLOptionElement => {
    const o = document.createElement('option');
    o.value = v;
    o.textContent = text;
    return o;
  };
  const options = [option('请选择', '0')];
  for (const r of Array.isArray(regions) ? regions : []) {
    if (r === null || typeof r !== 'object') continue;
    const { region_id, region_name } = r as Record<string, unknown>;
    options.push(option(String(region_name ?? ''), String(region_id ?? '')));
  }
  select.replaceChildren(...options);
}

function bind_regions(): void {
  for (const select of $all<HTMLSelectElement>('.add-select-list select.add-select')) {
    select.addEventListener('change', () => {
      const level = Number(data(select, 'level'));
      if (!(level >= 1 && level < 3)) return;
      void ajax(undefined, { script_name: 'region', type: level + 1, parent: select.value }, (text) => {
        const e = parse_ok(text);
        if (e) fill_level(Number(e.type), e.regions);
      }, undefined, 'GET');
    });
  }
}

async function choose_picture(p: CertPicture): Promise<void> {
  const picked = await pick_pictures({ max: 1 });
  if (!picked) return;
  const path = picked[0];
  state.paths[p.type] = path;
  state.uploaded[p.type] = false;
  const img = $one<HTMLImageElement>(`.${p.type}-img`);
  if (img) img.src = path;
  const outcome = await upload_picture({ act: 'act_identity', field: p.field, width: UPLOAD_WIDTH_PICTURE, path, type: 1 });
  if (!outcome) return;
  // Only the latest choice of the picture counts.
  if (state.paths[p.type] === path) state.uploaded[p.type] = upload_ok(outcome);
  open_toast(upload_text(outcome));
}

/** The first of `types` whose picture does not pass, with its message; null when all pass. */
export function failed_picture(types: readonly CertPicture['type'][]): CertPicture | null {
  for (const t of types) {
    const p = CERT_PICTURES.find((x) => x.type === t)!;
    if (!picture_passes(state.paths[t] ?? '', state.uploaded[t] === true)) return p;
  }
  return null;
}

function show_step(i: number): void {
  $all('.step-content').forEach((s, k) => s.classList.toggle('on', k === i));
}

function send(): void {
  const f = state.fields;
  if (!f) return;
  void ajax(undefined, { script_name: 'user', act: 'act_identity', ...f, country: 1 }, (text) => {
    const e = parse_ok(text);
    if (!e) return;
    open_toast(e.content);
    reload();
  }, undefined, 'POST');
}

/** The next button, by its step. */
export function next(button: HTMLElement): void {
  const step = data(button, 'step');
  if (step === '1') {
    const f = read_fields();
    const failed = check_fields(f);
    if (failed) {
      open_toast(failed.message);
      $one<HTMLElement>(INPUT_OF[failed.focus])?.focus();
      return;
    }
    state.fields = f;
    show_step(1);
    button.setAttribute('data-step', '2');
  } else if (step === '2') {
    const failed = failed_picture(['front', 'back']);
    if (failed) return open_toast(failed.missing);
    button.textContent = '提交审核';
    show_step(2);
    button.setAttribute('data-step', '3');
  } else if (step === '3') {
    const failed = failed_picture(['business', 'photo']);
    if (failed) return open_toast(failed.missing);
    send();
  }
}

function init(): void {
  bind_regions();
  on_tap('.js-upload-cert', (el) => {
    const p = CERT_PICTURES.find((x) => x.type === data(el, 'type'));
    if (p) void choose_picture(p);
  });
  on_tap('.next-btn', (el) => next(el));
}

const screen: Screen = (p) => {
  Object.assign(state, { fields: null, paths: {}, uploaded: {} });
  p.page_param = content_request(user_auth_request);
  p.page_err_func[ERR_NEED_LOGIN_FIRST] = () => sign_in_then_reload();
  p.init = init;
};

export default screen;
