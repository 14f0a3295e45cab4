/**
 * The options of a day-hour-minute wheel between two moments. The wheels hold only what lies in
 * the window: the first day starts at the earliest hour and minute, the last day ends at the
 * latest. Picked moments are whole minutes (seconds 00): the wheels have no seconds.
 */
import { addDays, lightFormat, startOfDay, startOfMinute } from 'date-fns';

export interface WheelOption {
  text: string;
  value: string;
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
const pad = (n: number): string => String(n).padStart(2, '0');

export class DateTimeWheel {
  readonly min: Date;
  readonly max: Date;

  constructor(min: Date, max: Date) {
    this.min = startOfMinute(min);
    this.max = startOfMinute(max.getTime() < min.getTime() ? min : max);
  }

  /** `t` as a whole minute inside the window. */
  clamp(t: Date): Date {
    const minute = startOfMinute(t).getTime();
    return new Date(Math.min(Math.max(minute, this.min.getTime()), this.max.getTime()));
  }

  days(): WheelOption[] {
    const out: WheelOption[] = [];
    for (let day = startOfDay(this.min); day.getTime() <= this.max.getTime(); day = addDays(day, 1)) {
      out.push({ value: lightFormat(day, 'yyyy-MM-dd'), text: `${day.getMonth() + 1}月${day.getDate()}日 周${WEEKDAYS[day.getDay()]}` });
    }
    return out;
  }

  /** The hours of the day that `t` falls on. */
  hours(t: Date): WheelOption[] {
    const first = sameDay(t, this.min) ? this.min.getHours() : 0;
    const last = sameDay(t, this.max) ? this.max.getHours() : 23;
    return range(first, last).map((h) => ({ value: pad(h), text: `${pad(h)}时` }));
  }

  /** The minutes of the hour that `t` falls in. */
  minutes(t: Date): WheelOption[] {
    const first = sameHour(t, this.min) ? this.min.getMinutes() : 0;
    const last = sameHour(t, this.max) ? this.max.getMinutes() : 59;
    return range(first, last).map((m) => ({ value: pad(m), text: `${pad(m)}分` }));
  }

  /** The wheel values that show `t`. */
  valuesOf(t: Date): [string, string, string] {
    return [lightFormat(t, 'yyyy-MM-dd'), pad(t.getHours()), pad(t.getMinutes())];
  }

  /** The moment the wheels show, as a whole minute inside the window. */
  momentOf(values: readonly (string | number | undefined)[]): Date {
    const [day, hour, minute] = values.map((v) => String(v ?? ''));
    const [y, mo, d] = day.split('-').map(Number);
    return this.clamp(new Date(y, mo - 1, d, Number(hour), Number(minute), 0, 0));
  }
}

function range(first: number, last: number): number[] {
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function sameHour(a: Date, b: Date): boolean {
  return sameDay(a, b) && a.getHours() === b.getHours();
}
