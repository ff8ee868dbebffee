// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { BrowserHistoryAdapter } from "./history_adapter";
import { Navigator } from "./navigator";

function nextTraversal(adapter: BrowserHistoryAdapter): Promise<number | null> {
  return new Promise((resolve) => {
    const off = adapter.subscribe((navIndex) => {
      off();
      resolve(navIndex);
    });
  });
}

describe("BrowserHistoryAdapter", () => {
  it("reports entries of an earlier page load as not ours", async () => {
    window.history.pushState({ navIndex: 4, navSession: "before-reload" }, "", "#/chat");
    const adapter = new BrowserHistoryAdapter();
    adapter.push(1, "/main");
    expect(location.hash).toBe("#/main");
    const landed = nextTraversal(adapter);
    window.history.back();
    await expect(landed).resolves.toBeNull();
  });

  it("keeps the window's history in step with the navigator", async () => {
    const adapter = new BrowserHistoryAdapter();
    const nav = new Navigator({ initialRoute: "/splash", history: adapter });
    nav.replaceAll("/main");
    void nav.push("/chat", { not: "in the url" });
    expect(location.hash).toBe("#/chat");
    expect(window.history.state).toMatchObject({ navIndex: 2 });
    const landed = nextTraversal(adapter);
    window.history.back();
    await expect(landed).resolves.toBe(1);
    expect(nav.currentRoute.name).toBe("/main");
    expect(location.hash).toBe("#/main");
  });
});
