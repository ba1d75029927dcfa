// The booking form's time rules: the half-hour picker's start and earliest time, its columns,
// and the time texts sent for a booking and for a change.
import { formatMinute } from '@/kit/time';

const HOUR = 3_600_000;

/** The slot the picker opens at: this hour's :30 up to minute 30, else the next hour's :00. */
export function defaultSlot(now: Date): Date {
  const d = new Date(now);
  d.setSeconds(0, 0);
  if (now.getMinutes() <= 30) d.setMinutes(30);
  else {
    d.setMinutes(0);
    d.setTime(d.getTime() + HOUR);
  }
  return d;
}

/** The earliest selectable moment: now up to minute 30, else the next hour's :00. */
export function earliestTime(now: Date): Date {
  if (now.getMinutes() <= 30) return new Date(now);
  const d = new Date(now);
  d.setMinutes(0, 0, 0);
  d.setTime(d.getTime() + HOUR);
  return d;
}

/** The first half-hour slot not before `earliest`'s minute. */
export function firstSlotFrom(earliest: Date): Date {
  const d = new Date(earliest);
  d.setSeconds(0, 0);
  const m = d.getMinutes();
  if (m > 30) {
    d.setMinutes(0);
    d.setTime(d.getTime() + HOUR);
  } else if (m > 0) d.setMinutes(30);
  return d;
}

export interface PickerOption {
  text: string;
  value: string;
}
export type Parts = [year: string, month: string, day: string, hour: string, minute: string];

const two = (n: number) => String(n).padStart(2, '0');
export const partsOf = (d: Date): Parts => [
  String(d.getFullYear()),
  two(d.getMonth() + 1),
  two(d.getDate()),
  two(d.getHours()),
  two(d.getMinutes()),
];
export const dateOf = ([y, mo, d, h, mi]: readonly string[]): Date =>
  new Date(+y, +mo - 1, +d, +h, +mi, 0, 0);

const options = (from: number, to: number, unit: string, step = 1): PickerOption[] => {
  const out: PickerOption[] = [];
  for (let n = from; n <= to; n += step) out.push({ text: two(n) + unit, value: two(n) });
  return out;
};

/**
 * The picker's columns around the chosen parts: only what is not before the first moment, and
 * minutes in steps (0 and 30 for a booking). Values are two-digit texts, each shown with its unit.
 */
export function pickerColumns(chosen: Parts, first: Date, minuteStep = 30): PickerOption[][] {
  const [y, mo, d, h] = chosen.map(Number);
  const fy = first.getFullYear();
  const fmo = first.getMonth() + 1;
  const fd = first.getDate();
  const fh = first.getHours();
  const sameYear = y === fy;
  const sameMonth = sameYear && mo === fmo;
  const sameDay = sameMonth && d === fd;
  const sameHour = sameDay && h === fh;
  const daysInMonth = new Date(y, mo, 0).getDate();
  const years = options(fy, fy + 1, '年').map((o) => ({ ...o, text: o.value + '年' }));
  return [
    years,
    options(sameYear ? fmo : 1, 12, '月'),
    options(sameMonth ? fd : 1, daysInMonth, '日'),
    options(sameDay ? fh : 0, 23, '时'),
    options(sameHour ? first.getMinutes() : 0, 60 - minuteStep, '分', minuteStep),
  ];
}

/** The chosen parts moved to the nearest allowed slot: never before the first, days within the month. */
export function clampParts(chosen: readonly string[], first: Date, minuteStep = 30): Parts {
  const [y, mo, d, h, mi] = chosen.map(Number);
  const lastDay = new Date(y, mo, 0).getDate();
  const date = new Date(y, mo - 1, Math.min(d, lastDay), h, mi - (mi % minuteStep), 0, 0);
  return partsOf(date.getTime() < first.getTime() ? first : date);
}

/** "YYYY-MM-DD HH:mm" of a moment, local time. */
export const serverText = (d: Date | number): string => formatMinute(d);
/** A new booking is sent with the seconds 59. */
export const bookingTime = (server: string): string => server + ':59';
/** A change of time is sent with the seconds 00. */
export const changeTime = (shown: string): string => shown + ':00';
