/*
 * Checks the stored date-time text in both directions, with expected dates built from local fields
 * so the cases do not depend on the time zone.
 */
import { describe, expect, it } from "vitest";
import { formatDateTimeText, parseDateTimeText } from "./date_time_text";

describe("formatDateTimeText", () => {
  it("writes local time with padded fields and three fraction digits", () => {
    expect(formatDateTimeText(new Date(2024, 2, 5, 4, 7, 9, 3))).toBe("2024-03-05 04:07:09.003");
  });
});

describe("parseDateTimeText", () => {
  it.each([
    ["2024-03-05 14:07:09.123", new Date(2024, 2, 5, 14, 7, 9, 123)],
    ["2024-03-05 14:07:09.123456", new Date(2024, 2, 5, 14, 7, 9, 123)],
    [
      "0099-12-31 23:59:59.999",
      (() => {
        // The Date constructor reads year 99 as 1999, so the year is set afterwards.
        const d = new Date(2000, 11, 31, 23, 59, 59, 999);
        d.setFullYear(99);
        return d;
      })(),
    ],
  ])("reads %s as local time", (text, expected) => {
    expect(parseDateTimeText(text)?.getTime()).toBe(expected.getTime());
  });

  // The first three and the empty text fail the pattern. The others match it but roll over, as 30
  // February does to 1 March, and fail the field comparison.
  it.each([
    "2024-03-05T14:07:09.123",
    "2024-03-05 14:07:09",
    "2024-03-05 14:07:09.1234",
    "2024-13-05 14:07:09.123",
    "2024-02-30 14:07:09.123",
    "2024-03-05 24:00:00.000",
    "",
  ])("refuses %j", (text) => {
    expect(parseDateTimeText(text)).toBeUndefined();
  });

  it("reads back what it writes", () => {
    const date = new Date(2023, 11, 31, 23, 59, 58, 7);
    expect(parseDateTimeText(formatDateTimeText(date))?.getTime()).toBe(date.getTime());
  });
});
