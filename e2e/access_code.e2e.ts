// A public deployment whose server asks for an access code: the app asks once, keeps the
// code, sends the waiting question again, and asks again when the code is wrong.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { chatScreen, ERROR_TEXT, openMain, poll, runAxe, snap } from "./support/app_driver";
import { newPhonePage } from "./support/browser";
import { useRunningApp } from "./support/running_app";

const CODE = "letmein-2024";
const running = useRunningApp({ app: { server: { accessCode: CODE } } });

async function startChat(page: Page): Promise<void> {
  await openMain(page, running.app.appUrl);
  await page.getByRole("button", { name: "Start New Chat" }).click();
  await chatScreen(page).input.waitFor();
  // The one received bubble is the greeting. Once it is there, a later last() that shows the
  // answer cannot be confused with a greeting that arrives late.
  await poll(() => chatScreen(page).receivedBubbles.count()).toBe(1);
}

async function send(page: Page, question: string): Promise<void> {
  const chat = chatScreen(page);
  await chat.input.fill(question);
  await chat.send.click();
}

/**
 * A locator is looked up anew at each use, so the same helper serves to wait for the dialog, to
 * fill it in and to find that it has gone.
 */
const dialog = (page: Page) => page.getByRole("dialog", { name: "Access code" });
const codeField = (page: Page) => dialog(page).getByLabel("Code");

describe("a server that asks for an access code", () => {
  it("asks once, again when the code is wrong, then answers the waiting question and keeps the code", async () => {
    const { page } = await newPhonePage(running.browser);
    await startChat(page);
    await send(page, "Hello there");

    await dialog(page).waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("access-code-input");
    await snap(page, "access-code-asked-390x844");
    await codeField(page).fill("not the code");
    await dialog(page).getByRole("button", { name: "Continue" }).click();

    await dialog(page).getByText("That code was not accepted. Check it and try again.").waitFor();
    await snap(page, "access-code-wrong-390x844");
    // Keeps only the violations with a node whose selector mentions access-code, so a finding
    // elsewhere on the chat screen does not fail this test.
    const inDialog = (await runAxe(page)).filter((v) => v.nodes.some((node) => node.includes("access-code")));
    expect(inDialog).toEqual([]);
    // Keyboard only: the field has the focus again and Enter gives the code.
    await codeField(page).fill(CODE);
    await codeField(page).press("Enter");

    const chat = chatScreen(page);
    await poll(() => chat.receivedBubbles.last().innerText()).toContain("You said: Hello there");
    await expect.poll(() => dialog(page).count()).toBe(0);
    // The question went out three times from the user's view: without a code, with the wrong one
    // and with the right one. A single recorded request shows that only the accepted try was
    // forwarded.
    expect(running.app.fake.requests).toHaveLength(1);

    // A new visit sends the kept code at once.
    await page.reload();
    await startChat(page);
    await send(page, "And again");
    await poll(() => chatScreen(page).receivedBubbles.last().innerText()).toContain("You said: And again");
    // Counted after the answer has come, when a dialog for this question would already have been
    // shown.
    expect(await dialog(page).count()).toBe(0);
    // Read at the end, so the log covers the refused try, the accepted one and the second visit.
    expect(running.app.serverLog.join("\n")).not.toContain(CODE);
  });

  it("keeps the question in the input when the user cancels, forwarding nothing", async () => {
    const { page } = await newPhonePage(running.browser);
    await startChat(page);
    await send(page, "Only with the code");
    await dialog(page).getByRole("button", { name: "Cancel" }).click();

    const chat = chatScreen(page);
    await poll(() => chat.receivedBubbles.last().innerText()).toContain(ERROR_TEXT);
    await poll(() => chat.input.inputValue()).toBe("Only with the code");
    // Checked after the error text has appeared, so the attempt is over and no request can still
    // be on its way from it.
    expect(running.app.fake.requests).toHaveLength(0);
  });

  it.each([
    [360, 640],
    [844, 390],
  ])("fits a %ix%i screen", async (width, height) => {
    const { page } = await newPhonePage(running.browser, { viewport: { width, height } });
    await startChat(page);
    await send(page, "Hello");
    await dialog(page).waitFor();
    // boundingBox gives null for an element that is not visible, hence the check before the edges
    // are compared. On the 844x390 screen a dialog that starts at 40 may be at most 350 high.
    const box = await dialog(page).boundingBox();
    expect(box).not.toBeNull();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(height);
    expect(box!.x + box!.width).toBeLessThanOrEqual(width);
    await snap(page, `access-code-asked-${width}x${height}`);
  });
});
