/*
 * Checks the day labels against fixed pairs of a date and a current time, so the result never
 * depends on the clock. English labels are compared as literal text, while Hindi and Spanish ones
 * are put together from the loaded catalogue and the markers that Intl reports. checkDay reads the
 * current locale when called, so each group awaits S.load before its first label.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { S } from "../generated/l10n";
import { Locale } from "../generated/locale";
import { AppDateUtils } from "./app_date_utils";

// Local wall-clock instants, so the cases hold in any time zone.
const at = (year: number, month: number, day: number, hour: number, minute: number) =>
  new Date(year, month - 1, day, hour, minute);

/** The language's own morning and afternoon markers, taken from a differently configured formatter. */
function markers(language: string): { am: string; pm: string } {
  const marker = (hour: number) =>
    new Intl.DateTimeFormat(language, { hour: "numeric", hour12: true })
      .formatToParts(new Date(2020, 0, 1, hour))
      .find((part) => part.type === "dayPeriod")?.value;
  // Hours 9 and 15 lie on either side of noon. A missing marker becomes "?", which no label
  // contains, so the cases fail visibly.
  return { am: marker(9) ?? "?", pm: marker(15) ?? "?" };
}

const now = at(2024, 3, 5, 10, 0);

/**
 * Each row names a catalogue key and a period instead of finished words, so one table serves
 * several languages. The const assertion keeps them as literal types, which the lookups in
 * S.current and periods need.
 */
const cases = [
  ["the same day", at(2024, 3, 5, 9, 30), now, "today", "09:30", "am"],
  ["the previous day late at night", at(2024, 3, 4, 23, 59), now, "yesterday", "11:59", "pm"],
  ["the next day", at(2024, 3, 6, 8, 0), now, "tomorrow", "08:00", "am"],
  [
    "the last day of February seen on 1 March",
    at(2024, 2, 29, 23, 50),
    at(2024, 3, 1, 0, 5),
    "yesterday",
    "11:50",
    "pm",
  ],
  ["1 January seen on 31 December", at(2025, 1, 1, 0, 0), at(2024, 12, 31, 22, 0), "tomorrow", "12:00", "am"],
  ["midnight", at(2024, 3, 5, 0, 0), now, "today", "12:00", "am"],
  ["noon", at(2024, 3, 5, 12, 0), now, "today", "12:00", "pm"],
] as const;

describe("AppDateUtils.checkDay in English", () => {
  beforeAll(async () => {
    await S.load(new Locale("en", "EN"));
  });

  // Dates count by calendar day, not by elapsed hours: 23:50 on 29 February is yesterday at 00:05
  // on 1 March, because day 0 of March rolls back to it. Two days away, or the same day a year
  // earlier, gives the full date.
  it.each([
    [at(2024, 3, 5, 9, 30), now, "Today, 09:30 AM"],
    [at(2024, 3, 4, 23, 59), now, "Yesterday, 11:59 PM"],
    [at(2024, 3, 6, 8, 0), now, "Tomorrow, 08:00 AM"],
    [at(2024, 3, 3, 13, 5), now, "03/03/2024 01:05 PM"],
    [at(2024, 3, 7, 0, 0), now, "07/03/2024 12:00 AM"],
    [at(2024, 2, 29, 23, 50), at(2024, 3, 1, 0, 5), "Yesterday, 11:50 PM"],
    [at(2024, 3, 5, 0, 0), now, "Today, 12:00 AM"],
    [at(2024, 3, 5, 12, 0), now, "Today, 12:00 PM"],
    [at(2023, 3, 5, 9, 30), now, "05/03/2023 09:30 AM"],
  ])("labels %s seen at %s as %j", (date, current, label) => {
    expect(AppDateUtils.checkDay(date, current)).toBe(label);
  });
});

describe.each(["hi", "es"])("AppDateUtils.checkDay in %s", (language) => {
  // This runs while the tests are being collected, before beforeAll, so it may use Intl but not
  // S.current.
  const { am, pm } = markers(language);
  const periods = { am, pm };

  beforeAll(async () => {
    await S.load(new Locale(language));
  });

  // If the markers were AM and PM, the English fallback in the formatter could pass unnoticed in
  // the cases below.
  it("uses day-period markers other than the English ones", () => {
    expect([am, pm]).not.toEqual(["AM", "PM"]);
  });

  it.each(cases)(
    "labels %s with the language's words and markers",
    (_name, date, current, key, time, period) => {
      expect(AppDateUtils.checkDay(date, current)).toBe(`${S.current[key]}, ${time} ${periods[period]}`);
    },
  );

  it("keeps the day/month/year order of the pattern", () => {
    expect(AppDateUtils.checkDay(at(2024, 3, 3, 13, 5), now)).toBe(`03/03/2024 01:05 ${pm}`);
  });
});

describe("AppDateUtils.checkDay word lookup", () => {
  it("takes the Hindi words from the catalogue", async () => {
    await S.load(new Locale("hi", "HI"));
    // Keeps only the word before the comma, so the time and its marker play no part.
    const label = (date: Date) => AppDateUtils.checkDay(date, now).split(",")[0];
    expect([label(at(2024, 3, 5, 1, 0)), label(at(2024, 3, 4, 1, 0)), label(at(2024, 3, 6, 1, 0))]).toEqual([
      "आज",
      "कल",
      "Tomorrow",
    ]);
  });
});
