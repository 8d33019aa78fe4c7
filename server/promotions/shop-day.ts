/**
 * The shop's calendar: its days and week days are those of its own time zone, whatever zone
 * the server runs in, so a daily sign-in or the day's flash sale changes at the shop's midnight.
 */
export const SHOP_TIME_ZONE = 'Asia/Shanghai';

const DAY_FORMAT = new Intl.DateTimeFormat('en-CA', { timeZone: SHOP_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' });
const WEEKDAY_FORMAT = new Intl.DateTimeFormat('en-US', { timeZone: SHOP_TIME_ZONE, weekday: 'short' });
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The shop's calendar day of the moment `now` (ms), as YYYY-MM-DD. */
export function shopDay(now: number): string {
  return DAY_FORMAT.format(new Date(now));
}

/** The shop's week day of the moment `now`: 0 Sunday ... 6 Saturday. */
export function shopWeekday(now: number): number {
  return WEEKDAYS.indexOf(WEEKDAY_FORMAT.format(new Date(now)));
}
