// The text form of every stored date-time: local time, no zone,
// "yyyy-MM-dd HH:mm:ss.SSS" with three more digits when microseconds are present.
// A JS Date holds milliseconds only, so this writes three digits and reads both forms
// (the microseconds of a six-digit text are dropped).

const pad = (value: number, width: number) => String(value).padStart(width, "0");

/** `microseconds` (1 to 999) adds the three further digits; 0 or none writes milliseconds only. */
export function formatDateTimeText(date: Date, microseconds = 0): string {
  const micro = Number.isInteger(microseconds) && microseconds > 0 && microseconds < 1000;
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}${micro ? pad(microseconds, 3) : ""}`
  );
}

const FORM = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

/** The local date-time of a text in the form above; undefined for any other text. */
export function parseDateTimeText(text: string): Date | undefined {
  const match = FORM.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second, milli] = match.slice(1, 8).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(2000, month - 1, day, hour, minute, second, milli);
  // setFullYear keeps years below 100 from being read as 19xx.
  date.setFullYear(year, month - 1, day);
  // A value out of range (month 13, 25 o'clock) rolls over; refuse it instead.
  const exact =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return exact ? date : undefined;
}
