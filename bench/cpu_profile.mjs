// Reads a V8 CPU profile (what CDP's Profiler.stop returns) and tells how much of the sampled
// time went to chosen functions, everything they called included. That isolates one piece
// of work (a save) from whatever else the main thread did in the same span (drawing the
// bubbles, the bench's own page scripts).
//
// A sample stands for the time up to the next sample (the last one up to the profile's end).
// It counts for the outermost frame on its stack that `owner` names; the profiler's own
// nodes ("(idle)", "(program)", "(garbage collector)") have no script frames above them and
// never count.

/** @param {{ startTime: number, endTime: number, samples: number[], timeDeltas: number[] }} profile */
function sampleSpans(profile) {
  const { samples, timeDeltas } = profile;
  const spans = new Float64Array(samples.length);
  let at = profile.startTime;
  const times = samples.map((_, i) => {
    at += timeDeltas[i] ?? 0;
    return at;
  });
  for (let i = 0; i < samples.length; i++) {
    const next = i + 1 < samples.length ? times[i + 1] : profile.endTime;
    spans[i] = Math.max(0, next - times[i]);
  }
  return spans;
}

/**
 * Time (ms) of the samples that ran under a frame `owner` names, by that name, and the
 * profile's busy time (every sample but "(idle)").
 *
 * @param {{ nodes: Array<{ id: number, callFrame: { functionName: string, url: string }, children?: number[] }>, startTime: number, endTime: number, samples: number[], timeDeltas: number[] }} profile
 * @param {(frame: { functionName: string, url: string }) => string | null} owner
 */
export function timeUnder(profile, owner) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  /** The outermost owned frame's name on the stack ending at each node; null when none. */
  const owned = new Map();
  const ownerOf = (id) => {
    if (owned.has(id)) return owned.get(id);
    const up = parent.get(id);
    const above = up === undefined ? null : ownerOf(up);
    const result = above ?? owner(byId.get(id).callFrame);
    owned.set(id, result);
    return result;
  };
  const spans = sampleSpans(profile);
  const byName = {};
  let ownedUs = 0;
  let busyUs = 0;
  profile.samples.forEach((id, i) => {
    const us = spans[i];
    if (byId.get(id)?.callFrame.functionName !== "(idle)") busyUs += us;
    const name = ownerOf(id);
    if (name === null) return;
    ownedUs += us;
    byName[name] = (byName[name] ?? 0) + us / 1000;
  });
  return { ms: ownedUs / 1000, busyMs: busyUs / 1000, byName };
}
