// Opening the long conversation from History: the first chat of a freshly loaded app, tapped
// a second after the main page shows; the same conversation opened again; and the longest
// task while a reader goes on at once. At each CPU slowdown, in turns.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { LAST_QUESTION, LAST_STORED_MARKER } from "../fixtures.mjs";
import {
  CPU_SLOWDOWN,
  log,
  OUT,
  round,
  setCpuSlowdown,
  sleep,
  startTrace,
  TRACE_CATEGORIES,
} from "../harness.mjs";
import { armPaintProbe } from "../page_probes.mjs";
import { restingCard, tabCentre, whenPainted } from "../storage_probes.mjs";
import { analyseFrames } from "../trace_analysis.mjs";
import { chat } from "./app_steps.mjs";
import { OPEN_TRACE, OPEN_TRACE_CATEGORIES, OPENS } from "./options.mjs";

/** How long after the main page shows the first open's user goes to History. */
export const FIRST_TAP_AFTER_MS = 1000;

/**
 * Taps the long conversation's card in History, with a raw touch once the card has come to
 * rest, and waits for its last bubble to be painted. With trace `categories`, the page is
 * traced from just before the tap until `tracedMs` after the paint.
 */
async function tapLongConversation(page, cdp, { categories = null, tracedMs = 0 } = {}) {
  const card = await page.evaluate(restingCard, LAST_QUESTION);
  if (!card) throw new Error("History's card of the long conversation never came to rest");
  await page.evaluate(armPaintProbe, LAST_STORED_MARKER);
  const painted = page.evaluate(whenPainted);
  const trace = categories ? await startTrace(cdp, categories) : null;
  // The sampling profiler starts with the first script it interrupts: a while before the tap,
  // so its start is not the tap's handler's time.
  if (trace) await sleep(300);
  await page.touchscreen.tap(card.x + card.width / 2, card.y + card.height / 2);
  const paint = await painted;
  if (!trace) return { paint, traced: null };
  await sleep(tracedMs);
  return { paint, traced: await trace.stop() };
}

/**
 * Tap to the long conversation's last bubble painted. With BENCH_OPEN_TRACE=1 the open is
 * traced into bench/out/open-`label`.json.
 */
async function openFromHistory(page, cdp, label) {
  const { paint, traced } = await tapLongConversation(page, cdp, {
    categories: OPEN_TRACE ? OPEN_TRACE_CATEGORIES : null,
    tracedMs: 300,
  });
  if (traced) {
    mkdirSync(OUT, { recursive: true });
    writeFileSync(join(OUT, `open-${label}.json`), traced.raw);
    const at = (t) => round(t - paint.tap);
    log(
      `  open ${label}: text in the DOM ${at(paint.inDom)} ms, visible ${at(paint.visible)} ms, painted ${at(paint.painted)} ms`,
    );
  }
  await sleep(1500);
  return round(paint.painted - paint.tap);
}

/**
 * The first chat of a run: the app loaded anew, History tapped a second after the main page
 * shows, and the long conversation's card as soon as it is at rest there. Nothing but raw
 * touches and page scripts reach the page before the open (Playwright's locators would
 * build their own script in it first).
 */
async function firstOpen(page, cdp, appUrl, label) {
  await page.goto(`${appUrl}/`);
  const tab = await page.evaluate(tabCentre, { name: "History", everyMs: 16 });
  if (!tab) throw new Error("the main page never showed its History tab");
  await sleep(FIRST_TAP_AFTER_MS);
  await page.touchscreen.tap(tab.x, tab.y);
  return openFromHistory(page, cdp, label);
}

/**
 * Opens the long conversation traced, as a reader who goes on at once would: the main
 * thread's longest task in the second after the last bubble is painted (when the
 * conversation's earlier exchanges are read in), and the frames dropped then.
 */
async function readOnAfterOpen(page, cdp) {
  const { paint, traced } = await tapLongConversation(page, cdp, {
    categories: TRACE_CATEGORIES,
    tracedMs: 1300,
  });
  const { events } = traced;
  const down = events.find((e) => e.name === "EventDispatch" && e.args?.data?.type === "pointerdown");
  if (!down) throw new Error("The open's trace has no pointerdown");
  const from = down.ts + (paint.painted - paint.tap) * 1000;
  const frames = analyseFrames(events, { from, to: from + 1_000_000 });
  return { longestMs: frames.busiestTaskMs, dropped: frames.droppedFrames };
}

/** Back from the chat screen to History, settled, for the next open. */
async function backToHistory(page) {
  await chat(page).back.tap();
  await page.getByText(LAST_QUESTION).first().waitFor();
  await sleep(1500);
}

/**
 * Opens the long conversation from History at each CPU slowdown of `rates`, in turns: the
 * first chat of a freshly loaded app (`OPENS` times each), then again and again in the last
 * load, then traced for the second after. By rate: { first, again, after }.
 */
export async function measureOpens(page, cdp, appUrl, rates) {
  const byRate = Object.fromEntries(rates.map((rate) => [rate, { first: [], again: [], after: [] }]));
  // The order of the rates alternates, so a machine getting busier weighs on both alike.
  const inTurns = (i) => (i % 2 === 1 ? [...rates].reverse() : rates);
  for (let i = 0; i < OPENS; i++) {
    for (const rate of inTurns(i)) {
      await setCpuSlowdown(cdp, rate);
      byRate[rate].first.push(await firstOpen(page, cdp, appUrl, `first-${rate}x-${i + 1}`));
    }
  }
  for (let i = 0; i < OPENS; i++) {
    for (const rate of inTurns(i)) {
      await setCpuSlowdown(cdp, rate);
      await backToHistory(page);
      byRate[rate].again.push(await openFromHistory(page, cdp, `again-${rate}x-${i + 1}`));
    }
  }
  for (let i = 0; i < OPENS; i++) {
    for (const rate of inTurns(i)) {
      await setCpuSlowdown(cdp, rate);
      await backToHistory(page);
      byRate[rate].after.push(await readOnAfterOpen(page, cdp));
    }
  }
  await setCpuSlowdown(cdp, CPU_SLOWDOWN);
  return byRate;
}
