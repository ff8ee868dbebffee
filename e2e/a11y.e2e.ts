import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type AxeViolation,
  characterConversation,
  chatScreen,
  exchange,
  openMain,
  poll,
  runAxe,
  seedConversations,
  settle,
  snap,
  tab,
  unnamedIconControls,
} from "./support/app_driver";
import { newPhonePage } from "./support/browser";
import { useRunningApp } from "./support/running_app";

const running = useRunningApp();

async function mainTab(page: Page, name: string): Promise<void> {
  await openMain(page, running.app.appUrl);
  if (name !== "Chat") await tab(page, name).click();
  await poll(() => tab(page, name).getAttribute("aria-selected")).toBe("true");
}

/** How to bring each screen up from a fresh profile. */
const screens: [string, (page: Page) => Promise<void>][] = [
  [
    "splash",
    async (page) => {
      await page.goto(running.app.appUrl);
      await page.locator(".splash-page").waitFor();
    },
  ],
  [
    "language page",
    async (page) => {
      await page.goto(running.app.appUrl);
      await page.getByRole("heading", { name: "Language" }).waitFor({ timeout: 45_000 });
    },
  ],
  ["topics tab", (page) => mainTab(page, "Topics")],
  ["characters tab", (page) => mainTab(page, "Chat")],
  ["empty history tab", (page) => mainTab(page, "History")],
  [
    "history tab with conversations",
    async (page) => {
      await seedConversations(page, running.app.appUrl, [
        characterConversation("0", 0, [exchange("How tall is a giraffe?", "About five metres.")]),
        {
          ...characterConversation("1", 2, [exchange("Plan a campaign", "Here is a plan.")]),
          isMainChat: false,
          topic: {
            image: "assets/anim/lottie/advertisement.json",
            name: "Advertiser",
            feature: "",
            listTutorial: [],
          },
        },
      ]);
      await mainTab(page, "History");
      await page.locator(".app-time-container").nth(1).waitFor();
    },
  ],
  ["settings tab", (page) => mainTab(page, "Setting")],
  [
    "chat screen with messages",
    async (page) => {
      await mainTab(page, "Chat");
      await page.getByRole("button", { name: "Start New Chat" }).click();
      const chat = chatScreen(page);
      await chat.input.fill("Tell me a joke");
      await chat.send.click();
      await poll(() => chat.receivedBubbles.last().innerText()).toBe("You said: Tell me a joke");
      await poll(() => chat.typing.innerText()).toBe("");
    },
  ],
  [
    "chat screen while the answer is awaited",
    async (page) => {
      running.app.fake.enqueue({ delayMs: 3_000, body: { choices: [] } });
      await mainTab(page, "Chat");
      await page.getByRole("button", { name: "Start New Chat" }).click();
      const chat = chatScreen(page);
      await chat.input.fill("Still there?");
      await chat.send.click();
      await poll(() => chat.typing.innerText()).toContain("is typing");
    },
  ],
  [
    "topic chat with its prompts",
    async (page) => {
      await mainTab(page, "Topics");
      await page.getByRole("button", { name: "Start New Chat: Advertiser" }).click();
      await page.getByRole("list", { name: "Prompts" }).waitFor();
    },
  ],
  [
    "preview",
    async (page) => {
      await mainTab(page, "Chat");
      await page.getByRole("button", { name: "Character 3", exact: true }).click();
      await page.getByRole("button", { name: "Switch" }).waitFor();
    },
  ],
  [
    "exit dialog",
    async (page) => {
      await mainTab(page, "Chat");
      await page.goBack();
      await page.getByRole("dialog", { name: "Exit App" }).waitFor();
    },
  ],
  [
    "rating dialog",
    async (page) => {
      await mainTab(page, "Setting");
      await page.getByRole("button", { name: "Rate", exact: true }).click();
      await page.getByRole("dialog", { name: "Rate us" }).waitFor();
    },
  ],
];

function describeViolations(violations: AxeViolation[]): string[] {
  return violations.map((v) => `${v.impact} ${v.id}: ${v.help} at ${v.nodes.join(", ")}`);
}

describe("accessibility of every screen", () => {
  it.each(screens)(
    "the %s has no serious violation and names every icon-only control",
    async (name, reach) => {
      const { page } = await newPhonePage(running.browser);
      await reach(page);
      if (name !== "splash") {
        await settle(page);
        await snap(page, `a11y-${name.replace(/ /g, "-")}`);
      }

      const violations = await runAxe(page);
      const severe = violations.filter((v) => v.impact === "serious" || v.impact === "critical");
      expect(describeViolations(severe)).toEqual([]);
      // Named controls: axe's own rules, and a direct look at every control that shows no text.
      expect(
        violations.filter((v) => ["button-name", "image-alt", "link-name", "label"].includes(v.id)),
      ).toEqual([]);
      expect(await unnamedIconControls(page)).toEqual([]);
    },
  );
});
