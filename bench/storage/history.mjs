// History among many stored conversations: its first visit, a later one (tap to first card
// painted), and flings of a finger through its list.
import { LAST_QUESTION } from "../fixtures.mjs";
import { round, sleep, startTrace } from "../harness.mjs";
import { armPaintProbe } from "../page_probes.mjs";
import { tabCentre, whenPainted } from "../storage_probes.mjs";
import { analyseFrames } from "../trace_analysis.mjs";
import { historyTab } from "./app_steps.mjs";
import { keepTrace } from "./options.mjs";

/**
 * A quick swipe over `box` (1 moves the content up, -1 down): the finger moves 500 px in
 * 100 ms and lifts, and the list flings on until it stops.
 */
async function fling(cdp, box, direction) {
  const x = Math.round(box.x + box.width / 2);
  let y = Math.round(box.y + box.height / 2 + direction * 250);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 0; i < 6; i++) {
    y -= direction * 84;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    await sleep(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await sleep(1500);
}

/**
 * Loads the app anew and opens History with nothing but raw touch events and page scripts.
 * Playwright's own page helpers (the ones behind locators and waitForFunction) leave the
 * page in a state where every touch scroll waits for its main thread, which no phone's page
 * does; the flings are measured in a page they have not touched. Resolves with the list's
 * box once it has come to rest.
 */
async function openHistoryUntouched(page, lastQuestion) {
  await page.reload();
  const at = await page.evaluate(tabCentre, { name: "History" });
  if (!at) throw new Error("no History tab after the reload");
  await page.touchscreen.tap(at.x, at.y);
  const box = await page.evaluate(async (text) => {
    let last = null;
    for (let i = 0; i < 600; i++) {
      const list = document.querySelector(".history-list");
      const r = list?.getBoundingClientRect();
      const shown = list?.textContent?.includes(text);
      if (r && shown && last && r.x === last.x && r.y === last.y)
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      last = r && shown ? r : null;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return null;
  }, lastQuestion);
  if (!box) throw new Error("History's list never came to rest after the reload");
  return box;
}

/** History's first visit in this store (its summaries are made then): tap to the card shown. */
export async function firstHistoryVisit(page) {
  const t0 = Date.now();
  await historyTab(page).tap();
  await page.getByText(LAST_QUESTION).first().waitFor({ timeout: 60_000 });
  return Date.now() - t0;
}

/** A later visit of History (tap to first card painted), and flings through it. */
export async function measureHistory(page, cdp) {
  await page.getByRole("tab", { name: "Setting", exact: true }).tap();
  await sleep(1500);
  await page.evaluate(armPaintProbe, LAST_QUESTION);
  const painted = page.evaluate(whenPainted);
  await historyTab(page).tap();
  const paint = await painted;
  const cards = await page.locator(".history-card").count();

  // Flings of a finger through the list: up twice, then down, each let run out, in a page
  // loaded anew. The pager may still be sliding History into view: the finger goes down
  // where the list has come to rest.
  const box = await openHistoryUntouched(page, LAST_QUESTION);
  const trace = await startTrace(cdp);
  // The farthest the list got: the fling back down may well end at the top again.
  let scrolled = 0;
  for (const direction of [1, 1, -1]) {
    await fling(cdp, box, direction);
    const top = await page.evaluate(() => document.querySelector(".history-list").scrollTop);
    scrolled = Math.max(scrolled, top);
  }
  const { events } = await trace.stop();
  keepTrace("history-flings", events);
  const scrolling = analyseFrames(events);
  if (scrolled === 0) throw new Error("the flings did not scroll History");
  await page.evaluate(() => document.querySelector(".history-list")?.scrollTo(0, 0));
  return {
    ms: round(paint.painted - paint.tap),
    cards,
    dropped: scrolling.droppedFrames,
    frames: scrolling.vsyncs,
    worstFrameMs: scrolling.maxMs,
    scrolled,
  };
}
