/*
 * Checks that a failed load is forgotten while a successful one is shared.
 */
import { describe, expect, it } from "vitest";
import { keptUntilFailed } from "./kept_until_failed";

describe("keptUntilFailed", () => {
  it("loads once for every call, and again after a failure", async () => {
    let loads = 0;
    const load = keptUntilFailed(async () => {
      loads += 1;
      if (loads === 1) throw new Error("offline");
      return loads;
    });
    await expect(load()).rejects.toThrow("offline");
    // The second run returns 2, and both calls made before it settles share its promise.
    const [a, b] = await Promise.all([load(), load()]);
    expect([a, b, await load(), loads]).toEqual([2, 2, 2, 2]);
  });
});
