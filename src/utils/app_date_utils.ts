// Day labels: "Today, 09:30 AM", "Yesterday, …", "Tomorrow, …" or "03/03/2024 01:05 PM",
// in the current interface language (its words and its day-period markers).

import { getCurrentLocale, shortLocale } from "../generated/intl/intl_helpers";
import { S } from "../generated/l10n";

interface DateTimeFields {
  day: string;
  month: string;
  year: string;
  hour: string;
  minute: string;
  dayPeriod: string;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(language: string): Intl.DateTimeFormat {
  let formatter = formatters.get(language);
  if (!formatter) {
    const options: Intl.DateTimeFormatOptions = {
      day: "2-digit",
      month: "2-digit",
      year: "numeric",
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h12",
    };
    try {
      formatter = new Intl.DateTimeFormat(language, options);
    } catch {
      // A language code Intl cannot parse falls back to English conventions.
      formatter = new Intl.DateTimeFormat("en", options);
    }
    formatters.set(language, formatter);
  }
  return formatter;
}

/**
 * The fields of `date` in the current language. The pattern order is ours, so only the
 * values (digits and the day-period marker) come from the language's conventions.
 */
function fieldsOf(date: Date): DateTimeFields {
  const language = shortLocale(getCurrentLocale());
  const parts = formatterFor(language).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value;
  const twoDigits = (value: string | undefined, fallback: number) =>
    (value ?? String(fallback)).padStart(2, "0");
  const hour12 = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  return {
    day: twoDigits(part("day"), date.getDate()),
    month: twoDigits(part("month"), date.getMonth() + 1),
    year: (part("year") ?? String(date.getFullYear())).padStart(4, "0"),
    hour: twoDigits(part("hour"), hour12),
    minute: twoDigits(part("minute"), date.getMinutes()),
    dayPeriod: part("dayPeriod") ?? (date.getHours() < 12 ? "AM" : "PM"),
  };
}

/** "hh:mm a" */
function formatTime(fields: DateTimeFields): string {
  return `${fields.hour}:${fields.minute} ${fields.dayPeriod}`;
}

/** "dd/MM/yyyy hh:mm a" */
function formatDateTime(fields: DateTimeFields): string {
  return `${fields.day}/${fields.month}/${fields.year} ${formatTime(fields)}`;
}

function isSameDay(date: Date, year: number, month: number, day: number): boolean {
  // The Date constructor rolls a day outside the month over into the neighbouring month or year.
  const other = new Date(year, month, day);
  return (
    date.getFullYear() === other.getFullYear() &&
    date.getMonth() === other.getMonth() &&
    date.getDate() === other.getDate()
  );
}

/** The day-label text of `date`, compared with `now` as calendar dates in local time. */
function checkDay(date: Date, now: Date = new Date()): string {
  const year = now.getFullYear();
  const month = now.getMonth();
  const day = now.getDate();
  const fields = fieldsOf(date);
  const s = S.current;
  if (isSameDay(date, year, month, day)) return `${s.today}, ${formatTime(fields)}`;
  if (isSameDay(date, year, month, day - 1)) return `${s.yesterday}, ${formatTime(fields)}`;
  if (isSameDay(date, year, month, day + 1)) return `${s.tomorrow}, ${formatTime(fields)}`;
  return formatDateTime(fields);
}

export const AppDateUtils = { checkDay } as const;
