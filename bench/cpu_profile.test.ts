import { describe, expect, it } from "vitest";
import { timeUnder } from "./cpu_profile.mjs";

const frame = (functionName: string, url = "http://app/x.js") => ({ functionName, url });

// root ─┬─ (idle)
//       ├─ (program)
//       ├─ save ── flush ── postMessage
//       └─ render ── flush (a library's function of the same name)
const profile = {
  nodes: [
    { id: 1, callFrame: frame("(root)", ""), children: [2, 3, 4, 7] },
    { id: 2, callFrame: frame("(idle)", "") },
    { id: 3, callFrame: frame("(program)", "") },
    { id: 4, callFrame: frame("save"), children: [5] },
    { id: 5, callFrame: frame("flush"), children: [6] },
    { id: 6, callFrame: frame("postMessage", "") },
    { id: 7, callFrame: frame("render"), children: [8] },
    { id: 8, callFrame: frame("flush", "http://cdn/lib.js") },
  ],
  startTime: 0,
  endTime: 10_000,
  // Samples at 1, 2, 3, 5, 6, 8 and 9 ms: each stands for the time up to the next.
  samples: [2, 4, 6, 5, 3, 8, 2],
  timeDeltas: [1000, 1000, 1000, 2000, 1000, 2000, 1000],
};

const appOnly = (names: string[]) => (f: { functionName: string; url: string }) =>
  f.url.startsWith("http://app/") && names.includes(f.functionName) ? f.functionName : null;

describe("time spent under chosen functions", () => {
  it("counts each sample once, for its outermost chosen frame, up to the next sample", () => {
    const result = timeUnder(profile, appOnly(["save", "flush"]));
    // save at 2 ms (1 ms), postMessage under save at 3 ms (2 ms), flush under save at 5 ms (1 ms).
    expect(result.ms).toBeCloseTo(4);
    expect(result.byName).toEqual({ save: 4 });
    // From the first sample (1 ms) to the end (10 ms), less the idle samples at 1 ms and 9 ms.
    expect(result.busyMs).toBeCloseTo(7);
  });

  it("finds inner frames when the outer one is not chosen, and not another origin's namesake", () => {
    const result = timeUnder(profile, appOnly(["flush"]));
    expect(result.byName).toEqual({ flush: 3 });
  });

  it("counts nothing when no frame is chosen", () => {
    expect(timeUnder(profile, () => null)).toMatchObject({ ms: 0, byName: {} });
  });
});
