// `npm run bench`: builds the app, serves it with the production server against a fake chat
// service on 127.0.0.1, and measures it in the system Chromium at phone size with the CPU
// slowed 4× (and 6×, printed beside), beside a bare page that types the same text at the same pace (taken in turns
// with the app, traced the same way). Then runs the standalone suites (bench/suites.mjs)
// and merges their figures. Prints every figure next to its target and writes
// bench/out/results.json. A missed target is a finding, not a failure: the exit status is
// non-zero only when something could not be measured.
//
// Environment:
//   BENCH_SKIP_BUILD=1       reuse the bench's last build
//   BENCH_SKIP_LIGHTHOUSE=1  leave out the Lighthouse audit
//   BENCH_TYPING_CHARS=n     length of the typed answer (default 2000)
//   BENCH_EXCHANGES=n        stored exchanges in the long conversation (default 1000)
//   BENCH_KEEP_TRACE=1       keep the app's typing trace of each round in bench/out/typing-trace-<round>.json
//   BENCH_ROUNDS=n           rounds of app and bare page typing, in turns (default 3: the median
//                            of three is not moved by one round that a busy machine disturbed)
//   BENCH_SUITES=a,b | none  which suites to run after the app's figures (default all)
//   BENCH_BIG_ANSWER_MB=n    size of the big answer whose heap is weighed (default 5; 0 leaves it out)
//   BENCH_SLOWER_CPU=n       the slowdown of a low-end phone, at which the typing rounds and the
//                            open run again, printed beside (default 6; 0 leaves it out)
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { CHROMIUM_FLAGS } from "../scripts/find-chromium.mjs";
import {
  AFTER_TYPING_MS,
  checkInstallable,
  MS_PER_CHAR,
  measureBigAnswer,
  measureConversation,
  measureFirstScreenJs,
  TYPING_QUESTION,
} from "./app_scenarios.mjs";
import { measureBareTyping, startBarePage } from "./bare_page.mjs";
import { answerText, longConversation } from "./fixtures.mjs";
import {
  buildApp,
  CPU_RATES,
  CPU_SLOWDOWN,
  chromiumPath,
  formatTable,
  launchChromium,
  log,
  OUT,
  positiveInt,
  round,
  startAppServers,
} from "./harness.mjs";
import { runLighthouse } from "./lighthouse_audit.mjs";
import { appFigures } from "./report.mjs";
import { chosenSuites, runSuite } from "./suites.mjs";

const TYPING_CHARS = positiveInt(process.env.BENCH_TYPING_CHARS, 2000);
const EXCHANGES = positiveInt(process.env.BENCH_EXCHANGES, 1000);
const ROUNDS = positiveInt(process.env.BENCH_ROUNDS, 3);
const BIG_ANSWER_CHARS =
  (process.env.BENCH_BIG_ANSWER_MB === "0" ? 0 : positiveInt(process.env.BENCH_BIG_ANSWER_MB, 5)) *
  1024 *
  1024;
// Long enough for a typing time cap of 60 s and the rest of the answer to be laid out.
const BIG_ANSWER_WAIT_MS = 90_000;
const SUITE_TIMEOUT_MS = 30 * 60_000;
// The bare page shows the end of the same conversation: about a screenful and a half.
const BARE_PRIOR_EXCHANGES = 6;

async function attempt(results, what, run) {
  try {
    return await run();
  } catch (error) {
    results.errors.push(`${what}: ${error.message}`);
    log(`  ${what} failed: ${error.message}`);
    return undefined;
  }
}

/**
 * The typing rounds at each CPU slowdown of CPU_RATES, by rate. In each round the app and
 * the bare page take turns at every rate, so a machine that gets busier during the run
 * weighs on all alike.
 */
async function measureTypingRounds(results, browser, servers, bare) {
  const record = longConversation(EXCHANGES);
  const prior = record.lisChatRes
    .slice(-BARE_PRIOR_EXCHANGES)
    .map((e) => [e.question ?? "", e.choices[0].message.content ?? ""]);
  const text = answerText(TYPING_CHARS);
  const byRate = Object.fromEntries(CPU_RATES.map((rate) => [rate, []]));
  for (let n = 1; n <= ROUNDS; n++) {
    const rates = n % 2 === 1 ? CPU_RATES : [...CPU_RATES].reverse();
    for (const rate of rates) {
      const turn = { round: n };
      const at = rate === CPU_SLOWDOWN ? "" : ` at ${rate}×`;
      const app = async () => {
        log(`  round ${n}${at}: the app`);
        turn.app = await attempt(results, `round ${n}${at}, app`, () =>
          measureConversation(browser, servers.appUrl, servers.fake, {
            record,
            typingChars: TYPING_CHARS,
            rate,
            traceFile:
              process.env.BENCH_KEEP_TRACE === "1"
                ? `typing-trace-${rate === CPU_SLOWDOWN ? "" : `${rate}x-`}${n}.json`
                : undefined,
          }),
        );
      };
      const barePage = async () => {
        log(`  round ${n}${at}: the bare page`);
        turn.bare = await attempt(results, `round ${n}${at}, bare page`, () =>
          measureBareTyping(browser, bare.url, {
            question: TYPING_QUESTION,
            text,
            prior,
            msPerChar: MS_PER_CHAR,
            afterMs: AFTER_TYPING_MS,
            rate,
          }),
        );
        if (turn.bare) log(`  bare page: median ${turn.bare.medianMs} ms, p95 ${turn.bare.p95Ms} ms a frame`);
      };
      if (n % 2 === 1) {
        await app();
        await barePage();
      } else {
        await barePage();
        await app();
      }
      byRate[rate].push(turn);
    }
  }
  return byRate;
}

function printDetails(results) {
  const last = results.rounds?.findLast((r) => r.app && r.bare);
  if (last) {
    for (const [who, typing] of [
      ["app", last.app.typing],
      ["bare page", last.bare],
    ]) {
      log(`\nTyping (round ${last.round}, ${who}), main-thread self time by kind (ms):`);
      log(
        `  ${Object.entries(typing.breakdown.byKindMs)
          .map(([k, v]) => `${k} ${v}`)
          .join(", ")}`,
      );
      if (who === "app") {
        log("  busiest events:");
        for (const e of typing.breakdown.topEventsMs.slice(0, 8))
          log(`    ${String(e.ms).padStart(9)} ms  ${e.name}`);
        log("  busiest functions (FunctionCall, inclusive):");
        for (const f of typing.topFunctions.slice(0, 8)) log(`    ${String(f.ms).padStart(9)} ms  ${f.fn}`);
      }
    }
    const problems = [...new Set(results.rounds.flatMap((r) => r.app?.problems ?? []))];
    if (problems.length > 0) log(`  page problems: ${problems.slice(0, 5).join(" | ")}`);
  }
  const l = results.lighthouse;
  if (l?.belowFull.length) {
    log("\nLighthouse audits below full marks (what holds the scores down):");
    for (const a of l.belowFull) log(`  [${a.category}] ${a.id} (${a.score}) ${a.shown}`);
  }
  const i = results.installability;
  if (i && !i.installable) {
    log(
      `\nNot installable: ${[...i.manifestErrors, ...i.installabilityErrors].join("; ") || "no active service worker"}`,
    );
  }
}

async function main() {
  const executablePath = chromiumPath();
  await buildApp();
  const servers = await startAppServers();
  const bare = await startBarePage();
  const results = {
    date: new Date().toISOString(),
    chromium: null,
    cpuSlowdown: CPU_SLOWDOWN,
    viewport: "390×844 @2x, touch",
    rounds: [],
    errors: [],
  };
  let browser;
  try {
    browser = await launchChromium();
    results.chromium = browser.version();
    log(`Chromium ${results.chromium}, app at ${servers.appUrl}`);

    log("First-screen JS…");
    results.firstScreen = await attempt(results, "first-screen JS", () =>
      measureFirstScreenJs(browser, servers.appUrl),
    );

    log(
      `Typing: ${EXCHANGES} stored exchanges, then a ${TYPING_CHARS}-character answer, ${ROUNDS} rounds in turns with the bare page (CPU ${CPU_RATES.map((r) => `${r}×`).join(" and ")} slower)…`,
    );
    const typing = await measureTypingRounds(results, browser, servers, bare);
    results.rounds = typing[CPU_SLOWDOWN];
    if (CPU_RATES.length > 1) {
      results.slowerCpu = CPU_RATES[1];
      results.slowerRounds = typing[CPU_RATES[1]];
    }

    if (BIG_ANSWER_CHARS > 0) {
      log(`A ${round(BIG_ANSWER_CHARS / 1048576)} MB answer…`);
      results.bigAnswer = await attempt(results, "big answer", () =>
        measureBigAnswer(browser, servers.appUrl, servers.fake, {
          chars: BIG_ANSWER_CHARS,
          waitMs: BIG_ANSWER_WAIT_MS,
        }),
      );
    }
    await browser.close();
    browser = undefined;

    log("Installability…");
    results.installability = await attempt(results, "installability", () =>
      checkInstallable(executablePath, servers.appUrl),
    );
    if (process.env.BENCH_SKIP_LIGHTHOUSE === "1") {
      results.lighthouseNote = "skipped (BENCH_SKIP_LIGHTHOUSE=1)";
      log("Lighthouse skipped (BENCH_SKIP_LIGHTHOUSE=1).");
    } else {
      log("Lighthouse (mobile)…");
      results.lighthouse = await attempt(results, "lighthouse", async () => {
        const { report, ...lighthouse } = await runLighthouse({
          url: `${servers.appUrl}/`,
          executablePath,
          args: CHROMIUM_FLAGS,
        });
        mkdirSync(OUT, { recursive: true });
        writeFileSync(
          join(OUT, "lighthouse.json"),
          typeof report === "string" ? report : JSON.stringify(report),
        );
        return lighthouse;
      });
    }
  } finally {
    await browser?.close();
    await bare.close();
    await servers.close();
  }

  const app = appFigures(results, { exchanges: EXCHANGES, typingChars: TYPING_CHARS });
  results.suites = {};
  for (const suite of chosenSuites()) {
    const outcome = await runSuite(suite, { timeoutMs: SUITE_TIMEOUT_MS });
    results.suites[suite.name] = {
      status: outcome.status,
      error: outcome.error,
      figures: outcome.figures ?? [],
    };
    if (outcome.status === "failed") results.errors.push(`suite ${suite.name}: ${outcome.error}`);
  }
  results.figures = [
    ...app.map((f) => ({ suite: "app", ...f })),
    ...Object.entries(results.suites).flatMap(([name, s]) => s.figures.map((f) => ({ ...f, suite: name }))),
  ];

  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, "results.json"), `${JSON.stringify(results, null, 2)}\n`);
  log("");
  log(formatTable(app));
  for (const suite of chosenSuites()) {
    const s = results.suites[suite.name];
    log(`\nSuite ${suite.name} (${suite.measures}): ${s.status}${s.error ? ` — ${s.error}` : ""}`);
    if (s.figures.length > 0) log(formatTable(s.figures));
  }
  printDetails(results);
  log(`\nWritten ${join("bench", "out", "results.json")}`);
  if (results.errors.length > 0) {
    log(`\nThe bench could not measure everything:\n  ${results.errors.join("\n  ")}`);
    process.exitCode = 1;
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
