/*
 * Tests how the bench runs its suites and turns measurements into figures. The first group writes
 * small scripts into temporary folders, has runSuite execute them, and checks the outcome against
 * the exit code and the result file left behind; it also checks how a list of suite names is read.
 * The second group feeds made-up rounds to appFigures, where each app measurement is divided by
 * the bare page's from the same round, and passes some of the figures on to formatTable. No
 * browser is started here, so the numbers are fixed and the expected ratios can be worked out by
 * hand.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { formatTable } from "./harness.mjs";
import { appFigures } from "./report.mjs";
import { chosenSuites, runSuite } from "./suites.mjs";

/**
 * Shared by tempDir, which adds to it, and the hook below, which empties it with splice(0), so no
 * folder is carried over into the next test's cleanup.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "quenly-bench-test-"));
  dirs.push(dir);
  return dir;
}

const good = {
  suite: "storage",
  figures: [{ name: "save", value: 12, unit: "ms", target: "≤ 20 ms", pass: true }],
};
/**
 * Builds the source of a suite script. The inner stringify makes the JSON text, the outer one
 * turns that text into a quoted JavaScript literal, so quotes inside the result survive. The file
 * is written before the exit, which lets a case combine a valid result with a failing exit code.
 */
const writes = (result: unknown, exitCode = 0) =>
  `import { writeFileSync } from "node:fs";
   writeFileSync(process.env.BENCH_OUT + "/storage.json", ${JSON.stringify(JSON.stringify(result))});
   process.exit(${exitCode});`;

describe("running a suite", () => {
  // Columns: case name, script source, expected status, expected error pattern, expected number of
  // figures. A failed exit still keeps the figures that were written, while a result of the wrong
  // shape or from another suite yields none.
  it.each([
    ["a result in the agreed shape", writes(good), "ran", undefined, 1],
    ["a result, then a failed exit", writes(good, 3), "failed", /exited with 3/, 1],
    ["no result (an old one lies there)", "process.exit(0);", "failed", /without writing/, 0],
    [
      "a list where the figures go",
      writes({ suite: "storage", figures: {} }),
      "failed",
      /"figures" is not a list/,
      0,
    ],
    ["another suite's name", writes({ ...good, suite: "server" }), "failed", /"suite" is "server"/, 0],
    [
      "a value that is an object",
      writes({ suite: "storage", figures: [{ name: "x", value: {} }] }),
      "failed",
      /value/,
      0,
    ],
  ])("%s", async (_, script, status, error, figures) => {
    const benchDir = tempDir();
    const outDir = tempDir();
    writeFileSync(join(benchDir, "storage.mjs"), script);
    // A result left by an earlier run must never be taken for this run's.
    writeFileSync(join(outDir, "storage.json"), JSON.stringify(good));
    const outcome = await runSuite({ name: "storage" }, { timeoutMs: 30_000, benchDir, outDir });
    expect(outcome.status).toBe(status);
    if (error) expect(outcome.error).toMatch(error);
    else expect(outcome.error).toBeUndefined();
    // A failed outcome may have no figures key at all, which counts as 0 here.
    expect("figures" in outcome ? outcome.figures.length : 0).toBe(figures);
  });

  it("reports a suite that is not there as absent, and touches no result", async () => {
    const outDir = tempDir();
    writeFileSync(join(outDir, "server.json"), "{}");
    // The fresh benchDir is empty, so there is no server.mjs to run.
    const outcome = await runSuite({ name: "server" }, { timeoutMs: 30_000, benchDir: tempDir(), outDir });
    expect(outcome).toMatchObject({ status: "absent", error: "bench/server.mjs is not there" });
    expect(readFileSync(join(outDir, "server.json"), "utf8")).toBe("{}");
  });

  it("stops a suite that does not finish", async () => {
    const benchDir = tempDir();
    // The interval keeps the process alive for good, so only the 500 ms limit can end this run.
    writeFileSync(join(benchDir, "storage.mjs"), "setInterval(() => {}, 1000);");
    const outcome = await runSuite({ name: "storage" }, { timeoutMs: 500, benchDir, outDir: tempDir() });
    expect(outcome).toMatchObject({ status: "failed" });
    expect(outcome.error).toMatch(/did not finish/);
  });

  // Unset and empty both mean every suite, and "none" means no suite. The last row shows that
  // spaces are trimmed and that the bench's own order wins over the order given.
  it.each([
    [undefined, ["storage", "server", "fleet", "stream_relay", "hands_free", "streaming", "request"]],
    ["", ["storage", "server", "fleet", "stream_relay", "hands_free", "streaming", "request"]],
    ["none", []],
    ["server", ["server"]],
    [" server , storage", ["storage", "server"]],
  ])("BENCH_SUITES=%j runs %j", (env, names) => {
    expect(chosenSuites(env).map((s: { name: string }) => s.name)).toEqual(names);
  });

  it("refuses a suite name it does not know", () => {
    // One unknown name rejects the whole list, even though "storage" beside it is valid.
    expect(() => chosenSuites("storage,strage")).toThrow(/strage/);
  });
});

describe("typing figures beside the bare page", () => {
  // The defaults give 3 dropped frames of 600 vsyncs, which is 0.5 %.
  const typing = (medianMs: number, p95Ms: number, extra = {}) => ({
    medianMs,
    p95Ms,
    longTasks: 0,
    longTaskMaxMs: 0,
    droppedFrames: 3,
    vsyncs: 600,
    mainThreadBusyMs: 4000,
    tracedSpanMs: 10_000,
    sendToTypedEndMs: 9000,
    ...extra,
  });
  const app = (medianMs: number, p95Ms: number, extra = {}) => ({
    typing: typing(medianMs, p95Ms, extra),
    open: { tapToPaintedMs: 150, tapToStoreReadMs: 10, storeReadToPaintedMs: 140 },
    heap: { jsHeapUsedBytes: 6 * 1024 * 1024, domNodes: 300 },
  });

  it("pairs each round's app with that round's bare page, and leaves out a round without one", () => {
    const figures = appFigures(
      {
        rounds: [
          // Ratios 1.2 and 1.3: the median ratio is 1.25, though the medians' ratio is not.
          { round: 1, app: app(6, 12), bare: typing(5, 10) },
          { round: 2, app: app(13, 26), bare: typing(10, 20) },
          { round: 3, app: app(100, 100) },
        ],
      },
      { exchanges: 1000 },
    );
    const byName = new Map(figures.map((f: { name: string }) => [f.name, f]));
    // Value and bare are medians over rounds 1 and 2: 12 and 26 give 19, 10 and 20 give 15.
    // Dividing those would give about 1.27 and miss the target; the median of the per-round ratios
    // is exactly 1.25, which still passes.
    expect(byName.get("Typing: main-thread work per frame, p95")).toMatchObject({
      value: 19,
      bare: 15,
      ratio: 1.25,
      pass: true,
    });
    expect(byName.get("Typing: main-thread work per frame, median")).toMatchObject({
      ratio: 1.25,
      pass: true,
    });
    expect(byName.get("Typing: dropped frames")).toMatchObject({ value: 0.5, unit: "%", pass: true });
    // The open and the heap come from every round that opened the conversation.
    expect(byName.get("Open 1000 exchanges: tap to last bubble painted")).toMatchObject({
      value: 150,
      pass: true,
    });
  });

  it("misses the target above 1.25× and with any long task", () => {
    const figures = appFigures(
      { rounds: [{ round: 1, app: app(7, 13, { longTasks: 1, longTaskMaxMs: 61 }), bare: typing(5, 10) }] },
      { exchanges: 1000 },
    );
    const byName = new Map(figures.map((f: { name: string }) => [f.name, f]));
    // 13 / 10 = 1.3, just over the limit.
    expect(byName.get("Typing: main-thread work per frame, p95")).toMatchObject({ ratio: 1.3, pass: false });
    expect(byName.get("Typing: long tasks > 50 ms")).toMatchObject({ value: 1, pass: false });
  });

  it("puts the slower CPU's values beside the same figures, the verdict staying the bench's slowdown's", () => {
    const figures = appFigures(
      {
        rounds: [{ round: 1, app: app(6, 12), bare: typing(5, 10) }],
        slowerCpu: 6,
        // 2× the bare page's work at 6×: over the target there, which is not the verdict's.
        slowerRounds: [{ round: 1, app: app(16, 30), bare: typing(8, 15) }],
      },
      { exchanges: 1000 },
    );
    const byName = new Map(figures.map((f: { name: string }) => [f.name, f]));
    // The verdict comes from 6 / 5 = 1.2; the 16 / 8 = 2 of the slower rounds appears only in the
    // note.
    expect(byName.get("Typing: main-thread work per frame, median")).toMatchObject({
      value: 6,
      bare: 5,
      slower: 16,
      slowerBare: 8,
      slowerCpu: 6,
      pass: true,
      note: expect.stringMatching(/at 6×: 2× bare$/),
    });
    expect(byName.get("Open 1000 exchanges: tap to last bubble painted")).toMatchObject({ slower: 150 });
    // Measured once only: nothing beside it.
    expect(byName.get("Installable (manifest + service worker)")).toBeUndefined();
    const table = formatTable(figures).split("\n");
    expect(table[0]).toMatch(/^Figure +Value +Bare page +At 6× +Bare at 6× +Target/);
    expect(table.find((line) => line.startsWith("Typing: main-thread work per frame, median"))).toMatch(
      /6 ms +5 ms +16 ms +8 ms +≤ 1.25× bare +PASS/,
    );
    // Without slower values the table has no "At" columns.
    expect(formatTable([{ name: "a", value: 1, unit: "ms", target: "", pass: null }])).not.toMatch(/At/);
  });

  it("counts a conversation whose last bubble never showed as not opened", () => {
    const never = app(5, 10);
    // Each call of app() builds new objects, so this change stays within the test. The cast is
    // needed because the type inferred from the fixture is number, while measureConversation
    // reports null when the end was not reached.
    never.open.tapToPaintedMs = null as unknown as number;
    const figures = appFigures(
      { rounds: [{ round: 1, app: never, bare: typing(5, 10) }] },
      { exchanges: 1000 },
    );
    // The missing time must count as a miss, with pass false.
    expect(figures.find((f: { name: string }) => f.name.startsWith("Open"))).toMatchObject({
      value: null,
      pass: false,
    });
  });
});
