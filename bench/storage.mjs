// `node bench/storage.mjs`: the conversation store in Chromium at 390×844 with the CPU
// slowed 4× (where a figure is a speed): the whole browser killed right after answers
// appear, two tabs on one conversation, the main-thread cost of a save (at 50 and at 1,000
// stored conversations), opening a long conversation, History and a search keystroke with
// 500 and with 1,000 conversations stored. Prints a table and writes bench/out/storage.json. A missed target is
// a finding; the exit status is non-zero only when the bench itself could not run.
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
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { CHROMIUM_FLAGS } from "../scripts/find-chromium.mjs";
import { completionBody } from "../test-support/fake_chat_server.mjs";
import { timeUnder } from "./cpu_profile.mjs";
import { LAST_QUESTION, LAST_STORED_MARKER, longConversation } from "./fixtures.mjs";
import {
  buildApp,
  CPU_SLOWDOWN,
  chromiumPath,
  figure,
  launchChromium,
  log,
  markTime,
  median,
  OUT,
  PHONE,
  positiveInt,
  round,
  sleep,
  startAppServers,
  startTrace,
  TRACE_CATEGORIES,
  throttle,
  writeSuiteResult,
} from "./harness.mjs";
import { splitKeystroke } from "./keystroke_split.mjs";
import { armPaintProbe } from "./page_probes.mjs";
import { armSettleProbe, readStore, seedStore, whenPainted } from "./storage_probes.mjs";
import { analyseFrames } from "./trace_analysis.mjs";

const KILL_TRIALS = positiveInt(process.env.BENCH_KILL_TRIALS, 100);
const TAB_ROUNDS = positiveInt(process.env.BENCH_TAB_ROUNDS, 10);
/** Opens of the long conversation (first ones, each in a fresh load, and later ones) and saves into it. */
const OPENS = positiveInt(process.env.BENCH_OPENS, 3);
const SAVES = 3;
/** Typed one key at a time into History's search, each key measured on its own. */
const SEARCH_KEYS = [..."weather", "Backspace"];
const SEARCH_ROUNDS = positiveInt(process.env.BENCH_SEARCH_ROUNDS, 3);
/** How long nothing may change on screen before a keystroke's results count as shown. */
const SETTLED_MS = 700;
const KEEP_TRACE = process.env.BENCH_KEEP_TRACE === "1";
let keptTraces = 0;
/** Keeps a trace for a look in the browser's performance panel, when asked to. */
function keepTrace(name, events) {
  if (!KEEP_TRACE) return;
  mkdirSync(OUT, { recursive: true });
  const file = join(OUT, `trace-${String(++keptTraces).padStart(2, "0")}-${name}.json`);
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
}
const PARTS = ["speed1000", "opens", "history500", "save50", "tabs", "kill"];
const ONLY = new Set(
  (process.env.BENCH_STORAGE_ONLY ?? PARTS.join(","))
    .split(",")
    .map((p) => p.trim())
    .filter(Boolean),
);
for (const part of ONLY) if (!PARTS.includes(part)) throw new Error(`BENCH_STORAGE_ONLY: no part "${part}"`);
const OPEN_TRACE = ["1", "profile"].includes(process.env.BENCH_OPEN_TRACE ?? "");
/** The timeline's events, and with "profile" the V8 compiler's and the sampling profiler's. */
const OPEN_TRACE_CATEGORIES =
  process.env.BENCH_OPEN_TRACE === "profile"
    ? `${TRACE_CATEGORIES},toplevel,v8,v8.execute,disabled-by-default-v8.compile,disabled-by-default-v8.cpu_profiler`
    : `${TRACE_CATEGORIES},toplevel`;

const firstRunDone = () => localStorage.setItem("CapacitorStorage._isFirstOpenApp", "false");

async function waitMain(page) {
  await page.getByRole("tab", { name: "Chat", exact: true }).waitFor({ timeout: 30_000 });
}

const chat = (page) => {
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
async function sendAndAwaitBubble(page, question) {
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

async function idle(page) {
  await page.waitForFunction(
    () => {
      const t = document.querySelector('.nav-route[data-route="/chat"] .chat-page__typing');
      return t !== null && t.textContent === "";
    },
    undefined,
    { timeout: 60_000, polling: 100 },
  );
}

// ---------------------------------------------------------------------------------------

function processesOf(profile) {
  return execFileSync("ps", ["-eo", "pid=,args="], { encoding: "utf8" })
    .split("\n")
    .filter((line) => line.includes(`--user-data-dir=${profile}`))
    .map((line) => Number.parseInt(line.trim(), 10))
    .filter((pid) => Number.isInteger(pid));
}

async function killTrials(executablePath, appUrl) {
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

async function twoTabs(browser, { appUrl, fake }) {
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

/**
 * A phone-sized page whose store holds `stored` conversations: `stored` − 1 of 16 exchanges
 * and the long one of 1,000 (last in key order, first in id order), CPU slowed, on the main
 * page.
 */
async function storedPage(browser, appUrl, stored) {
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

const historyTab = (page) => page.getByRole("tab", { name: "History", exact: true });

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
  const at = await page.evaluate(async () => {
    for (let i = 0; i < 600; i++) {
      const tab = [...document.querySelectorAll('[role="tab"]')].find(
        (t) => t.getAttribute("aria-label") === "History" || t.textContent?.trim() === "History",
      );
      const box = tab?.getBoundingClientRect();
      if (box && box.width > 0) return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return null;
  });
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

/** History: its first visit, a later visit (tap to first card painted), and flings through it. */
async function measureHistory(page, cdp) {
  const t0 = Date.now();
  await historyTab(page).tap();
  await page.getByText(LAST_QUESTION).first().waitFor({ timeout: 60_000 });
  const firstMs = Date.now() - t0;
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
    firstMs,
    ms: round(paint.painted - paint.tap),
    cards,
    dropped: scrolling.droppedFrames,
    frames: scrolling.vsyncs,
    worstFrameMs: scrolling.maxMs,
    scrolled,
  };
}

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
async function measureSearch(page, cdp, appUrl) {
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
async function measureBareKeys(browser) {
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
    const cdp = await throttle(context, page, CPU_SLOWDOWN);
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

/**
 * Taps the long conversation's card in History and waits for its last bubble to be painted.
 * With trace `categories`, the page is traced from just before the tap until `tracedMs`
 * after the paint.
 */
async function tapLongConversation(page, cdp, { categories = null, tracedMs = 0 } = {}) {
  const card = page.getByText(LAST_QUESTION).first();
  await card.waitFor();
  await page.evaluate(armPaintProbe, LAST_STORED_MARKER);
  const painted = page.evaluate(whenPainted);
  const trace = categories ? await startTrace(cdp, categories) : null;
  await card.tap();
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
 * Opens the long conversation from History: the first time in a freshly loaded app
 * (`OPENS` times, the app loaded anew for each), then again and again in the last one.
 */
async function measureOpens(page, cdp, appUrl) {
  const first = [];
  const again = [];
  for (let i = 0; i < OPENS; i++) {
    if (i > 0) {
      await page.goto(`${appUrl}/`);
      await waitMain(page);
      await historyTab(page).tap();
    }
    // History fetches the chat screen's code once it is in sight.
    await page.getByText(LAST_QUESTION).first().waitFor();
    await sleep(1500);
    first.push(await openFromHistory(page, cdp, `first-${i + 1}`));
  }
  for (let i = 0; i < OPENS; i++) {
    await backToHistory(page);
    again.push(await openFromHistory(page, cdp, `again-${i + 1}`));
  }
  const after = [];
  for (let i = 0; i < OPENS; i++) {
    await backToHistory(page);
    after.push(await readOnAfterOpen(page, cdp));
  }
  return { first, again, after };
}

/**
 * The app's functions that make up a save: the engine's, the keeper's that packs the new
 * exchanges and posts them to the store's worker, the data source's that tells the other
 * screens, and the handler of the worker's replies (its own, and those of whatever the
 * notice of the save makes other screens ask). Their names survive minification: they are
 * methods and property assignments.
 */
const SAVE_FRAMES = new Set(["_saveChatToDB", "flush", "append"]);

/**
 * Saves into the open long conversation, `SAVES` times: the main thread's time in the
 * save's own code, from a CPU profile from Send to the answer's bubble (which shows once
 * the save has committed).
 */
async function measureSaves(page, cdp, fake, appUrl) {
  const owner = (f) =>
    f.url.startsWith(appUrl) && (SAVE_FRAMES.has(f.functionName) || f.functionName.endsWith(".onmessage"))
      ? f.functionName
      : null;
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  const saves = [];
  for (let i = 0; i < SAVES; i++) {
    fake.enqueue({ status: 200, body: completionBody("ok") });
    await idle(page);
    await cdp.send("Profiler.start");
    await sendAndAwaitBubble(page, `Saved answer ${i}`);
    // The notice of the save reaches the other screens right after the commit.
    await sleep(500);
    const { profile } = await cdp.send("Profiler.stop");
    saves.push(timeUnder(profile, owner));
  }
  await cdp.send("Profiler.disable");
  const found = saves.some((s) => s.ms > 0);
  return {
    ms: found ? round(median(saves.map((s) => s.ms)), 2) : null,
    rounds: saves.map((s) => round(s.ms, 2)),
    busyMs: round(median(saves.map((s) => s.busyMs))),
  };
}

/** 1,000 stored conversations, one of 1,000 exchanges: History, search, open it, save. */
async function speedAt1000(browser, { appUrl, fake }) {
  const { context, page, cdp } = await storedPage(browser, appUrl, 1000);
  try {
    const history = await measureHistory(page, cdp);
    const search = await measureSearch(page, cdp, appUrl);
    const opens = await measureOpens(page, cdp, appUrl);
    const save = await measureSaves(page, cdp, fake, appUrl);
    return { history, search, opens, save };
  } finally {
    await context.close();
  }
}

/** Only the opens of speed1000, after a first visit of History. */
async function opensAt1000(browser, { appUrl }) {
  const { context, page, cdp } = await storedPage(browser, appUrl, 1000);
  try {
    await historyTab(page).tap();
    return { opens: await measureOpens(page, cdp, appUrl) };
  } finally {
    await context.close();
  }
}

/** 500 stored conversations: History and a search keystroke, at the size their targets name. */
async function historyAt500(browser, { appUrl }) {
  const { context, page, cdp } = await storedPage(browser, appUrl, 500);
  try {
    const history = await measureHistory(page, cdp);
    const search = await measureSearch(page, cdp, appUrl);
    return { history, search };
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

async function speedAt1000Logged(browser, servers) {
  log(`Speed (CPU ${CPU_SLOWDOWN}× slower), 1,000 stored conversations…`);
  return speedAt1000(browser, servers);
}

async function bareKeysLogged(browser) {
  log("Keys typed into a bare search field…");
  return measureBareKeys(browser);
}

async function main() {
  const executablePath = chromiumPath();
  await buildApp();
  // The bench asks far more questions from one address than a person would.
  const servers = await startAppServers({ rateLimit: { perMinute: 0, burst: 1 } });
  const browser = await launchChromium();
  const figures = [];
  try {
    const s = ONLY.has("speed1000") ? await speedAt1000Logged(browser, servers) : null;
    let opensOnly = null;
    if (!s && ONLY.has("opens")) {
      log(`Opens only (CPU ${CPU_SLOWDOWN}× slower), 1,000 stored conversations…`);
      opensOnly = await opensAt1000(browser, servers);
    }
    let h500 = null;
    if (ONLY.has("history500")) {
      log("History and search, 500 stored conversations…");
      h500 = await historyAt500(browser, servers);
    }
    let save50 = null;
    if (ONLY.has("save50")) {
      log("Save cost, 50 stored conversations…");
      save50 = await saveAt50(browser, servers);
    }
    const bareKeys = s || h500 ? await bareKeysLogged(browser) : [];
    const opens = s?.opens ?? opensOnly?.opens;
    if (opens) {
      const firstOpen = median(opens.first);
      const reopenMs = median(opens.again);
      figures.push(
        figure(
          "Open a 1,000-exchange conversation from History, the first time: tap to last bubble painted",
          firstOpen,
          {
            unit: "ms",
            target: "≤ 200 ms",
            pass: firstOpen <= 200,
            note:
              `median of ${OPENS}, each in a freshly loaded app (${opens.first.join(", ")} ms): ` +
              "the chat screen's code is loaded (History fetches it) but has never run",
          },
        ),
        figure("Open it again: tap to last bubble painted", reopenMs, {
          unit: "ms",
          target: "≤ 200 ms",
          pass: reopenMs <= 200,
          note: `median of ${OPENS} (${opens.again.join(", ")} ms)`,
        }),
      );
      const longest = round(median(opens.after.map((a) => a.longestMs)));
      figures.push(
        figure("Reading on after it opens: longest main-thread task in the second after the paint", longest, {
          unit: "ms",
          target: "≤ 50 ms",
          pass: longest <= 50,
          note:
            `median of ${OPENS} traced opens (${opens.after.map((a) => a.longestMs).join(", ")} ms), ` +
            `the earlier exchanges read in then; dropped frames ${opens.after.map((a) => a.dropped).join(", ")}`,
        }),
      );
    }
    for (const [stored, at] of [
      [500, h500],
      [1000, s],
    ]) {
      if (!at) continue;
      const n = stored.toLocaleString("en");
      const keys = at.search.keys;
      const filtering = round(median(keys.map((k) => k.filteringMs)));
      const worst = keys.reduce((a, b) => (b.filteringMs > a.filteringMs ? b : a));
      figures.push(
        figure(`History, ${n} stored: tap to first card painted`, at.history.ms, {
          unit: "ms",
          target: "≤ 300 ms",
          pass: at.history.ms <= 300,
          note: `${at.history.cards} cards built; first visit ever ${at.history.firstMs} ms (summaries made once)`,
        }),
        figure(`History scrolling, ${n} stored: dropped frames`, at.history.dropped, {
          target: "0",
          pass: at.history.dropped === 0,
          note: `three flings (up, up, down) through the list, as far as ${at.history.scrolled} px; ${at.history.frames} frames, the busiest ${at.history.worstFrameMs} ms of main-thread work`,
        }),
        figure(`Search keystroke over ${n} conversations: main-thread time of the filtering`, filtering, {
          unit: "ms",
          target: "< 16 ms",
          pass: filtering < 16,
          note:
            `median of ${keys.length} keys ("${SEARCH_KEYS.filter((k) => k.length === 1).join("")}" and ⌫, ` +
            `${SEARCH_ROUNDS} times; worst ${round(worst.filteringMs)} ms); the whole keystroke ` +
            `${round(median(keys.map((k) => k.totalMs)))} ms, of which typing the key ` +
            `${round(median(keys.map((k) => k.typingMs)))} ms (a bare search field: ${round(median(bareKeys))} ms; ` +
            `the browser's own tasks of the key before the answer, with nothing of the app's in them, counted with typing: ` +
            `${round(median(keys.map((k) => k.browserMs)), 2)} ms; the filtering with them: ` +
            `${round(median(keys.map((k) => k.filteringMs + k.browserMs)))} ms); ` +
            `key to results painted ${round(median(keys.map((k) => k.toPaintedMs)))} ms; ` +
            `the bench's probe of the paint, left out: ${round(median(keys.map((k) => k.probeMs)), 2)} ms; "${at.search.count}"`,
          keys,
          bareKeysMs: bareKeys,
        }),
      );
    }
    for (const [stored, save] of [
      [1000, s?.save],
      [50, save50],
    ]) {
      if (!save) continue;
      figures.push(
        figure(
          `One save into 1,000 exchanges among ${stored.toLocaleString("en")} stored: main-thread time in the save`,
          save.ms,
          {
            unit: "ms",
            target: "≤ 20 ms",
            pass: save.ms !== null && save.ms <= 20,
            note:
              save.ms === null
                ? "the save's functions were not in the CPU profile (renamed?)"
                : `median of ${SAVES} (${save.rounds.join(", ")} ms); everything from Send to the answer's bubble: ${save.busyMs} ms`,
          },
        ),
      );
    }
    if (ONLY.has("tabs")) {
      log("Two tabs…");
      const t = await twoTabs(browser, servers);
      figures.push(
        figure(
          `Two tabs × ${TAB_ROUNDS} rounds, alternating and at once: exchanges kept`,
          `${t.kept}/${t.asked}`,
          {
            target: "all kept",
            pass: t.kept === t.asked && t.records === 1 && t.orderA && t.orderB,
            note: `${t.records} record; each tab shows them in the stored order: A ${t.orderA ? "yes" : "no"}, B ${t.orderB ? "yes" : "no"}`,
          },
        ),
      );
    }
    if (ONLY.has("kill")) {
      log(`Killing the browser ${KILL_TRIALS} times…`);
      const k = await killTrials(executablePath, servers.appUrl);
      figures.push(
        figure(
          `Browser killed 0–250 ms after an answer appears, ${k.trials} trials: exchanges lost`,
          k.lost,
          {
            target: "0",
            pass: k.lost === 0,
          },
        ),
      );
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
