/*
 * Checks which addresses WebUrlLauncher opens, with window and location stubbed so that no page
 * really opens and relative paths resolve against a fixed base.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebUrlLauncher } from "./url_launcher";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("launch", () => {
  it.each([
    ["https://quenly.app/privacy", "https://quenly.app/privacy"],
    ["/privacy.html", "http://127.0.0.1:4173/privacy.html"],
  ])("opens %s in a new window without an opener", async (url, opened) => {
    const open = vi.fn(() => null);
    vi.stubGlobal("window", { open });
    vi.stubGlobal("location", { href: "http://127.0.0.1:4173/main" });
    expect(await new WebUrlLauncher().launch(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(opened, "_blank", "noopener,noreferrer");
  });

  it.each([
    "javascript:alert(1)",
    "data:text/html,<b>x</b>",
    "file:///etc/passwd",
    "mailto:a@b.c",
    "http://",
  ])("refuses %s", async (url) => {
    const open = vi.fn(() => null);
    vi.stubGlobal("window", { open });
    vi.stubGlobal("location", { href: "http://127.0.0.1:4173/" });
    expect(await new WebUrlLauncher().launch(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
