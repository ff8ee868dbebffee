// `node bench/storage.mjs`: the conversation store in Chromium at 390×844 with the CPU
// slowed 4× (where a figure is a speed, and again at 6×, printed beside): the whole browser
// killed right after answers appear, two tabs on one conversation, the main-thread cost of
// a save (at 50 and at 1,000 stored conversations), opening a long conversation, History
// and a search keystroke with 500 and with 1,000 conversations stored. Prints a table and
// writes bench/out/storage.json. A missed target is a finding; the exit status is non-zero
// only when the bench itself could not run. Its parts live in bench/storage/.
//
// Environment: BENCH_SKIP_BUILD=1 (reuse the bench's build), BENCH_KILL_TRIALS=n (100),
// BENCH_TAB_ROUNDS=n (10), BENCH_STORAGE_ONLY=part,… (only these parts: speed1000, history500,
// save50, tabs, kill, and opens: speed1000's opens of the long conversation alone; for working
// on one figure), BENCH_KEEP_TRACE=1 (writes the traces of the History flings and of the
// search keystrokes to bench/out/, to see where their time goes), BENCH_SEARCH_ROUNDS=n (3 times
// the word typed into the search: more keys for comparing two builds). For working on the opens:
// BENCH_OPENS=n (3 opens of each kind), BENCH_OPEN_TRACE=1 (a Chromium trace of each open into
// bench/out/open-*.json, for DevTools' Performance panel; =profile adds the CPU profile of the
// page's threads; tracing slows the opens, so their figures are not the bench's).
// BENCH_SLOWER_CPU=n (6; 0 leaves the slower figures out).
import { LAST_QUESTION, LAST_STORED_MARKER } from "./fixtures.mjs";
import {
  buildApp,
  CPU_RATES,
  chromiumPath,
  launchChromium,
  log,
  setCpuSlowdown,
  sleep,
  startAppServers,
  writeSuiteResult,
} from "./harness.mjs";
import { historyTab, storedPage } from "./storage/app_steps.mjs";
import { historyFigures, killFigure, openFigures, saveFigure, twoTabsFigure } from "./storage/figures.mjs";
import { firstHistoryVisit, measureHistory } from "./storage/history.mjs";
import { measureOpens } from "./storage/opens.mjs";
import { chosenParts, KILL_TRIALS } from "./storage/options.mjs";
import { measureSaves } from "./storage/saves.mjs";
import { measureBareKeys, measureSearch } from "./storage/search.mjs";
import { killTrials, twoTabs } from "./storage/survival.mjs";

const ONLY = chosenParts();
const rates = () => CPU_RATES.map((r) => `${r}×`).join(" and ");

/** History and its search at each CPU slowdown, in the page `storedPage` made. */
async function historyAtEachRate(browser, page, cdp, appUrl) {
  const firstMs = await firstHistoryVisit(page);
  const byRate = {};
  for (const rate of CPU_RATES) {
    await setCpuSlowdown(cdp, rate);
    const history = await measureHistory(page, cdp);
    const search = await measureSearch(page, cdp, appUrl);
    byRate[rate] = { history, search, bareKeys: await measureBareKeys(browser, rate) };
  }
  await setCpuSlowdown(cdp, CPU_RATES[0]);
  return { firstMs, byRate };
}

/** 1,000 stored conversations, one of 1,000 exchanges: History, search, open it, save. */
async function speedAt1000(browser, { appUrl, fake }) {
  const { context, page, cdp } = await storedPage(browser, appUrl, 1000);
  try {
    const history = await historyAtEachRate(browser, page, cdp, appUrl);
    const opens = await measureOpens(page, cdp, appUrl, CPU_RATES);
    const save = await measureSaves(page, cdp, fake, appUrl);
    return { history, opens, save };
  } finally {
    await context.close();
  }
}

/** Only the opens of speed1000, after a first visit of History. */
async function opensAt1000(browser, { appUrl }) {
  const { context, page, cdp } = await storedPage(browser, appUrl, 1000);
  try {
    await historyTab(page).tap();
    return await measureOpens(page, cdp, appUrl, CPU_RATES);
  } finally {
    await context.close();
  }
}

/** 500 stored conversations: History and a search keystroke, at the size their targets name. */
async function historyAt500(browser, { appUrl }) {
  const { context, page, cdp } = await storedPage(browser, appUrl, 500);
  try {
    return await historyAtEachRate(browser, page, cdp, appUrl);
  } finally {
    await context.close();
  }
}

/** The same long conversation among 50 stored: the save, to compare. */
async function saveAt50(browser, { appUrl, fake }) {
  const { context, page, cdp } = await storedPage(browser, appUrl, 50);
  try {
    await historyTab(page).tap();
    await page.getByText(LAST_QUESTION).first().tap();
    await page.getByText(LAST_STORED_MARKER).waitFor();
    await sleep(1500);
    return await measureSaves(page, cdp, fake, appUrl);
  } finally {
    await context.close();
  }
}

async function main() {
  const executablePath = chromiumPath();
  await buildApp();
  // The bench asks far more questions from one address than a person would.
  const servers = await startAppServers({ rateLimit: { perMinute: 0, burst: 1 } });
  const browser = await launchChromium();
  const figures = [];
  try {
    let s = null;
    if (ONLY.has("speed1000")) {
      log(`Speed (CPU ${rates()} slower), 1,000 stored conversations…`);
      s = await speedAt1000(browser, servers);
    }
    let opens = s?.opens ?? null;
    if (!s && ONLY.has("opens")) {
      log(`Opens only (CPU ${rates()} slower), 1,000 stored conversations…`);
      opens = await opensAt1000(browser, servers);
    }
    let h500 = null;
    if (ONLY.has("history500")) {
      log(`History and search (CPU ${rates()} slower), 500 stored conversations…`);
      h500 = await historyAt500(browser, servers);
    }
    let save50 = null;
    if (ONLY.has("save50")) {
      log("Save cost, 50 stored conversations…");
      save50 = await saveAt50(browser, servers);
    }
    if (opens) figures.push(...openFigures(opens, CPU_RATES));
    if (h500) figures.push(...historyFigures(500, h500, CPU_RATES));
    if (s) figures.push(...historyFigures(1000, s.history, CPU_RATES));
    if (s) figures.push(saveFigure(1000, s.save));
    if (save50) figures.push(saveFigure(50, save50));
    if (ONLY.has("tabs")) {
      log("Two tabs…");
      figures.push(twoTabsFigure(await twoTabs(browser, servers)));
    }
    if (ONLY.has("kill")) {
      log(`Killing the browser ${KILL_TRIALS} times…`);
      figures.push(killFigure(await killTrials(executablePath, servers.appUrl)));
    }
  } finally {
    await browser.close();
    await servers.close();
  }
  writeSuiteResult("storage", figures);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
