// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebClipboard } from "./clipboard";

// The properties set here with Object.defineProperty are not ones vi.unstubAllGlobals restores, so
// each is deleted by hand. That works because they are defined as configurable; left in place they
// would leak into the next case.
afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, "clipboard");
  Reflect.deleteProperty(document, "execCommand");
});

/** The older copy command, answering `works`; records the hidden field it copied from. */
function copyCommand(works: boolean | "throws") {
  const copied: string[] = [];
  const execCommand = vi.fn((command: string) => {
    if (works === "throws") throw new Error("not allowed");
    // The text is read while the command runs, because copyWithCommand removes its textarea before
    // writeText resolves. A copy of "an answer" is recorded as "copy:an answer".
    copied.push(`${command}:${document.querySelector("textarea")?.value ?? ""}`);
    return works;
  });
  Object.defineProperty(document, "execCommand", { value: execCommand, configurable: true });
  return { copied, execCommand };
}

describe("WebClipboard.writeText", () => {
  it("uses the asynchronous clipboard where the page may", async () => {
    const writeText = vi.fn(async () => {});
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    const { execCommand } = copyCommand(true);
    await expect(new WebClipboard().writeText("an answer")).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith("an answer");
    expect(execCommand).not.toHaveBeenCalled();
  });

  it.each([
    ["works", true, true],
    ["is refused too", false, false],
    ["throws", "throws" as const, false],
  ])(
    "falls back to the copy command on a hidden field when that one refuses, which %s",
    async (_case, works, result) => {
      const writeText = vi.fn(async () => {
        throw new DOMException("no focus", "NotAllowedError");
      });
      Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
      // A focused input gives copyWithCommand an active element to remember, so the test can tell
      // whether focus is handed back.
      const field = document.createElement("input");
      document.body.append(field);
      field.focus();
      const { copied } = copyCommand(works);
      await expect(new WebClipboard().writeText("an answer")).resolves.toBe(result);
      // Only the working row checks the text: the throwing row leaves the list empty, since the
      // error comes before the push.
      if (works === true) expect(copied).toEqual(["copy:an answer"]);
      // The hidden field is gone and the focus back where it was.
      expect(document.querySelector("textarea")).toBeNull();
      expect(document.activeElement).toBe(field);
      field.remove();
    },
  );
});
