// The app's measurements as figures: value, the bare page's value where there is one,
// target and verdict. A figure taken in several rounds is the median of its rounds; the
// note lists each round, and a ratio to the bare page is the median of the rounds' ratios
// (each round's app and bare page ran back to back).
import { figure, median, round } from "./harness.mjs";

const MB = 1024 * 1024;
const KB = 1024;
/** The most the app's work per frame may exceed the bare page's, as a factor. */
export const BARE_RATIO_TARGET = 1.25;

/**
 * A null or undefined value becomes a dash without a unit, so a round that gave no value keeps its
 * place in the list.
 */
const list = (values, unit = "") => values.map((v) => (v == null ? "—" : `${round(v, 2)}${unit}`)).join(", ");

/**
 * Gives null rather than NaN when no vsync was counted, so the verdict stays open instead of
 * failing. With 3 dropped of 600 vsyncs it gives 0.5.
 */
function droppedPercent(typing) {
  return typing.vsyncs > 0 ? (100 * typing.droppedFrames) / typing.vsyncs : null;
}

function typingFigures(rounds) {
  // A failed measurement leaves its side of the round undefined. The whole round is then dropped,
  // so that the app's and the bare page's medians cover the same rounds.
  const paired = rounds.filter((r) => r.app && r.bare);
  if (paired.length === 0) return [];
  const app = paired.map((r) => r.app.typing);
  // The bare page's result is the typing measurement itself, while the app's holds it under
  // `typing`. Both carry the same keys, which `perFrame` relies on.
  const bare = paired.map((r) => r.bare);
  const perFrame = (key, label) => {
    // A bare value of 0 gives null, not Infinity. The ratio can differ from the two printed
    // medians divided: app 6, 9, 5 ms over bare 4, 10, 5 ms gives 1.5, 0.9 and 1, so a median of
    // 1, though the medians 6 and 5 would give 1.2.
    const ratios = paired.map((r) => (r.bare[key] > 0 ? r.app.typing[key] / r.bare[key] : null));
    const ratio = median(ratios);
    return figure(`Typing: main-thread work per frame, ${label}`, median(app.map((t) => t[key])), {
      unit: "ms",
      bare: median(bare.map((t) => t[key])),
      target: `≤ ${BARE_RATIO_TARGET}× bare`,
      pass: ratio == null ? null : ratio <= BARE_RATIO_TARGET,
      note: `${round(ratio, 2)}× bare (rounds ${list(ratios, "×")})`,
      ratio: round(ratio, 3),
    });
  };
  // The verdict looks at the median alone: rounds of 0, 0 and 1 pass, and the 1 shows only in the
  // note.
  const longTasks = median(app.map((t) => t.longTasks));
  const dropped = app.map(droppedPercent);
  // Kept unrounded for the verdict: 0.996 prints as 1 and still passes the limit of under 1 %.
  const droppedValue = median(dropped);
  return [
    perFrame("medianMs", "median"),
    perFrame("p95Ms", "p95"),
    figure("Typing: long tasks > 50 ms", longTasks, {
      bare: median(bare.map((t) => t.longTasks)),
      target: "0",
      pass: longTasks === 0,
      note: `rounds ${list(app.map((t) => t.longTasks))}; longest ${round(Math.max(...app.map((t) => t.longTaskMaxMs)))} ms`,
    }),
    figure("Typing: dropped frames", round(droppedValue, 2), {
      unit: "%",
      bare: round(median(bare.map(droppedPercent)), 2),
      target: "< 1 %",
      pass: droppedValue == null ? null : droppedValue < 1,
      note: `rounds ${app.map((t) => `${t.droppedFrames} of ${t.vsyncs}`).join(", ")} frames`,
    }),
    figure("Typing: main-thread busy in all", round(median(app.map((t) => t.mainThreadBusyMs)) / 1000, 2), {
      unit: "s",
      bare: round(median(bare.map((t) => t.mainThreadBusyMs)) / 1000, 2),
      note: `over ${round(median(app.map((t) => t.tracedSpanMs)) / 1000, 1)} s traced`,
    }),
    figure("Typing: start to last character", round(median(app.map((t) => t.sendToTypedEndMs)), 0), {
      unit: "ms",
      bare: round(median(bare.map((t) => t.sendToTypedEndMs)), 0),
      note: "the app's includes the request and the wait before typing",
    }),
  ];
}

/**
 * Needs only the app's side, so a round whose bare page failed still counts here, unlike in
 * `typingFigures`. `exchanges` goes into the names only.
 */
function openFigures(rounds, exchanges) {
  const opened = rounds.filter((r) => r.app).map((r) => r.app);
  if (opened.length === 0) return [];
  const painted = opened.map((o) => o.open.tapToPaintedMs);
  // One round without a painted time voids the value, as a median of the others would hide it. The
  // verdict is then false, not null: it counts as a missed target.
  const never = painted.some((v) => v == null);
  const value = never ? null : median(painted);
  const heap = opened.map((o) => o.heap.jsHeapUsedBytes / MB);
  return [
    figure(`Open ${exchanges} exchanges: tap to last bubble painted`, value, {
      unit: "ms",
      target: "≤ 200 ms",
      pass: value != null && value <= 200,
      note: never ? "the last bubble did not reach the screen in some round" : `rounds ${list(painted)}`,
    }),
    figure("  of which tap to store read", median(opened.map((o) => o.open.tapToStoreReadMs)), {
      unit: "ms",
    }),
    figure("  of which store read to painted", median(opened.map((o) => o.open.storeReadToPaintedMs)), {
      unit: "ms",
    }),
    figure(`JS heap, ${exchanges} exchanges open`, round(median(heap), 2), {
      unit: "MB",
      target: "≤ 10 MB",
      pass: median(heap) <= 10,
      note: `${median(opened.map((o) => o.heap.domNodes))} DOM nodes`,
    }),
  ];
}

function bigAnswerFigures(big) {
  // `big` is undefined when the big answer was left out or its measurement failed; the report then
  // has no line for it.
  if (!big) return [];
  // Compared with the target before rounding, so 40.004 prints as 40 but fails.
  const mb = big.heap.jsHeapUsedBytes / MB;
  return [
    figure(`JS heap, ${round(big.chars / MB)} MB answer open`, round(mb, 2), {
      unit: "MB",
      target: "≤ 40 MB",
      pass: mb <= 40,
      note: big.shownWhole
        ? `shown whole ${round(big.shownAfterMs / 1000)} s after the question`
        : `still typing ${big.waitMs / 1000} s after the question`,
    }),
  ];
}

function firstScreenFigures(f) {
  if (!f) return [];
  // For display only. The verdict compares bytes with 30 × 1024 = 30,720, so 30,730 bytes print as
  // 30 KB and still miss the target.
  const kb = (bytes) => round(bytes / KB, 1);
  // The leading spaces in some names set those figures under the one above. The fetched-ahead
  // figure appears only when a start time for that fetching was recorded.
  return [
    figure("First-screen JS, gzip", kb(f.jsGzipBytes), {
      unit: "KB",
      target: "≤ 30 KB",
      pass: f.jsGzipBytes <= 30 * KB,
      note: `${f.jsFiles ?? f.files.filter((s) => s.kind === "script").length} files`,
    }),
    ...(f.aheadFromMs == null
      ? []
      : [
          figure("  fetched ahead once the main page is idle, gzip", kb(f.aheadGzipBytes), {
            unit: "KB",
            note: `the chat screen's code, from ${round(f.aheadFromMs, 0)} ms: ${f.aheadFiles.length} files`,
          }),
        ]),
    figure("  at the load event (splash), gzip", kb(f.jsGzipBytesAtLoad), { unit: "KB" }),
    figure("  uncompressed", kb(f.jsRawBytes), { unit: "KB" }),
    figure("First-screen CSS, gzip", kb(f.cssGzipBytes), { unit: "KB" }),
  ];
}

function lighthouseFigures(l, note) {
  // Unlike the other groups, a missing audit still yields a line, with a null value and the reason
  // for the skip if one was given.
  if (!l) return [figure("Lighthouse", null, { note: note ?? "not measured" })];
  // `belowFull` covers other categories too; only the performance audits explain the performance
  // score.
  const perfCaps = l.belowFull.filter((a) => a.category === "performance").map((a) => `${a.id} ${a.shown}`);
  const ms = (v) => round(v, 0);
  return [
    figure("Lighthouse performance (mobile)", l.performance, {
      target: "100",
      pass: l.performance === 100,
      note: perfCaps.length ? `held by ${perfCaps.join(", ")}` : "",
    }),
    figure("Lighthouse accessibility", l.accessibility, { target: "100", pass: l.accessibility === 100 }),
    figure("Lighthouse best practices", l.bestPractices, { target: "100", pass: l.bestPractices === 100 }),
    figure("  FCP", ms(l.fcpMs), { unit: "ms" }),
    figure("  LCP", ms(l.lcpMs), { unit: "ms" }),
    figure("  TBT", ms(l.tbtMs), { unit: "ms" }),
    figure("  CLS", round(l.cls, 3)),
    figure("  speed index", ms(l.speedIndexMs), { unit: "ms", note: "the 2 s splash is part of it" }),
  ];
}

/**
 * `figures` with the values of the same figures at the slower CPU beside them (`slower`,
 * `slowerBare`); a ratio to the bare page there goes into the note. The verdict stays the
 * bench's slowdown's.
 */
export function withSlower(figures, slowerFigures, slowerCpu) {
  // Figures pair up by exact name, so a name must not contain the CPU rate or a measured value
  // that differs between the two runs.
  const byName = new Map(slowerFigures.map((f) => [f.name, f]));
  return figures.map((f) => {
    const s = byName.get(f.name);
    // A figure without a counterpart stays as it is. One found only among the slower figures is
    // dropped, since the result follows `figures`.
    if (!s) return f;
    // The spread comes first so that the new note replaces the old one, while `pass` carries over.
    // The checks are for undefined, so a bare value of null is still copied.
    return {
      ...f,
      slower: s.value,
      ...(s.bare === undefined ? {} : { slowerBare: s.bare }),
      slowerCpu,
      ...(s.ratio === undefined ? {} : { note: `${f.note}; at ${slowerCpu}×: ${round(s.ratio, 2)}× bare` }),
    };
  });
}

/** Every figure the bench measured on the app itself, in the order printed. */
export function appFigures(results, { exchanges }) {
  const i = results.installability;
  // Absent when the bench ran at a single CPU rate. The empty list makes each group return no
  // figures, and `withSlower` then changes nothing.
  const slower = results.slowerRounds ?? [];
  // The same `make` builds both sets, which keeps their names equal for the pairing.
  const atBoth = (make) => withSlower(make(results.rounds ?? []), make(slower), results.slowerCpu);
  return [
    ...atBoth(typingFigures),
    ...atBoth((rounds) => openFigures(rounds, exchanges)),
    ...bigAnswerFigures(results.bigAnswer),
    ...firstScreenFigures(results.firstScreen),
    ...lighthouseFigures(results.lighthouse, results.lighthouseNote),
    ...(i
      ? [
          figure("Installable (manifest + service worker)", i.installable ? "yes" : "no", {
            target: "yes",
            pass: i.installable,
          }),
        ]
      : []),
  ];
}
