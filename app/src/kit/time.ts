// Date texts and ages of posts, always in the phone's local time zone.

export type DateValue = number | string | Date | null | undefined;

// "2024-05-01 08:30:00" is not a format every engine parses (older iOS web views answer
// Invalid Date), so the app's own date texts are read by hand as local time.
const LOCAL_TEXT =
  /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3})\d*)?)?)?$/;

/** The Date of a value given as milliseconds, a Date or a date text; null when it is no date. */
export function parseDate(value: DateValue): Date | null {
  if (value == null || value === '') return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  const text = value.trim();
  if (/^-?\d+$/.test(text)) return new Date(Number(text));
  const m = LOCAL_TEXT.exec(text);
  if (m) {
    const [y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m.slice(1);
    const date = new Date(+y, +mo - 1, +d, +h, +mi, +s, +ms.padEnd(3, '0'));
    // Rejects 2024-02-31 and the like instead of rolling over into the next month.
    if (date.getFullYear() !== +y || date.getMonth() !== +mo - 1 || date.getDate() !== +d) return null;
    return date;
  }
  // Texts with a zone ("...Z", "+08:00") name their own instant.
  const parsed = Date.parse(text);
  return Number.isNaN(parsed) ? null : new Date(parsed);
}

/**
 * "YYYY-MM-DD HH:mm:ss" of a value in local time; the empty text for an empty value
 * (null, 0, '') and for anything that is not a date.
 */
export function formatDateTime(value: DateValue, separator = '-', withTime = true): string {
  if (value === 0) return '';
  const date = parseDate(value);
  if (!date) return '';
  return dateText(date, separator, withTime);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function dateText(d: Date, separator: string, withTime: boolean): string {
  const day = [pad(d.getFullYear(), 4), pad(d.getMonth() + 1), pad(d.getDate())].join(separator);
  return withTime ? `${day} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` : day;
}

/** "YYYY-MM-DD HH:mm" of a value in local time; empty as `formatDateTime` is. */
export function formatMinute(value: DateValue): string {
  return formatDateTime(value).slice(0, 16);
}

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;
const MONTH = 2592000;
const YEAR = 31536000;

/** The age of a post: "刚刚", "5分钟前", … with months of 30 days and years of 365. */
export function relativeTime(time: number | string, inMilliseconds = true): string {
  const value = Number(time);
  if (!Number.isFinite(value)) return '';
  const then = inMilliseconds ? Math.floor(value / 1000) : Math.floor(value);
  const age = Math.floor(Date.now() / 1000) - then;
  if (age < MINUTE) return '刚刚';
  if (age < HOUR) return Math.floor(age / MINUTE) + '分钟前';
  if (age < DAY) return Math.floor(age / HOUR) + '小时前';
  if (age < MONTH) return Math.floor(age / DAY) + '天前';
  if (age < YEAR) return Math.floor(age / MONTH) + '个月前';
  return Math.floor(age / YEAR) + '年前';
}

/** Today's local date "YYYY-MM-DD" (with " HH:mm:ss" when asked): the value of every once-a-day flag. */
export function currentDateText(withTime = false): string {
  return dateText(new Date(), '-', withTime);
}
