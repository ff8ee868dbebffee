// Copying and sharing right after the app starts, when their code has just come in with the
// screen that offers them. Browsers other than Chromium let a page copy or open the share
// sheet only during the tap that asked (its user activation), so each call must reach the
// browser in the tap's own task: the page notes, for every call, whether it came in it.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { completionBody } from "../test-support/fake_chat_server.mjs";
import { chatScreen, openMain, poll, tab } from "./support/app_driver";
import { newPhonePage } from "./support/browser";
import { touchTap, typedLength } from "./support/chat_reader";
import { useRunningApp } from "./support/running_app";

const running = useRunningApp();

interface Call {
  api: string;
  text: string;
  inTap: boolean;
  active: boolean;
}

/** Notes every clipboard write and share, and whether it came within a tap's task. */
async function noteCalls(page: Page, { withShareSheet }: { withShareSheet: boolean }): Promise<void> {
  await page.addInitScript((sheet) => {
    const calls: Call[] = [];
    (window as unknown as { __calls: Call[] }).__calls = calls;
    let inTap = false;
    for (const type of ["click", "pointerup", "touchend"]) {
      addEventListener(
        type,
        () => {
          inTap = true;
          setTimeout(() => {
            inTap = false;
          });
        },
        true,
      );
    }
    const note = (api: string, text: string) =>
      calls.push({ api, text, inTap, active: navigator.userActivation.isActive });
    const clipboard = navigator.clipboard;
    const write = clipboard.writeText.bind(clipboard);
    clipboard.writeText = (text: string) => {
      note("clipboard", text);
      return write(text);
    };
    if (sheet) {
      Object.defineProperty(navigator, "share", {
        value: async (data: { text: string }) => void note("share", data.text),
      });
    }
  }, withShareSheet);
}

const calls = (page: Page) => page.evaluate(() => (window as unknown as { __calls: Call[] }).__calls);

describe("copying and sharing right after the start", () => {
  it("copies an answer within the tap in a chat opened at once", async () => {
    const { page, context } = await newPhonePage(running.browser);
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: running.app.appUrl });
    await noteCalls(page, { withShareSheet: false });
    await openMain(page, running.app.appUrl);
    await page.getByRole("button", { name: "Start New Chat" }).click();
    const chat = chatScreen(page);
    running.app.fake.enqueue({ body: completionBody("Copied at once") });
    await chat.input.fill("Copy me");
    await chat.route.locator(".chat-page__send button").click();
    await poll(() => typedLength(page)).toBeGreaterThan(0);
    await touchTap(page, chat.receivedBubbles.last());
    await poll(() => chat.typing.innerText(), 60_000).toBe("");

    await chat.route.getByRole("button", { name: "Copy", exact: true }).click();
    await poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe("Copied at once");
    expect(await calls(page)).toEqual([
      { api: "clipboard", text: "Copied at once", inTap: true, active: true },
    ]);
    await poll(() => page.getByRole("status").innerText()).toContain("Copied");
  });

  it("hands the app's address to the share sheet within the tap, the settings opened at once", async () => {
    const { page } = await newPhonePage(running.browser);
    await noteCalls(page, { withShareSheet: true });
    await openMain(page, running.app.appUrl);
    await tab(page, "Setting").click();
    await page.getByRole("button", { name: "Share our app with friends" }).click();
    await poll(() => calls(page)).toEqual([
      { api: "share", text: expect.stringMatching(/^check out my website /), inTap: true, active: true },
    ]);
  });
});
