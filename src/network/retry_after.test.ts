import { describe, expect, it } from "vitest";
import { retryAfterSeconds } from "./retry_after";

const NOW = Date.UTC(2025, 0, 2, 12, 0, 0);

describe("retryAfterSeconds", () => {
  it.each([
    ["30", NOW, 30],
    [" 0 ", NOW, 0],
    ["Thu, 02 Jan 2025 12:01:30 GMT", NOW, 90],
    // Part of a second rounds up: asking again early would be refused again.
    ["Thu, 02 Jan 2025 12:01:30 GMT", NOW + 500, 90],
    // A date already past asks for no wait at all.
    ["Thu, 02 Jan 2025 11:00:00 GMT", NOW, 0],
  ])("reads %j as a wait (now %d) of %d s", (header, now, seconds) => {
    expect(retryAfterSeconds(header, now)).toBe(seconds);
  });

  it.each([null, undefined, "", "soon", "-5", "1.5", "99999999999999999999", "tomorrow", "Thu, 02 Jan 2025"])(
    "gives nothing for %j",
    (header) => {
      expect(retryAfterSeconds(header, NOW)).toBeUndefined();
    },
  );
});
