// How the storage suite finds its way through the app, and the page it starts from: a store
// of many conversations, the CPU slowed, the main page shown.
import { longConversation } from "../fixtures.mjs";
import { CPU_SLOWDOWN, PHONE, throttle } from "../harness.mjs";
import { seedStore } from "../storage_probes.mjs";

export const firstRunDone = () => localStorage.setItem("CapacitorStorage._isFirstOpenApp", "false");

export async function waitMain(page) {
  await page.getByRole("tab", { name: "Chat", exact: true }).waitFor({ timeout: 30_000 });
}

export const historyTab = (page) => page.getByRole("tab", { name: "History", exact: true });

export const chat = (page) => {
  const route = page.locator('.nav-route[data-route="/chat"]');
  return {
    input: route.getByPlaceholder("Type anything"),
    send: route.getByRole("button", { name: "Send" }),
    back: route.getByRole("button", { name: "Back" }),
    received: route.locator(".message-bubble--received"),
    sent: route.locator(".message-bubble--sent"),
    typing: route.locator(".chat-page__typing"),
  };
};

/**
 * Sends `question` and waits for its answer's bubble: a received bubble after the question's
 * own (the list may draw more of the earlier bubbles meanwhile, so a count would not tell).
 */
export async function sendAndAwaitBubble(page, question) {
  const c = chat(page);
  await c.input.fill(question);
  await c.send.click();
  await page.waitForFunction(
    (q) => {
      const route = document.querySelector('.nav-route[data-route="/chat"]');
      const sent = [...(route?.querySelectorAll(".message-bubble--sent") ?? [])]
        .filter((b) => b.textContent?.includes(q))
        .at(-1);
      if (!sent) return false;
      return [...route.querySelectorAll(".message-bubble--received")].some(
        (r) => sent.compareDocumentPosition(r) & Node.DOCUMENT_POSITION_FOLLOWING,
      );
    },
    question,
    { timeout: 30_000, polling: 20 },
  );
}

/** Waits until the chat screen is at rest: no answer being typed. */
export async function idle(page) {
  await page.waitForFunction(
    () => {
      const t = document.querySelector('.nav-route[data-route="/chat"] .chat-page__typing');
      return t !== null && t.textContent === "";
    },
    undefined,
    { timeout: 60_000, polling: 100 },
  );
}

/**
 * A phone-sized page whose store holds `stored` conversations: `stored` − 1 of 16 exchanges
 * and the long one of 1,000 (last in key order, first in id order), CPU slowed, on the main
 * page.
 */
export async function storedPage(browser, appUrl, stored) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(firstRunDone);
  const page = await context.newPage();
  await page.goto(`${appUrl}/favicon.png`);
  const small = longConversation(16);
  const others = [];
  // Each conversation started at a time of its own, as stored ones do: a card's day label is
  // its own work, not one the list could make once for all.
  const startedAt = (i) => {
    const at = new Date(Date.UTC(2026, 0, 1, 10) - i * 37 * 60_000).toISOString();
    return `${at.slice(0, 10)} ${at.slice(11, 23)}`;
  };
  for (let i = 1; i < stored; i++)
    others.push({
      ...small,
      id: String(i),
      createAt: startedAt(i),
      lisChatRes: small.lisChatRes.map((e) => ({ ...e, question: `${e.question} ${i}` })),
    });
  await page.evaluate(seedStore, others);
  await page.evaluate(seedStore, [longConversation(1000)]);
  const cdp = await throttle(context, page, CPU_SLOWDOWN);
  await page.goto(`${appUrl}/`);
  await waitMain(page);
  return { context, page, cdp };
}
