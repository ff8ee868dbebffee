// Code that could not be fetched (the network gone before the offline cache had it) is fetched
// again the next time the user asks for it, with no restart: dictation, and a screen.
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { chatScreen, openMain, poll } from "./support/app_driver";
import { newPhonePage } from "./support/browser";
import { installFakeSpeech, speechControl } from "./support/fake_speech";
import { useRunningApp } from "./support/running_app";

const running = useRunningApp();

/**
 * A phone whose requests for the build's chunk `name` fail while `offline.on` holds; no
 * service worker, so every fetch of the chunk goes to the network.
 */
async function phoneLosing(name: string) {
  const phone = await newPhonePage(running.browser, { serviceWorkers: "block" });
  const offline = { on: true, refused: 0 };
  await phone.page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), (route: Route) => {
    if (!offline.on) return route.continue();
    offline.refused += 1;
    return route.abort("internetdisconnected");
  });
  return { ...phone, offline };
}

const micButton = (page: Page, name: string) =>
  chatScreen(page).route.getByRole("button", { name, exact: true });

describe("code fetched again after a failed load", () => {
  it("lets dictation start at the tap after the one whose recogniser could not be fetched", async () => {
    const { page, offline } = await phoneLosing("web_speech_recognizer");
    await installFakeSpeech(page, { voices: [] });
    await openMain(page, running.app.appUrl);
    await page.getByRole("button", { name: "Start New Chat" }).click();
    const chat = chatScreen(page);

    await micButton(page, "Start voice input").click();
    await page.getByText("Voice input is off: this device cannot recognise speech.").waitFor();
    expect(offline.refused).toBeGreaterThan(0);
    expect(await micButton(page, "Start voice input").count()).toBe(1);

    offline.on = false;
    await micButton(page, "Start voice input").click();
    await micButton(page, "Stop voice input").waitFor();
    await speechControl(page).say("buy milk");
    await poll(() => chat.input.inputValue()).toBe("buy milk");
  });

  it("opens the chat screen at the next try after its code could not be fetched", async () => {
    const { page, offline } = await phoneLosing("chat_page");
    await openMain(page, running.app.appUrl);
    await page.getByRole("button", { name: "Start New Chat" }).click();
    // The screen says what went wrong in its own place.
    await poll(() => page.getByRole("alert").filter({ hasText: "dynamically imported module" }).count()).toBe(
      1,
    );
    expect(offline.refused).toBeGreaterThan(0);

    offline.on = false;
    await page.goBack();
    await page.getByRole("button", { name: "Start New Chat" }).click();
    await chatScreen(page).input.waitFor();
    expect(await page.getByRole("alert").filter({ hasText: "dynamically imported module" }).count()).toBe(0);
  });
});
