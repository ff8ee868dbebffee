import { describe, expect, it } from "vitest";
import { IdleBudget } from "./idle_budget";

const idle = (remaining: number, didTimeout = false) => ({ didTimeout, timeRemaining: () => remaining });

describe("IdleBudget", () => {
  it.each([
    // [rows built before, with what they took] → [idle time left, fits?]
    { took: [], remaining: 6, fits: true },
    { took: [], remaining: 5.9, fits: false },
    { took: [18], remaining: 10, fits: false },
    { took: [18], remaining: 18, fits: true },
    // the last build counts: a card that got cheaper asks for less again
    { took: [18, 8], remaining: 9, fits: true },
    // never less than the first guess, never more than an idle period can give
    { took: [1], remaining: 5, fits: false },
    { took: [120], remaining: 46, fits: true },
    { took: [120], remaining: 44, fits: false },
    // a reading that says nothing is ignored
    { took: [18, Number.NaN], remaining: 10, fits: false },
  ])("after rows that took $took ms, $remaining ms left fits: $fits", ({ took, remaining, fits }) => {
    const budget = new IdleBudget();
    for (const ms of took) budget.took(ms);
    expect(budget.fits(idle(remaining))).toBe(fits);
  });

  it("builds a row anyway once the idle callback has timed out", () => {
    const budget = new IdleBudget();
    budget.took(40);
    expect(budget.fits(idle(0, true))).toBe(true);
  });
});
