// @vitest-environment happy-dom
import { options } from "preact";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { S } from "../../../generated/l10n";
import { Locale } from "../../../generated/locale";
import { warmChatScreen } from "./warm_up";

// `warmChatScreen` passes `S.current` to the localization provider, so a locale has to be loaded
// before it draws.
beforeAll(async () => {
  await S.load(new Locale("en"));
});

/**
 * The test replaces this global hook, so the earlier one is put back after it.
 */
const compatVnode = options.vnode;
afterEach(() => {
  options.vnode = compatVnode;
});

describe("warmChatScreen", () => {
  it("draws each kind of bubble once, off the page, and leaves nothing behind", () => {
    document.body.innerHTML = "<main><p>History</p></main>";
    const drawn = new Set<string>();
    // Preact runs this hook for each vnode created, which records component names without touching
    // the page; the earlier hook still runs.
    options.vnode = (vnode) => {
      if (typeof vnode.type === "function") drawn.add(vnode.type.name);
      compatVnode?.(vnode);
    };
    const errors = vi.spyOn(console, "error");
    warmChatScreen();
    for (const name of ["DayLabel", "SentMessageScreen", "ReceivedMessageWidget", "MarkdownView"])
      expect(drawn.has(name), name).toBe(true);
    expect(document.body.innerHTML).toBe("<main><p>History</p></main>");
    expect(errors).not.toHaveBeenCalled();
    // Once per page load.
    drawn.clear();
    // The module's `warmed` flag returns before any vnode is created.
    warmChatScreen();
    expect(drawn.size).toBe(0);
  });
});
