/*
 * Checks which outcome the web share sheet reports for each way the browser can answer, and
 * whether the text ended up on the clipboard. Each test puts its own navigator in place and uses a
 * recording clipboard as the fallback.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { RecordingClipboard } from "./fakes";
import { WebShareSheet } from "./share_sheet";

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Cancellation is told by a DOMException named AbortError, so a plain Error would count as a
 * refusal and lead to a copy.
 */
const refused = (name: string) => async () => {
  throw new DOMException(name, name);
};

describe("WebShareSheet.share", () => {
  it("uses the browser's share sheet when there is one, and copies nothing", async () => {
    const share = vi.fn(async () => {});
    // With no canShare on the navigator the text counts as shareable.
    vi.stubGlobal("navigator", { share });
    const clipboard = new RecordingClipboard();
    await expect(new WebShareSheet(clipboard).share("check out my website https://quenly.app")).resolves.toBe(
      "shared",
    );
    expect(share).toHaveBeenCalledWith({ text: "check out my website https://quenly.app" });
    expect(clipboard.copied).toEqual([]);
  });

  it.each([
    ["the user closes the share sheet", { share: refused("AbortError") }, "cancelled", false],
    ["there is no share sheet", {}, "copied", true],
    ["the share sheet is refused", { share: refused("NotAllowedError") }, "copied", true],
    ["the sheet cannot take the text", { share: vi.fn(), canShare: () => false }, "copied", true],
  ])("when %s it reports %s", async (_case, nav, outcome, copied) => {
    vi.stubGlobal("navigator", nav);
    const clipboard = new RecordingClipboard();
    await expect(new WebShareSheet(clipboard).share("text")).resolves.toBe(outcome);
    expect(clipboard.copied).toEqual(copied ? ["text"] : []);
  });

  it("reports a failure when the clipboard refuses as well", async () => {
    vi.stubGlobal("navigator", {});
    const clipboard = new RecordingClipboard();
    // With no share sheet either, nothing is left to fall back on.
    clipboard.refuse = true;
    await expect(new WebShareSheet(clipboard).share("text")).resolves.toBe("failed");
  });
});
