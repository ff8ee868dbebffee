/*
 * Checks that one load serves all callers while it is pending and after it succeeds, and that a
 * failure clears it so the next call starts afresh. Each test calls the wrapper, counts the loads
 * started, settles them by hand and then awaits the results.
 */
import { describe, expect, it } from "vitest";
import { keptUntilFailed } from "./kept_until_failed";

/** A load whose calls are counted and settled by hand. */
function manualLoad() {
  const calls: Array<{ resolve: (value: string) => void; reject: (error: Error) => void }> = [];
  const load = () =>
    new Promise<string>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

describe("keptUntilFailed", () => {
  it("shares one load between callers while it is under way and after it is done", async () => {
    const { load, calls } = manualLoad();
    const kept = keptUntilFailed(load);
    const first = kept();
    const second = kept();
    expect(calls).toHaveLength(1);
    // `loaded` is set only when the promise fulfils, so a pending load still reads as undefined.
    expect(kept.loaded).toBeUndefined();
    calls[0]?.resolve("code");
    expect(await Promise.all([first, second, kept()])).toEqual(["code", "code", "code"]);
    expect(calls).toHaveLength(1);
    expect(kept.loaded).toBe("code");
  });

  it("fails every caller of a failed load, then loads again at the next call", async () => {
    const { load, calls } = manualLoad();
    const kept = keptUntilFailed(load);
    const first = kept();
    const second = kept();
    calls[0]?.reject(new Error("offline"));
    await expect(first).rejects.toThrow("offline");
    await expect(second).rejects.toThrow("offline");
    expect(kept.loaded).toBeUndefined();

    // The failure cleared the kept promise before the callers saw the rejection, so this call
    // starts load number two.
    const again = kept();
    expect(calls).toHaveLength(2);
    calls[1]?.resolve("code");
    expect(await again).toBe("code");
    expect(kept.loaded).toBe("code");
  });
});
