/**
 * Relative times ("10分钟前", "3天后") for the work-order cards and pages.
 *
 *   timeAgo.setLocaleMessages('zh_cn', new TimeTextMessages())   done once by TimeAgoService
 *   timeAgo.format(date, { locale: 'zh_cn', allowFromNow: true, clock? })
 *
 * The amount is picked by the first matching row on the elapsed seconds s (every number shown is
 * rounded to the nearest whole number):
 *
 *   s < 45 → less than a minute;  s < 90 → about a minute (minutes);  minutes < 45 → minutes;
 *   minutes < 90 → about an hour (minutes);  hours < 24 → hours;  hours < 48 → a day (hours);
 *   days < 30 → days;  days < 60 → about a month (days);  days < 365 → months (days / 30);
 *   years < 2 → about a year (months);  otherwise years (days / 365)
 *
 * The text is prefix, amount and suffix with empty parts left out, joined by the word separator.
 */
import { container } from '../../platform/container';

export interface LookupMessages {
  prefixAgo(): string;
  prefixFromNow(): string;
  suffixAgo(): string;
  suffixFromNow(): string;
  lessThanOneMinute(seconds: number): string;
  aboutAMinute(minutes: number): string;
  minutes(minutes: number): string;
  aboutAnHour(minutes: number): string;
  hours(hours: number): string;
  aDay(hours: number): string;
  days(days: number): string;
  aboutAMonth(days: number): string;
  months(months: number): string;
  aboutAYear(months: number): string;
  years(years: number): string;
  wordSeparator(): string;
}

export class TimeTextMessages implements LookupMessages {
  prefixAgo(): string {
    return '';
  }
  prefixFromNow(): string {
    return '';
  }
  suffixAgo(): string {
    return '前';
  }
  suffixFromNow(): string {
    return '后';
  }
  lessThanOneMinute(_seconds: number): string {
    return '现在';
  }
  aboutAMinute(minutes: number): string {
    return `${minutes}分钟`;
  }
  minutes(minutes: number): string {
    return `${minutes}分钟`;
  }
  aboutAnHour(minutes: number): string {
    return `${minutes}分钟`;
  }
  hours(hours: number): string {
    return `${hours}小时`;
  }
  aDay(hours: number): string {
    return `${hours}小时`;
  }
  days(days: number): string {
    return `${days}天`;
  }
  aboutAMonth(days: number): string {
    return `${days}天`;
  }
  months(months: number): string {
    return `${months}月`;
  }
  // The formatter hands over 12 to 23 months here; "12月前" would read as "December", so the
  // row shows the year it rounds to instead.
  aboutAYear(_months: number): string {
    return '1年';
  }
  years(years: number): string {
    return `${years}年`;
  }
  wordSeparator(): string {
    return '';
  }
}

export interface FormatOptions {
  locale: string;
  /** A time after the clock reads as "… from now" rather than "… ago". */
  allowFromNow?: boolean;
  /** The moment to measure from; now when absent. */
  clock?: Date | number;
}

function millisOf(value: Date | number): number {
  return typeof value === 'number' ? value : value.getTime();
}

export class RelativeTimeFormatter {
  private readonly locales = new Map<string, LookupMessages>();

  setLocaleMessages(locale: string, messages: LookupMessages): void {
    this.locales.set(locale, messages);
  }

  hasLocale(locale: string): boolean {
    return this.locales.has(locale);
  }

  format(date: Date | number, options: FormatOptions): string {
    const messages = this.locales.get(options.locale);
    if (!messages) throw new Error(`No relative-time texts registered for the locale "${options.locale}"`);
    const when = millisOf(date);
    if (Number.isNaN(when)) throw new RangeError('Cannot give the relative time of an invalid date');

    let elapsed = millisOf(options.clock ?? Date.now()) - when;
    let prefix = messages.prefixAgo();
    let suffix = messages.suffixAgo();
    if (options.allowFromNow && elapsed < 0) {
      elapsed = -elapsed;
      prefix = messages.prefixFromNow();
      suffix = messages.suffixFromNow();
    }

    const seconds = elapsed / 1000;
    const minutes = seconds / 60;
    const hours = minutes / 60;
    const days = hours / 24;
    const months = days / 30;
    const years = days / 365;
    const r = Math.round;

    let amount: string;
    if (seconds < 45) amount = messages.lessThanOneMinute(r(seconds));
    else if (seconds < 90) amount = messages.aboutAMinute(r(minutes));
    else if (minutes < 45) amount = messages.minutes(r(minutes));
    else if (minutes < 90) amount = messages.aboutAnHour(r(minutes));
    else if (hours < 24) amount = messages.hours(r(hours));
    else if (hours < 48) amount = messages.aDay(r(hours));
    else if (days < 30) amount = messages.days(r(days));
    else if (days < 60) amount = messages.aboutAMonth(r(days));
    else if (days < 365) amount = messages.months(r(months));
    else if (years < 2) amount = messages.aboutAYear(r(months));
    else amount = messages.years(r(years));

    return [prefix, amount, suffix].filter((part) => part !== '').join(messages.wordSeparator());
  }
}

/** The app's one formatter; its texts are registered at start-up. */
export const timeAgo = new RelativeTimeFormatter();

export class TimeAgoService {
  static get to(): TimeAgoService {
    return container.find(TimeAgoService);
  }

  constructor(private readonly formatter: RelativeTimeFormatter = timeAgo) {}

  onInit(): void {
    this.formatter.setLocaleMessages('zh_cn', new TimeTextMessages());
  }
}
