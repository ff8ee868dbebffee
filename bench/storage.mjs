// `node bench/storage.mjs`: the conversation store in Chromium at 390×844 with the CPU
// slowed 4× (where a figure is a speed): the whole browser killed right after answers
// appear, two tabs on one conversation, the main-thread cost of a save, opening a long
// conversation, History with 500 conversations and a search keystroke. Prints a table and
// writes bench/out/storage.json. A missed target is a finding; the exit status is non-zero
// only when the bench itself could not run.
//
// Environment: BENCH_SKIP_BUILD=1 (reuse the bench's build), BENCH_KILL_TRIALS=n (100),
// BENCH_TAB_ROUNDS=n (10).
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { CHROMIUM_FLAGS, findChromium } from "../scripts/find-chromium.mjs";
import { createAppServer } from "../server/index.mjs";
import { startFakeChatServer } from "../test-support/fake_chat_server.mjs";
import { LAST_QUESTION, LAST_STORED_MARKER, longConversation } from "./fixtures.mjs";
import { armPaintProbe } from "./page_probes.mjs";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
// `npm run bench` hands in its own build and output folder.
const OUT = process.env.BENCH_OUT ?? join(ROOT, "bench", "out");
const DIST = process.env.BENCH_DIST ?? join(ROOT, "node_modules", ".cache", "quenly-bench-storage-dist");
const CPU = 4;
const KILL_TRIALS = positive(process.env.BENCH_KILL_TRIALS, 100);
const TAB_ROUNDS = positive(process.env.BENCH_TAB_ROUNDS, 10);
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "en-US",
};
const log = (line) => process.stdout.write(`${line}\n`);
const round = (n) => (n == null ? null : Math.round(n * 10) / 10);

function positive(text, fallback) {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function build() {
  if (process.env.BENCH_SKIP_BUILD === "1" && existsSync(join(DIST, "index.html"))) return;
  log("Building the app…");
  const env = {};
  for (const [name, value] of Object.entries(process.env)) if (!name.startsWith("VITE_")) env[name] = value;
  const result = spawnSync(
    join(ROOT, "node_modules", ".bin", "vite"),
    ["build", "--outDir", DIST, "--emptyOutDir", "--logLevel", "error"],
    { cwd: ROOT, env, encoding: "utf8" },
  );
  if (result.status !== 0) throw new Error(`vite build failed: ${result.stderr}`);
}

async function startServers() {
  const fake = await startFakeChatServer();
  const server = createAppServer({
    distDir: DIST,
    upstreamBaseUrl: fake.baseUrl,
    apiKey: "sk-bench-storage",
    log: () => {},
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    appUrl: `http://127.0.0.1:${server.address().port}`,
    fake,
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await fake.close();
    },
  };
}

const firstRunDone = () => localStorage.setItem("CapacitorStorage._isFirstOpenApp", "false");

async function waitMain(page) {
  await page.getByRole("tab", { name: "Chat", exact: true }).waitFor({ timeout: 30_000 });
}

const chat = (page) => {
  const route = page.locator('.nav-route[data-route="/chat"]');
  return {
    input: route.getByPlaceholder("Type anything"),
    send: route.getByRole("button", { name: "Send" }),
    received: route.locator(".message-bubble--received"),
    sent: route.locator(".message-bubble--sent"),
    typing: route.locator(".chat-page__typing"),
  };
};

async function sendAndAwaitBubble(page, question) {
  const c = chat(page);
  const before = await c.received.count();
  await c.input.fill(question);
  await c.send.click();
  await page.waitForFunction(
    (n) => document.querySelectorAll('.nav-route[data-route="/chat"] .message-bubble--received').length > n,
    before,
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

function readStore() {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("local.db");
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains("talvex_v0.1")) return resolve([]);
      const request = db.transaction("talvex_v0.1").objectStore("talvex_v0.1").getAll();
      request.onsuccess = () => {
        db.close();
        resolve(request.result);
      };
    };
  });
}

function seed(records) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("local.db", 1);
    open.onupgradeneeded = () => open.result.createObjectStore("talvex_v0.1", { autoIncrement: true });
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction("talvex_v0.1", "readwrite");
      for (const record of records) tx.objectStore("talvex_v0.1").add(record);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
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

async function twoTabs(browser, appUrl) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(firstRunDone);
  const a = await context.newPage();
  await a.goto(`${appUrl}/favicon.png`);
  await a.evaluate(seed, [longConversation(1)]);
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
    await sendAndAwaitBubble(a, `A alone ${round}`);
    await idle(a);
    await sendAndAwaitBubble(b, `B alone ${round}`);
    await Promise.all([idle(a), idle(b)]);
    await Promise.all([
      sendAndAwaitBubble(a, `A at once ${round}`),
      sendAndAwaitBubble(b, `B at once ${round}`),
    ]);
    await Promise.all([idle(a), idle(b)]);
    asked += 4;
  }
  const stored = await a.evaluate(readStore);
  const kept = (stored[0]?.lisChatRes?.length ?? 1) - 1;
  const shown = async (page) => (await chat(page).sent.allInnerTexts()).length - 1;
  const result = { asked, kept, records: stored.length, shownA: await shown(a), shownB: await shown(b) };
  await context.close();
  return result;
}

/** Main-thread busy time (ms) of the page's renderer between two user-timing marks. */
function busyBetween(events, fromMark, toMark) {
  const mark = (name) =>
    events.find((e) => e.name === name && String(e.cat).includes("blink.user_timing"))?.ts;
  const from = mark(fromMark);
  const to = mark(toMark);
  const names = new Map();
  for (const e of events)
    if (e.ph === "M" && e.name === "thread_name") names.set(`${e.pid}:${e.tid}`, e.args?.name);
  const counts = new Map();
  for (const e of events) {
    if (e.ph !== "X" || e.name !== "RunTask") continue;
    const id = `${e.pid}:${e.tid}`;
    if (names.get(id) === "CrRendererMain") counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  const main = [...counts].sort((x, y) => y[1] - x[1])[0]?.[0];
  const tasks = events
    .filter(
      (e) =>
        `${e.pid}:${e.tid}` === main && e.ph === "X" && e.name === "RunTask" && e.ts >= from && e.ts <= to,
    )
    .sort((x, y) => x.ts - y.ts);
  let busy = 0;
  let end = -Infinity;
  for (const t of tasks) {
    if (t.ts >= end) {
      busy += t.dur;
      end = t.ts + t.dur;
    }
  }
  return busy / 1000;
}

async function traced(page, run) {
  const cdp = await page.context().newCDPSession(page);
  const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,blink.user_timing,disabled-by-default-devtools.timeline",
    transferMode: "ReturnAsStream",
  });
  await run();
  await cdp.send("Tracing.end");
  const { stream } = await done;
  const chunks = [];
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send("IO.read", { handle: stream, size: 1 << 20 });
    chunks.push(base64Encoded ? Buffer.from(data, "base64") : Buffer.from(data));
    if (eof) break;
  }
  const trace = JSON.parse(Buffer.concat(chunks).toString("utf8"));
  return Array.isArray(trace) ? trace : trace.traceEvents;
}

/** 1,000 stored conversations, one of 1,000 exchanges: open it, save, History, search. */
async function speed(browser, appUrl, fake) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(firstRunDone);
  const page = await context.newPage();
  await page.goto(`${appUrl}/favicon.png`);
  const others = [];
  const small = longConversation(16);
  for (let i = 1; i < 1000; i++)
    others.push({
      ...small,
      id: String(i),
      lisChatRes: small.lisChatRes.map((e) => ({ ...e, question: `${e.question} ${i}` })),
    });
  // The long one comes last in key order and first in id order.
  await page.evaluate(seed, others);
  await page.evaluate(seed, [longConversation(1000)]);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU });

  await page.goto(`${appUrl}/`);
  await waitMain(page);
  // History, first visit: the summaries are made once and kept.
  await page.evaluate(() => performance.mark("h0"));
  const t0 = Date.now();
  await page.getByRole("tab", { name: "History", exact: true }).tap();
  await page.getByText(LAST_QUESTION).first().waitFor({ timeout: 60_000 });
  const historyFirstMs = Date.now() - t0;
  // History again, as on every later visit: tap to the first card painted.
  await page.getByRole("tab", { name: "Setting", exact: true }).tap();
  await page.waitForTimeout(1500);
  await page.evaluate(armPaintProbe, LAST_QUESTION);
  await page.getByRole("tab", { name: "History", exact: true }).tap();
  await page.waitForFunction(() => window.__benchPaint.painted !== null, undefined, { timeout: 30_000 });
  const history = await page.evaluate(() => window.__benchPaint);
  const cards = await page.locator(".history-card").count();

  // Scrolling History: frames dropped over a fling through the list.
  const scrollEvents = await traced(page, async () => {
    await page.evaluate(() => performance.mark("scroll0"));
    const box = await page.locator(".history-list").boundingBox();
    for (let i = 0; i < 6; i++) {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(250);
    }
    await page.evaluate(() => performance.mark("scroll1"));
  });
  const dropped = scrollEvents.filter((e) => e.name === "DroppedFrame").length;

  // A search keystroke over the list.
  const search = page.getByRole("searchbox", { name: "Search conversations" });
  await page.evaluate(() => document.querySelector(".history-list")?.scrollTo(0, 0));
  await search.fill("weathe");
  await page.waitForTimeout(1500);
  const searchEvents = await traced(page, async () => {
    await page.evaluate(() => performance.mark("k0"));
    await search.press("r");
    await page.waitForTimeout(800);
    await page.evaluate(() => performance.mark("k1"));
  });
  const keystrokeMs = busyBetween(searchEvents, "k0", "k1");
  await search.fill("");
  await page.waitForTimeout(500);

  // Open the long conversation: tap to its last bubble painted.
  await page.evaluate(armPaintProbe, LAST_STORED_MARKER);
  await page.getByText(LAST_QUESTION).first().tap();
  await page.waitForFunction(() => window.__benchPaint.painted !== null, undefined, { timeout: 30_000 });
  const open = await page.evaluate(() => window.__benchPaint);
  await page.waitForTimeout(1500);

  // One save of an answer into it: main-thread time from the answer's arrival to its bubble.
  const saves = [];
  for (let i = 0; i < 3; i++) {
    fake.enqueue({
      status: 200,
      body: {
        id: "b",
        object: "chat.completion",
        created: 1,
        model: "m",
        choices: [{ index: 0, message: { role: "assistant", content: "ok" }, finish_reason: "stop" }],
      },
    });
    await idle(page);
    const events = await traced(page, async () => {
      await page.evaluate(() => performance.mark("s0"));
      await sendAndAwaitBubble(page, `Saved answer ${i}`);
      await page.evaluate(() => performance.mark("s1"));
    });
    saves.push(busyBetween(events, "s0", "s1"));
  }
  await context.close();
  return {
    historyFirstMs,
    historyMs: round(history.painted - history.tap),
    historyCards: cards,
    historyScrollDroppedFrames: dropped,
    keystrokeMs: round(keystrokeMs),
    openMs: round(open.painted - open.tap),
    saveMs: round(saves.sort((x, y) => x - y)[1]),
  };
}

function table(figures) {
  const rows = figures.map((f) => [
    f.name,
    `${f.value}${f.unit ? ` ${f.unit}` : ""}`,
    f.target,
    f.pass ? "PASS" : "MISS",
  ]);
  const widths = [0, 1, 2, 3].map((i) =>
    Math.max(...[["Figure", "Value", "Target", ""], ...rows].map((r) => String(r[i]).length)),
  );
  const line = (r) => r.map((c, i) => String(c).padEnd(widths[i])).join("  ");
  return [
    line(["Figure", "Value", "Target", ""]),
    line(widths.map((w) => "-".repeat(w))),
    ...rows.map(line),
  ].join("\n");
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("The bench needs Chromium (Debian's chromium package or CHROMIUM_PATH).");
  build();
  const servers = await startServers();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
  const figures = [];
  const add = (name, value, unit, target, pass, note = "") =>
    figures.push({ name, value, unit, target, pass, note });
  try {
    log(`Speed (CPU ${CPU}× slower)…`);
    const s = await speed(browser, servers.appUrl, servers.fake);
    add(
      "Open a 1,000-exchange conversation: tap to last bubble painted",
      s.openMs,
      "ms",
      "≤ 200 ms",
      s.openMs <= 200,
    );
    add(
      "History, 1,000 stored: tap to first card painted",
      s.historyMs,
      "ms",
      "≤ 300 ms",
      s.historyMs <= 300,
      `${s.historyCards} cards built; first visit ever ${s.historyFirstMs} ms (summaries made once)`,
    );
    add(
      "History scrolling: dropped frames",
      s.historyScrollDroppedFrames,
      "",
      "0",
      s.historyScrollDroppedFrames === 0,
    );
    add(
      "Search keystroke over 1,000 conversations: main-thread time",
      s.keystrokeMs,
      "ms",
      "< 16 ms",
      s.keystrokeMs < 16,
    );
    add(
      "One save into 1,000 exchanges among 1,000 stored: main-thread time, answer to bubble",
      s.saveMs,
      "ms",
      "≤ 20 ms",
      s.saveMs <= 20,
      "median of 3; includes the answer's decoding and both bubbles",
    );
    log("Two tabs…");
    const t = await twoTabs(browser, servers.appUrl);
    add(
      `Two tabs × ${TAB_ROUNDS} rounds, alternating and at once: exchanges kept`,
      `${t.kept}/${t.asked}`,
      "",
      "all kept",
      t.kept === t.asked && t.records === 1,
      `shown in tab A ${t.shownA}, tab B ${t.shownB}`,
    );
    log(`Killing the browser ${KILL_TRIALS} times…`);
    const k = await killTrials(executablePath, servers.appUrl);
    add(
      `Browser killed 0–250 ms after an answer appears, ${k.trials} trials: exchanges lost`,
      k.lost,
      "",
      "0",
      k.lost === 0,
    );
  } finally {
    await browser.close();
    await servers.close();
  }
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, "storage.json"), `${JSON.stringify({ suite: "storage", figures }, null, 2)}\n`);
  log("");
  log(table(figures));
  log(`\nWritten ${join("bench", "out", "storage.json")}`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
