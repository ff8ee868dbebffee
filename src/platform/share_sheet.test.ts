import { afterEach, describe, expect, it, vi } from "vitest";
import { WebShareSheet } from "./share_sheet";

function stubBrowser(nav: Record<string, unknown>) {
  const assign = vi.fn();
  vi.stubGlobal("navigator", nav);
  vi.stubGlobal("location", { assign });
  return assign;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("share", () => {
  it("uses the browser's share sheet when there is one", async () => {
    const share = vi.fn(async () => {});
    const writeText = vi.fn(async () => {});
    const assign = stubBrowser({ share, clipboard: { writeText } });
    await new WebShareSheet().share("check out my website https://quenly.app");
    expect(share).toHaveBeenCalledWith({ text: "check out my website https://quenly.app" });
    expect(writeText).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
  });

  it("does nothing more when the user closes the share sheet", async () => {
    const writeText = vi.fn(async () => {});
    const assign = stubBrowser({
      share: async () => {
        throw new DOMException("closed", "AbortError");
      },
      clipboard: { writeText },
    });
    await new WebShareSheet().share("text");
    expect(writeText).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
  });

  it.each([
    ["there is no share sheet", {}],
    [
      "the share sheet is refused",
      {
        share: async () => {
          throw new DOMException("no gesture", "NotAllowedError");
        },
      },
    ],
  ])("copies the text to the clipboard when %s", async (_case, nav) => {
    const writeText = vi.fn(async () => {});
    const assign = stubBrowser({ ...nav, clipboard: { writeText } });
    await new WebShareSheet().share("text");
    expect(writeText).toHaveBeenCalledWith("text");
    expect(assign).not.toHaveBeenCalled();
  });

  it("hands the text to the mail program when the clipboard is refused as well", async () => {
    const assign = stubBrowser({
      clipboard: {
        writeText: async () => {
          throw new DOMException("denied", "NotAllowedError");
        },
      },
    });
    await new WebShareSheet().share("hi & bye");
    expect(assign).toHaveBeenCalledWith("mailto:?body=hi%20%26%20bye");
  });
});
