/**
 * The flash sale's label and countdown as first shown: today's session ("周三场") and the time
 * left until local midnight, each part with two digits. The home screen then counts down
 * every second from the device's clock.
 */
const WEEK_DAYS = '日一二三四五六';

export interface FlashClock {
  week: string;
  hours: string;
  minutes: string;
  seconds: string;
}

const two = (n: number) => String(n).padStart(2, '0');

export function flashClock(now: Date): FlashClock {
  const left = 86_400 - (now.getHours() * 3600 + now.getMinutes() * 60 + now.getSeconds());
  return {
    week: `周${WEEK_DAYS[now.getDay()]}场`,
    hours: two(Math.floor(left / 3600) % 24),
    minutes: two(Math.floor(left / 60) % 60),
    seconds: two(left % 60),
  };
}
