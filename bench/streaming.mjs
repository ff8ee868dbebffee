// The `streaming` suite: an answer written piece by piece, at the end of a conversation of
// 1,000 stored exchanges, with the CPU slowed 4×. It measures the time from the first piece
// leaving the fake service to the first letter painted, and the typing while the pieces
// arrive beside the bare page typing the same text (rounds taken in turns, as the main
// bench does). Runs alone: `node bench/streaming.mjs`.
//
// Environment: BENCH_STREAM_ROUNDS=3, BENCH_TYPING_CHARS=2000, BENCH_EXCHANGES=1000,
// BENCH_PIECE_CHARS=4 and BENCH_PIECE_MS=120 (the service's pace: about the typing's own, so
// pieces arrive all through the typing and it keeps catching up with them, the case where
// new pieces are drawn in most often; 25 is a fast service, far ahead of the typing), BENCH_KEEP_TRACE=1, BENCH_SLOWER_CPU=6 (the rounds again at a
// low-end phone's slowdown, printed beside; 0 leaves them out).
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { AFTER_TYPING_MS, MS_PER_CHAR, TYPING_QUESTION } from "./app_scenarios.mjs";
import { measureBareTyping, startBarePage } from "./bare_page.mjs";
import {
  answerText,
  LAST_QUESTION,
  LAST_STORED_MARKER,
  longConversation,
  TYPED_END_MARKER,
} from "./fixtures.mjs";
import {
  buildApp,
  CPU_RATES,
  CPU_SLOWDOWN,
  figure,
  launchChromium,
  log,
  markTime,
  median,
  newPhoneContext,
  OUT,
  positiveInt,
  round,
  sleep,
  startAppServers,
  startTrace,
  throttle,
  writeSuiteResult,
} from "./harness.mjs";
import { armTypedEndProbe, seedConversation, typedOut } from "./page_probes.mjs";
import { BARE_RATIO_TARGET, withSlower } from "./report.mjs";
import { analyseFrames } from "./trace_analysis.mjs";

const ROUNDS = positiveInt(process.env.BENCH_STREAM_ROUNDS, 3);
const TYPING_CHARS = positiveInt(process.env.BENCH_TYPING_CHARS, 2000);
const EXCHANGES = positiveInt(process.env.BENCH_EXCHANGES, 1000);
const PIECE_CHARS = positiveInt(process.env.BENCH_PIECE_CHARS, 4);
const PIECE_MS = positiveInt(process.env.BENCH_PIECE_MS, 120);
/** The service thinks a while before its first piece. */
const FIRST_PIECE_DELAY_MS = 400;
const FIRST_LETTER_TARGET_MS = 50;
const BARE_PRIOR_EXCHANGES = 6;

/** The answer in pieces of about `size` characters, as a service writes tokens. */
export function piecesOf(text, size) {
  const pieces = [];
  for (let at = 0; at < text.length; at += size) pieces.push(text.slice(at, at + size));
  return pieces;
}

/**
 * Runs in the page. Notes when the first letter of the next new answer is on screen (its
 * revealed box gets a height, or its text shows where the text itself grows) and when the
 * frame that shows it has been painted. The reveal writes its box in a frame callback, so
 * the observer's callback runs inside that frame, and a message posted from there runs
 * after its paint.
 */
function armFirstLetterProbe() {
  const state = { shown: null, painted: null };
  window.__benchFirstLetter = state;
  const known = new Set(document.querySelectorAll(".message-bubble--received"));
  const letterShown = () => {
    const bubbles = document.querySelectorAll(".message-bubble--received");
    const bubble = bubbles[bubbles.length - 1];
    if (!bubble || known.has(bubble)) return false;
    const reveal = bubble.querySelector(".message-bubble__reveal");
    if (reveal?.classList.contains("is-revealing")) return Number.parseFloat(reveal.style.height) > 0;
    return (bubble.textContent ?? "").trim().length > 0;
  };
  const observer = new MutationObserver(() => {
    if (state.shown !== null || !letterShown()) return;
    state.shown = performance.now();
    observer.disconnect();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      state.painted = performance.now();
    };
    channel.port2.postMessage(0);
  });
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ["style", "class"],
  });
}

async function measureStreamedAnswer(browser, servers, { record, text, traceFile, rate }) {
  const { context, page, problems } = await newPhoneContext(browser);
  try {
    await page.goto(`${servers.appUrl}/favicon.png`);
    await page.evaluate(seedConversation, { dbName: "local.db", storeName: "talvex_v0.1", record });
    problems.length = 0;
    const cdp = await throttle(context, page, rate);
    await page.goto(`${servers.appUrl}/`);
    await page
      .getByRole("tab", { name: /history/i })
      .first()
      .tap({ timeout: 30_000 });
    await page
      .getByRole("button", { name: new RegExp(LAST_QUESTION.slice(0, 40)) })
      .first()
      .tap({ timeout: 30_000 });
    await page.getByText(LAST_STORED_MARKER, { exact: false }).first().waitFor({ timeout: 30_000 });
    await sleep(1500);

    servers.fake.enqueue({
      stream: {
        pieces: piecesOf(text, PIECE_CHARS),
        firstDelayMs: FIRST_PIECE_DELAY_MS,
        intervalMs: PIECE_MS,
      },
    });
    const input = page.locator("textarea:visible").last();
    await input.tap();
    await input.fill(TYPING_QUESTION);
    await page.evaluate(armTypedEndProbe, TYPED_END_MARKER);
    await page.evaluate(armFirstLetterProbe);
    const asked = servers.fake.requests.length;

    const trace = await startTrace(cdp);
    await page.evaluate(() => performance.mark("bench-send"));
    await page.getByRole("button", { name: /send/i }).last().tap();
    await typedOut(page, Math.max(120_000, text.length * MS_PER_CHAR * 3));
    await sleep(AFTER_TYPING_MS);
    await page.evaluate(() => performance.mark("bench-after-pause"));
    const { raw, events } = await trace.stop();
    if (traceFile) {
      mkdirSync(OUT, { recursive: true });
      writeFileSync(join(OUT, traceFile), raw);
    }
    const typing = analyseFrames(events, {
      from: markTime(events, "bench-send"),
      to: markTime(events, "bench-after-pause"),
    });

    const request = servers.fake.requests[asked];
    const streamed = request?.json?.stream === true;
    const firstPieceAt = request?.sentPieces[0]?.at ?? null;
    const lastPieceAt = request?.sentPieces.at(-1)?.at ?? null;
    const letter = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      shown: window.__benchFirstLetter.shown,
      painted: window.__benchFirstLetter.painted,
    }));
    const firstLetterMs =
      streamed && firstPieceAt !== null && letter.painted !== null
        ? letter.origin + letter.painted - firstPieceAt
        : null;
    // Of that, the part until the letter was in the DOM (the relay, the page taking the piece
    // in and drawing its bubble); the rest is the wait for the frame that paints it.
    const firstShownMs =
      firstLetterMs !== null && letter.shown !== null ? letter.origin + letter.shown - firstPieceAt : null;
    if (process.env.BENCH_STREAM_DETAILS === "1") {
      log(`    by kind (ms): ${JSON.stringify(typing.breakdown.byKindMs)}`);
      for (const e of typing.breakdown.topEventsMs.slice(0, 8))
        log(`    ${String(e.ms).padStart(9)} ms  ${e.name}`);
      for (const f of typing.topFunctions.slice(0, 12)) log(`    ${String(f.ms).padStart(9)} ms  ${f.fn}`);
    }
    log(
      `  ${streamed ? "streamed" : "NOT streamed (the app asked for a whole answer)"}: first piece to first letter painted ${round(firstLetterMs)} ms (in the DOM at ${round(firstShownMs)} ms); typing median ${typing.medianMs} ms, p95 ${typing.p95Ms} ms a frame, ${typing.longTasks} long tasks`,
    );
    return {
      streamed,
      firstLetterMs,
      pieces: request?.sentPieces.length ?? 0,
      streamSeconds:
        firstPieceAt !== null && lastPieceAt !== null ? (lastPieceAt - firstPieceAt) / 1000 : null,
      typing,
      problems,
    };
  } finally {
    await context.close();
  }
}

function figuresOf(rounds, rate = CPU_SLOWDOWN) {
  const paired = rounds.filter((r) => r.app && r.bare);
  const apps = rounds.filter((r) => r.app).map((r) => r.app);
  const letters = apps.map((a) => a.firstLetterMs);
  const list = (values, unit = "") =>
    values.map((v) => (v == null ? "—" : `${round(v, 1)}${unit}`)).join(", ");
  const firstLetter = median(letters);
  const worst = letters.every((v) => v != null) ? Math.max(...letters) : null;
  const perFrame = (key, label) => {
    const ratios = paired.map((r) => (r.bare[key] > 0 ? r.app.typing[key] / r.bare[key] : null));
    const ratio = median(ratios);
    return figure(
      `Streamed typing: main-thread work per frame, ${label}`,
      median(paired.map((r) => r.app.typing[key])),
      {
        unit: "ms",
        bare: median(paired.map((r) => r.bare[key])),
        target: `≤ ${BARE_RATIO_TARGET}× bare`,
        pass: ratio == null ? null : ratio <= BARE_RATIO_TARGET,
        note: `${round(ratio, 2)}× bare (rounds ${list(ratios, "×")})`,
        ratio: round(ratio, 3),
      },
    );
  };
  const longTasks = median(apps.map((a) => a.typing.longTasks));
  return [
    figure("First piece sent to first letter painted", round(firstLetter), {
      unit: "ms",
      target: `≤ ${FIRST_LETTER_TARGET_MS} ms`,
      pass: firstLetter == null ? null : worst !== null && worst <= FIRST_LETTER_TARGET_MS,
      note: `at ${rate}×, rounds ${list(letters, " ms")}; the target holds for the worst round`,
    }),
    perFrame("medianMs", "median"),
    perFrame("p95Ms", "p95"),
    figure("Streamed typing: long tasks > 50 ms", longTasks, {
      bare: median(paired.map((r) => r.bare.longTasks)),
      target: "0",
      pass: longTasks == null ? null : longTasks === 0,
      note: `rounds ${list(apps.map((a) => a.typing.longTasks))}; ${apps[0]?.pieces ?? 0} pieces over ${round(apps[0]?.streamSeconds)} s`,
    }),
  ];
}

async function main() {
  await buildApp();
  const servers = await startAppServers();
  const bare = await startBarePage();
  const browser = await launchChromium();
  const record = longConversation(EXCHANGES);
  const text = answerText(TYPING_CHARS);
  const prior = record.lisChatRes
    .slice(-BARE_PRIOR_EXCHANGES)
    .map((e) => [e.question ?? "", e.choices[0].message.content ?? ""]);
  const errors = [];
  const byRate = new Map();
  try {
    for (const rate of CPU_RATES) {
      log(
        `Streaming: a ${TYPING_CHARS}-character answer in pieces of ${PIECE_CHARS} every ${PIECE_MS} ms after ${EXCHANGES} stored exchanges, ${ROUNDS} rounds in turns with the bare page (CPU ${rate}× slower)…`,
      );
      byRate.set(rate, await measureRounds(browser, servers, bare, { record, text, prior, rate, errors }));
    }
  } finally {
    await browser.close();
    await bare.close();
    await servers.close();
  }
  const rounds = byRate.get(CPU_SLOWDOWN) ?? [];
  const slowerRate = CPU_RATES[1];
  const figures = figuresOf(rounds);
  const all = slowerRate
    ? withSlower(figures, figuresOf(byRate.get(slowerRate) ?? [], slowerRate), slowerRate)
    : figures;
  writeSuiteResult("streaming", all, { errors });
  const unstreamed = [...byRate.values()].flat().some((r) => r.app && !r.app.streamed);
  if (errors.length > 0 || unstreamed) process.exitCode = 1;
}

/** App and bare page in turns, `ROUNDS` times, at one CPU slowdown. */
async function measureRounds(browser, servers, bare, { record, text, prior, rate, errors }) {
  const rounds = [];
  for (let n = 1; n <= ROUNDS; n++) {
    const turn = { round: n };
    const app = async () => {
      log(`  round ${n}: the app`);
      turn.app = await measureStreamedAnswer(browser, servers, {
        record,
        text,
        rate,
        traceFile: process.env.BENCH_KEEP_TRACE === "1" ? `streaming-trace-${rate}x-${n}.json` : undefined,
      }).catch((error) => {
        errors.push(`${rate}×, round ${n}, app: ${error.message}`);
        log(`  round ${n}, app failed: ${error.message}`);
        return undefined;
      });
    };
    const barePage = async () => {
      log(`  round ${n}: the bare page`);
      turn.bare = await measureBareTyping(browser, bare.url, {
        question: TYPING_QUESTION,
        text,
        prior,
        msPerChar: MS_PER_CHAR,
        afterMs: AFTER_TYPING_MS,
        rate,
      }).catch((error) => {
        errors.push(`${rate}×, round ${n}, bare page: ${error.message}`);
        return undefined;
      });
    };
    // Turns alternate, so a machine that gets busier during the run weighs on both alike.
    if (n % 2 === 1) {
      await app();
      await barePage();
    } else {
      await barePage();
      await app();
    }
    rounds.push(turn);
  }
  return rounds;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    process.stderr.write(`${error.stack ?? error}\n`);
    process.exit(1);
  });
}
