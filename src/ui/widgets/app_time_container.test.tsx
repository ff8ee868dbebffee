/*
 * Checks that the label is an empty string for a missing, unparsable or impossible start time, and
 * a localized day and time for a readable one.
 */
import { describe, expect, it } from "vitest";
import { S } from "../../generated/l10n";
import { Locale } from "../../generated/locale";
import { formatDateTimeText } from "../../utils/date_time_text";
import { createAtLabel } from "./app_time_container";

describe("createAtLabel", () => {
  it.each([
    ["no createAt", undefined],
    ["text that is not a date-time", "yesterday-ish"],
    ["a date that does not exist", "2024-02-30 10:00:00.000"],
  ])("is empty for %s", (_case, createAt) => {
    expect(createAtLabel(createAt)).toBe("");
  });

  it("is the day label of a readable createAt", async () => {
    // The pattern below is English, so the English strings are loaded first.
    await S.load(new Locale("en"));
    expect(createAtLabel(formatDateTimeText(new Date()))).toMatch(/^Today, \d\d:\d\d (AM|PM)$/);
  });
});
