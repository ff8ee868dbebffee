// The storage suite's measurements as figures. A speed figure is taken at the bench's CPU
// slowdown, where its target applies, and again at the slower one (a low-end phone), whose
// value is printed beside it.
import { figure, median, round } from "../harness.mjs";
import { FIRST_TAP_AFTER_MS } from "./opens.mjs";
import { OPENS, SAVES, SEARCH_KEYS, SEARCH_ROUNDS, TAB_ROUNDS } from "./options.mjs";

/**
 * Null and undefined print as a dash while a measured 0 stays 0, because the test is for null
 * rather than for falsiness: 120, null, 0 becomes "120, —, 0".
 */
const list = (values) => values.map((v) => (v == null ? "—" : v)).join(", ");

/** `at4` with the slower CPU's value beside it, from `value(slowerMeasurement)`. */
function beside(at4, slower, value) {
  // With a single CPU rate there is nothing to set beside, so the figure goes back without the
  // `slower` and `slowerCpu` keys.
  if (!slower) return at4;
  // `value` gets the slower rate's whole measurement, which has the same shape as the first
  // rate's. `pass` is carried over untouched, so the slower value never changes the verdict.
  return { ...at4, slower: value(slower.measured), slowerCpu: slower.rate };
}

/** Opens by rate (opens.mjs): the first chat of a run, again, and the second after. */
export function openFigures(byRate, [rate, slowerRate]) {
  // The first rate is the one the targets are judged at, so the order of the rates passed in
  // matters, and `byRate` needs an entry for each of them.
  const at = byRate[rate];
  const slower = slowerRate ? { rate: slowerRate, measured: byRate[slowerRate] } : null;
  // Gives an empty string when there is no slower rate, so the notes can append it without a check
  // of their own.
  const slowerNote = (pick) => (slower ? `; at ${slowerRate}×: ${list(pick(slower.measured))} ms` : "");
  const firstMs = median(at.first);
  const againMs = median(at.again);
  // Takes a whole rate's measurement rather than a list, so the same function gives the figure's
  // value, its verdict and the slower value in `beside`. Longest tasks of 48, 55 and 41 ms give
  // 48, which meets the 50 ms target although one open went over it.
  const longest = (opens) => round(median(opens.after.map((a) => a.longestMs)));
  return [
    beside(
      figure(
        "Open a 1,000-exchange conversation from History, the first chat of the run: tap to last bubble painted",
        firstMs,
        {
          unit: "ms",
          target: "≤ 200 ms",
          pass: firstMs <= 200,
          note:
            `median of ${OPENS}, each in a freshly loaded app, History tapped ${FIRST_TAP_AFTER_MS / 1000} s ` +
            `after the main page shows and the card once it is at rest (${list(at.first)} ms)${slowerNote((o) => o.first)}`,
        },
      ),
      slower,
      (o) => median(o.first),
    ),
    beside(
      figure("Open it again: tap to last bubble painted", againMs, {
        unit: "ms",
        target: "≤ 100 ms",
        pass: againMs <= 100,
        note: `median of ${OPENS} (${list(at.again)} ms)${slowerNote((o) => o.again)}`,
      }),
      slower,
      (o) => median(o.again),
    ),
    beside(
      figure(
        "Reading on after it opens: longest main-thread task in the second after the paint",
        longest(at),
        {
          unit: "ms",
          target: "≤ 50 ms",
          pass: longest(at) <= 50,
          note:
            `median of ${OPENS} traced opens (${list(at.after.map((a) => a.longestMs))} ms), ` +
            `the earlier exchanges read in then; dropped frames ${list(at.after.map((a) => a.dropped))}`,
        },
      ),
      slower,
      longest,
    ),
  ];
}

/**
 * History and its search among `stored` conversations; `byRate` holds { history, search,
 * bareKeys } for each rate, `firstMs` the first visit ever (at the bench's slowdown).
 */
export function historyFigures(stored, { firstMs, byRate }, [rate, slowerRate]) {
  // The locale is fixed so that a figure's name reads the same on every machine: 1000 is always
  // "1,000".
  const n = stored.toLocaleString("en");
  const at = byRate[rate];
  const slower = slowerRate ? { rate: slowerRate, measured: byRate[slowerRate] } : null;
  // Rounding happens before the comparison with 16, so the verdict always agrees with the printed
  // number.
  const filteringOf = (m) => round(median(m.search.keys.map((k) => k.filteringMs)));
  const keys = at.search.keys;
  const filtering = filteringOf(at);
  // A reduce without a starting value throws on an empty array, so at least one key must have been
  // measured. The worst key appears only in the note; the target is judged on the median.
  const worst = keys.reduce((a, b) => (b.filteringMs > a.filteringMs ? b : a));
  const h = at.history;
  // In the search note, filtering and browser time are added key by key before the median is
  // taken, since a sum of medians can differ. For pairs 10+1, 12+5 and 20+0 the medians add up to
  // 13, but the median of the sums is 17.
  return [
    beside(
      figure(`History, ${n} stored: tap to first card painted`, h.ms, {
        unit: "ms",
        target: "≤ 300 ms",
        pass: h.ms <= 300,
        note: `${h.cards} cards built; first visit ever ${firstMs} ms (summaries made once)`,
      }),
      slower,
      (m) => m.history.ms,
    ),
    beside(
      figure(`History scrolling, ${n} stored: dropped frames`, h.dropped, {
        target: "0",
        pass: h.dropped === 0,
        note:
          `three flings (up, up, down) through the list, as far as ${h.scrolled} px; ${h.frames} frames, ` +
          `the busiest ${h.worstFrameMs} ms of main-thread work` +
          (slower ? `; at ${slowerRate}×: the busiest ${slower.measured.history.worstFrameMs} ms` : ""),
      }),
      slower,
      (m) => m.history.dropped,
    ),
    beside(
      figure(`Search keystroke over ${n} conversations: main-thread time of the filtering`, filtering, {
        unit: "ms",
        target: "< 16 ms",
        pass: filtering < 16,
        note:
          `median of ${keys.length} keys ("${SEARCH_KEYS.filter((k) => k.length === 1).join("")}" and ⌫, ` +
          `${SEARCH_ROUNDS} times; worst ${round(worst.filteringMs)} ms); the whole keystroke ` +
          `${round(median(keys.map((k) => k.totalMs)))} ms, of which typing the key ` +
          `${round(median(keys.map((k) => k.typingMs)))} ms (a bare search field: ${round(median(at.bareKeys))} ms; ` +
          `the browser's own tasks of the key before the answer, with nothing of the app's in them, counted with typing: ` +
          `${round(median(keys.map((k) => k.browserMs)), 2)} ms; the filtering with them: ` +
          `${round(median(keys.map((k) => k.filteringMs + k.browserMs)))} ms); ` +
          `key to results painted ${round(median(keys.map((k) => k.toPaintedMs)))} ms; ` +
          `the bench's probe of the paint, left out: ${round(median(keys.map((k) => k.probeMs)), 2)} ms; "${at.search.count}"`,
        keys,
        bareKeysMs: at.bareKeys,
      }),
      slower,
      filteringOf,
    ),
  ];
}

/**
 * A null `save.ms` means the save was not found in the profile. It has to be tested before the
 * comparison, because `null <= 20` is true in JavaScript and a missing measurement would pass.
 */
export function saveFigure(stored, save) {
  return figure(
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
  );
}

/**
 * The count alone is not enough: 20/20 kept but spread over two records, or shown out of order in
 * either tab, still fails.
 */
export function twoTabsFigure(t) {
  return figure(
    `Two tabs × ${TAB_ROUNDS} rounds, alternating and at once: exchanges kept`,
    `${t.kept}/${t.asked}`,
    {
      target: "all kept",
      pass: t.kept === t.asked && t.records === 1 && t.orderA && t.orderB,
      note: `${t.records} record; each tab shows them in the stored order: A ${t.orderA ? "yes" : "no"}, B ${t.orderB ? "yes" : "no"}`,
    },
  );
}

/**
 * One lost exchange fails the figure, however many trials ran. The number of trials in the name
 * comes from the result itself, while the 0–250 ms range is fixed text that must be kept in step
 * with the trials by hand.
 */
export function killFigure(k) {
  return figure(
    `Browser killed 0–250 ms after an answer appears, ${k.trials} trials: exchanges lost`,
    k.lost,
    {
      target: "0",
      pass: k.lost === 0,
    },
  );
}
