/*
 * Exercises the web share fallback chain of share sheet, then clipboard, then failure, by
 * replacing the global navigator with objects that have only the parts a case needs. The share
 * code looks navigator up on each call, so stubbing it before share() is enough.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebShareSheet } from "./share_sheet";

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Builds a browser method that rejects; the error's name alone decides whether share() treats it
 * as the user's answer or as a reason to try the clipboard.
 */
const refused = (name: string) => async () => {
  throw new DOMException(name, name);
};

describe("WebShareSheet.share", () => {
  it("uses the browser's share sheet when there is one, and copies nothing", async () => {
    const share = vi.fn(async () => {});
    const writeText = vi.fn(async () => {});
    vi.stubGlobal("navigator", { share, clipboard: { writeText } });
    await expect(new WebShareSheet().share("check out my website https://quenly.app")).resolves.toBe(
      "shared",
    );
    expect(share).toHaveBeenCalledWith({ text: "check out my website https://quenly.app" });
    expect(writeText).not.toHaveBeenCalled();
  });

  // The last column says whether the clipboard is written. Only AbortError ends the chain early;
  // NotAllowedError, a missing share and canShare returning false all go on to copying.
  it.each([
    ["the user closes the share sheet", { share: refused("AbortError") }, "cancelled", false],
    ["there is no share sheet", {}, "copied", true],
    ["the share sheet is refused", { share: refused("NotAllowedError") }, "copied", true],
    ["the sheet cannot take the text", { share: vi.fn(), canShare: () => false }, "copied", true],
  ])("when %s it reports %s", async (_case, nav, outcome, copied) => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal("navigator", { ...nav, clipboard: { writeText } });
    await expect(new WebShareSheet().share("text")).resolves.toBe(outcome);
    // Comparing the full call list checks the text and the number of writes together.
    expect(writeText.mock.calls).toEqual(copied ? [["text"]] : []);
  });

  it.each([
    ["refused", { clipboard: { writeText: refused("NotAllowedError") } }],
    ["missing", {}],
  ])("reports a failure when the clipboard is %s as well", async (_case, nav) => {
    vi.stubGlobal("navigator", nav);
    await expect(new WebShareSheet().share("text")).resolves.toBe("failed");
  });
});
