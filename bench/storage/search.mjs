// A keystroke in History's search, traced from the key to the frame that painted its
// results and split into typing the key and the app's filtering; and the same keys in a
// bare search field, the floor of typing a key.
import { LAST_QUESTION } from "../fixtures.mjs";
import { markTime, PHONE, round, sleep, startTrace, throttle } from "../harness.mjs";
import { splitKeystroke } from "../keystroke_split.mjs";
import { armSettleProbe } from "../storage_probes.mjs";
import { analyseFrames } from "../trace_analysis.mjs";
import { keepTrace, SEARCH_KEYS, SEARCH_ROUNDS, SETTLED_MS } from "./options.mjs";

/** One keystroke, traced from the key going down to the end of the frame that painted its results. */
async function tracedKey(page, cdp, key, settleOn) {
  await page.evaluate(armSettleProbe, settleOn);
  const trace = await startTrace(cdp);
  // Asked before the key, so the bench's own call runs before the measured span.
  const settled = page.evaluate((ms) => window.__benchSettle.quiet(ms), SETTLED_MS);
  await page.evaluate(() => performance.mark("bench-key"));
  await page.keyboard.press(key);
  const painted = await settled;
  const { events } = await trace.stop();
  if (painted === null) throw new Error(`the key ${key} changed nothing on screen`);
  const from = markTime(events, "bench-key");
  const to = events.filter((e) => e.name === "bench-settled").reduce((t, e) => Math.max(t, e.ts), 0);
  return { events, from, to };
}

/**
 * Types a word into History's search one key at a time, `SEARCH_ROUNDS` times. Each
 * keystroke's main-thread time, from the key going down to the end of the frame that
 * painted its results, is split into typing the key (what a bare search field costs too:
 * the browser's editing and the frame of the typed character) and the app's filtering (its
 * input handler, the store worker's answer, drawing the hits).
 */
export async function measureSearch(page, cdp, appUrl) {
  const search = page.getByRole("searchbox", { name: "Search conversations" });
  const word = SEARCH_KEYS.filter((k) => k.length === 1).join("");
  // The store's worker reads every record once, at the first search of a visit; the
  // keystrokes measured are the ones after it.
  await search.fill(word);
  await page.getByText(LAST_QUESTION).first().waitFor({ timeout: 60_000 });
  const keys = [];
  for (let pass = 0; pass < SEARCH_ROUNDS; pass++) {
    await search.fill("");
    await sleep(1000);
    await search.focus();
    for (const key of SEARCH_KEYS) {
      const { events, from, to } = await tracedKey(page, cdp, key, ".history-page");
      const split = splitKeystroke(events, { from, to, appOrigin: appUrl });
      if (pass === SEARCH_ROUNDS - 1) keepTrace(`search-${key}`, events);
      if (!split.answered) throw new Error(`no answer of the store's worker after the key ${key}`);
      keys.push({ key, ...split, toPaintedMs: round((to - from) / 1000) });
    }
  }
  const count = await page.locator(".history-search__status").innerText();
  await search.fill("");
  await sleep(500);
  return { keys, count };
}

/** The same keys typed into a bare search field: the floor of typing a key. */
export async function measureBareKeys(browser, rate) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.setContent(
      '<main><input type="search" aria-label="Search" style="width:300px;font:16px sans-serif"><p></p></main>',
    );
    // Something to watch: the field's text written out, as a list shows what was typed.
    await page.evaluate(() => {
      const field = document.querySelector("input");
      field.addEventListener("input", () => {
        document.querySelector("p").textContent = field.value;
      });
    });
    const cdp = await throttle(context, page, rate);
    await page.focus("input");
    const keys = [];
    for (let pass = 0; pass < SEARCH_ROUNDS; pass++) {
      await page.fill("input", "");
      await sleep(300);
      for (const key of SEARCH_KEYS) {
        const { events, from, to } = await tracedKey(page, cdp, key, "main");
        keys.push(analyseFrames(events, { from, to }).mainThreadBusyMs);
      }
    }
    return keys;
  } finally {
    await context.close();
  }
}
