// Nothing lost: the whole browser killed right after answers appear, and two tabs asking
// in one conversation, alternately and at once.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { CHROMIUM_FLAGS } from "../../scripts/find-chromium.mjs";
import { longConversation } from "../fixtures.mjs";
import { log, PHONE, sleep } from "../harness.mjs";
import { readStore, seedStore } from "../storage_probes.mjs";
import { chat, firstRunDone, idle, sendAndAwaitBubble, waitMain } from "./app_steps.mjs";
import { KILL_TRIALS, TAB_ROUNDS } from "./options.mjs";

function processesOf(profile) {
  return execFileSync("ps", ["-eo", "pid=,args="], { encoding: "utf8" })
    .split("\n")
    .filter((line) => line.includes(`--user-data-dir=${profile}`))
    .map((line) => Number.parseInt(line.trim(), 10))
    .filter((pid) => Number.isInteger(pid));
}

export async function killTrials(executablePath, appUrl) {
  const profile = mkdtempSync(join(tmpdir(), "quenly-bench-kill-"));
  const launch = async () => {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      args: CHROMIUM_FLAGS,
      ...PHONE,
    });
    await context.addInitScript(firstRunDone);
    return { context, page: context.pages()[0] ?? (await context.newPage()) };
  };
  const asked = [];
  try {
    for (let trial = 0; trial < KILL_TRIALS; trial++) {
      const { context, page } = await launch();
      await page.goto(`${appUrl}/`);
      await waitMain(page);
      if (trial === 0) {
        await page.getByRole("button", { name: "Start New Chat" }).click();
      } else {
        await page.getByRole("tab", { name: "History", exact: true }).click();
        await page.locator(".history-card").first().locator(".history-card__open").click();
      }
      await chat(page).input.waitFor();
      const question = `Kill trial ${trial}`;
      asked.push(question);
      await sendAndAwaitBubble(page, question);
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 250));
      for (const pid of processesOf(profile)) {
        try {
          process.kill(pid, "SIGKILL");
        } catch {}
      }
      await context.close().catch(() => {});
      if ((trial + 1) % 20 === 0) log(`  kill trials: ${trial + 1}/${KILL_TRIALS}`);
    }
    const { context, page } = await launch();
    await page.goto(`${appUrl}/favicon.png`);
    const stored = await page.evaluate(readStore);
    await context.close();
    const kept = new Set(stored.flatMap((c) => (c.lisChatRes ?? []).map((e) => e.question)));
    return { trials: KILL_TRIALS, lost: asked.filter((q) => !kept.has(q)).length, records: stored.length };
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Asks `question` in one of two tabs and waits until the service has it and its answer is
 * stored and shown. Enter sends at once; the Send button acts after its press animation,
 * which runs on the page's frames, and a tab out of the bench's view may get none for a
 * while. A question whose answer never shows is left for the count of exchanges kept.
 */
async function askInTab(page, fake, question) {
  const c = chat(page);
  await c.input.fill(question);
  await c.input.press("Enter");
  const asked = () => fake.requests.some((r) => r.body.includes(JSON.stringify(question)));
  for (let waited = 0; !asked() && waited < 15_000; waited += 50) await sleep(50);
  await page
    .waitForFunction(
      (q) =>
        [...document.querySelectorAll('.nav-route[data-route="/chat"] .message-bubble--received')].some((b) =>
          b.textContent.includes(q),
        ),
      question,
      { timeout: 15_000, polling: 50 },
    )
    .catch(() => undefined);
}

export async function twoTabs(browser, { appUrl, fake }) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(firstRunDone);
  const a = await context.newPage();
  await a.goto(`${appUrl}/favicon.png`);
  await a.evaluate(seedStore, [longConversation(1)]);
  const b = await context.newPage();
  const open = async (page) => {
    await page.goto(`${appUrl}/`);
    await waitMain(page);
    await page.getByRole("tab", { name: "History", exact: true }).click();
    await page.locator(".history-card__open").first().click();
    await chat(page).input.waitFor();
  };
  await Promise.all([open(a), open(b)]);
  let asked = 0;
  for (let round = 0; round < TAB_ROUNDS; round++) {
    await askInTab(a, fake, `A alone ${round}`);
    await idle(a);
    await askInTab(b, fake, `B alone ${round}`);
    await Promise.all([idle(a), idle(b)]);
    await Promise.all([askInTab(a, fake, `A at once ${round}`), askInTab(b, fake, `B at once ${round}`)]);
    await Promise.all([idle(a), idle(b)]);
    asked += 4;
  }
  const stored = await a.evaluate(readStore);
  const order = (stored[0]?.lisChatRes ?? []).map((e) => e.question);
  const kept = order.length - 1;
  // Each tab shows the end of the conversation in the stored order (the list draws only
  // the questions near the viewport).
  const inOrder = async (page) => {
    await sleep(1000);
    const drawn = await chat(page).sent.allInnerTexts();
    return drawn.length > 0 && drawn.every((q, i) => q === order[order.length - drawn.length + i]);
  };
  const result = { asked, kept, records: stored.length, orderA: await inOrder(a), orderB: await inOrder(b) };
  await context.close();
  return result;
}
