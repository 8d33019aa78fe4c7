/**
 * The vehicle chain's hand-over: brand → series (→ volume and year) → model, each a window on
 * the one before. The chosen brand and series travel as JSON records in the store; the caller
 * name under `call_page` says what the chosen model is for (empty: the goods list for it;
 * "user_setting" or "user_setting_car": add it to the shopper's cars). Each step takes the
 * caller name when it loads and writes it back just before it opens the next step.
 */
import { $all, back, del_val, get_json, get_path, is_record, on_tap, open_with, pop_val, show } from '../core/main.ts';

export const KEY_CARBRAND = '_carbrand';
export const KEY_CARSERIES = '_carseries';
export const KEY_CARVOLUME = '_carvolume';
export const KEY_CALL_PAGE = 'call_page';

/** Callers that turn the chosen model into one of the shopper's cars. */
export const ADD_CAR_CALLERS = ['user_setting', 'user_setting_car'];

export interface CarBrand {
  bid: string;
  brandname: string;
  logourl: string;
}

export interface CarSeries {
  sid: string;
  seriesname: string;
}

function text_of(r: Record<string, unknown>, key: string): string {
  const v = r[key];
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

export function read_brand(): CarBrand {
  const r = get_json<Record<string, unknown>>(KEY_CARBRAND, {}, is_record);
  return { bid: text_of(r, 'bid'), brandname: text_of(r, 'brandname'), logourl: text_of(r, 'logourl') };
}

export function read_series(): CarSeries {
  const r = get_json<Record<string, unknown>>(KEY_CARSERIES, {}, is_record);
  return { sid: text_of(r, 'sid'), seriesname: text_of(r, 'seriesname') };
}

/** The caller name, taken out of the store. */
export function take_caller(): string {
  return pop_val(KEY_CALL_PAGE);
}

/** Stores the brand, passes the caller name on and opens the series step. */
export function open_carseries_list(bid: string, brandname: string, logourl: string, caller: string): boolean {
  const brand: CarBrand = { bid, brandname, logourl };
  return open_with({ [KEY_CALL_PAGE]: caller, [KEY_CARBRAND]: JSON.stringify(brand) }, 'car_series', 'car_series');
}

/**
 * Stores the series and opens the model step, passing the caller name on. The volume step
 * gives four values (volume id and name, year id and name): they are kept under `_carvolume`
 * and the series chosen before stays, since the model step asks by brand and series.
 */
export function open_model_list(caller: string, id: string, name: string, year_id?: string, year_name?: string): boolean {
  const keys: Record<string, string> = { [KEY_CALL_PAGE]: caller };
  if (year_id === undefined) {
    const series: CarSeries = { sid: id, seriesname: name };
    keys[KEY_CARSERIES] = JSON.stringify(series);
  } else {
    keys[KEY_CARVOLUME] = JSON.stringify({ vid: id, volumename: name, yid: year_id, yearname: year_name ?? '' });
  }
  return open_with(keys, 'car_model', 'car_model');
}

/** Removes every key of the chain. */
export function clear_chain(): void {
  for (const k of [KEY_CARBRAND, KEY_CARSERIES, KEY_CARVOLUME, KEY_CALL_PAGE]) del_val(k);
}

/** Back to the caller's window, closing every window after it; one step back when it is not open. */
export function back_to(caller: string): void {
  if (get_path().includes(caller)) back({ target: caller });
  else back();
}

/**
 * The header icons of a step (`selectors`): hidden without a caller (the chain serves the
 * catalogue); otherwise each runs `before` and goes back to the caller.
 */
export function bind_chain_icons(caller: string, selectors: string[], before: () => void = () => {}): void {
  for (const sel of selectors) {
    if (caller === '') {
      for (const el of $all(sel)) show(el, false);
      continue;
    }
    on_tap(sel, () => {
      before();
      back_to(caller);
    });
  }
}

/** The logo address of a brand item: its picture's `src` as the server wrote it. */
export function logo_of(item: Element): string {
  return item.querySelector('img')?.getAttribute('src') ?? '';
}
