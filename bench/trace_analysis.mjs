// Reads a Chromium performance trace (the events of Tracing.start) and works out what the
// page's main thread did per animation frame.
//
// Method:
// - The renderer main thread is the "CrRendererMain" thread with the most top-level tasks
//   (the page under test; a service worker has its own thread).
// - Top-level tasks are the "RunTask"-family complete events on that thread that are not
//   nested inside another one. Their durations are the thread's busy time: script, style,
//   layout, paint and whatever else the task did.
// - The frame clock is the compositor's BeginFrame (one per vsync). A frame interval runs
//   from one BeginFrame to the next. Only intervals in which the main thread began a frame
//   (BeginMainThreadFrame) count as animation frames; idle vsyncs would only dilute the
//   figures.
// - A task belongs wholly to the interval in which it starts, so a long task is not split
//   across frames: the figure is the work that had to fit before that frame's deadline.
// - Dropped frames are DroppedFrame events, plus PipelineReporter slices whose state is
//   STATE_DROPPED when the trace carries them; both counted for the page's process only.

const TASK_NAMES = new Set(["RunTask", "ThreadControllerImpl::RunTask", "ThreadPool_RunTask"]);

// Event names grouped by kind of work, for the breakdown of where the time goes.
const KINDS = {
  script: [
    "FunctionCall",
    "EvaluateScript",
    "v8.compile",
    "v8.compileModule",
    "TimerFire",
    "EventDispatch",
    "FireAnimationFrame",
    "FireIdleCallback",
    "RunMicrotasks",
    "V8.Execute",
    "MajorGC",
    "MinorGC",
    "V8.GCIncrementalMarking",
    "V8.GCScavenger",
    "XHRReadyStateChange",
    "XHRLoad",
  ],
  style: ["UpdateLayoutTree", "RecalculateStyles", "ParseAuthorStyleSheet", "ScheduleStyleRecalculation"],
  layout: ["Layout", "UpdateLayout", "IntersectionObserverController::computeIntersections"],
  paint: ["PrePaint", "Paint", "PaintImage", "Layerize", "UpdateLayer", "UpdateLayerTree", "Commit"],
};
const KIND_OF = new Map();
for (const [kind, names] of Object.entries(KINDS)) for (const name of names) KIND_OF.set(name, kind);

/** @param {number[]} sorted ascending */
export function percentile(sorted, p) {
  if (sorted.length === 0) return 0;
  const rank = Math.ceil((p / 100) * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))];
}

function threadNames(events) {
  /** @type {Map<string, string>} */
  const names = new Map();
  for (const e of events) {
    if (e.ph === "M" && e.name === "thread_name") names.set(`${e.pid}:${e.tid}`, e.args?.name ?? "");
  }
  return names;
}

/** Top-level (not nested) complete task events of one thread, sorted by start. */
function topLevelTasks(events, pid, tid) {
  const tasks = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === "X" && TASK_NAMES.has(e.name) && e.dur > 0)
    .sort((a, b) => a.ts - b.ts);
  const top = [];
  let end = -Infinity;
  for (const task of tasks) {
    if (task.ts >= end) {
      top.push(task);
      end = task.ts + task.dur;
    }
  }
  return top;
}

/**
 * Self time (own duration minus the children's) of the complete events of one thread,
 * summed by event name and by kind of work, within [from, to] microseconds.
 */
function selfTimes(events, pid, tid, from, to) {
  const slices = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === "X" && e.dur > 0 && e.ts >= from && e.ts <= to)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  /** @type {Map<string, number>} */
  const byName = new Map();
  /** @type {{ e: object, end: number, child: number }[]} */
  const stack = [];
  const close = (item) => {
    const self = item.e.dur - item.child;
    byName.set(item.e.name, (byName.get(item.e.name) ?? 0) + self);
  };
  for (const e of slices) {
    while (stack.length > 0 && stack.at(-1).end <= e.ts) close(stack.pop());
    const parent = stack.at(-1);
    if (parent) parent.child += e.dur;
    stack.push({ e, end: e.ts + e.dur, child: 0 });
  }
  while (stack.length > 0) close(stack.pop());
  const byKind = { script: 0, style: 0, layout: 0, paint: 0, other: 0 };
  for (const [name, us] of byName) {
    if (TASK_NAMES.has(name)) continue;
    byKind[KIND_OF.get(name) ?? "other"] += us;
  }
  const toMs = (us) => Math.round(us) / 1000;
  return {
    byKindMs: Object.fromEntries(Object.entries(byKind).map(([k, v]) => [k, toMs(v)])),
    topEventsMs: [...byName]
      .filter(([name]) => !TASK_NAMES.has(name))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12)
      .map(([name, us]) => ({ name, ms: toMs(us) })),
  };
}

/** Total duration of FunctionCall slices by function, the biggest first. */
function topFunctions(events, pid, tid, from, to) {
  /** @type {Map<string, number>} */
  const byFn = new Map();
  for (const e of events) {
    if (e.pid !== pid || e.tid !== tid || e.ph !== "X" || e.name !== "FunctionCall") continue;
    if (e.ts < from || e.ts > to) continue;
    const data = e.args?.data ?? {};
    const url = String(data.url ?? "").replace(/^.*\//, "");
    const key = `${data.functionName || "(anonymous)"} ${url}:${data.lineNumber ?? "?"}:${data.columnNumber ?? "?"}`;
    byFn.set(key, (byFn.get(key) ?? 0) + (e.dur ?? 0));
  }
  return [...byFn]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 10)
    .map(([fn, us]) => ({ fn, ms: Math.round(us) / 1000 }));
}

/**
 * @param {object[]} events the trace's traceEvents
 * @param {{ from?: number, to?: number }} [window] restrict to this span (trace µs)
 */
export function analyseFrames(events, window = {}) {
  const names = threadNames(events);
  // The page's main thread: the renderer main thread with the most top-level tasks.
  let main;
  for (const [key, name] of names) {
    if (name !== "CrRendererMain") continue;
    const [pid, tid] = key.split(":").map(Number);
    const tasks = topLevelTasks(events, pid, tid);
    if (!main || tasks.length > main.tasks.length) main = { pid, tid, tasks };
  }
  if (!main) throw new Error("The trace has no renderer main thread");
  const { pid, tid } = main;
  const from = window.from ?? -Infinity;
  const to = window.to ?? Infinity;
  const tasks = main.tasks.filter((t) => t.ts >= from && t.ts <= to);

  // Compositor vsync ticks of the page's process.
  const compositorTids = new Set(
    [...names]
      .filter(([key, name]) => name === "Compositor" && key.startsWith(`${pid}:`))
      .map(([key]) => Number(key.split(":")[1])),
  );
  let beginFrames = events
    .filter(
      (e) =>
        e.pid === pid && e.name === "BeginFrame" && (compositorTids.size === 0 || compositorTids.has(e.tid)),
    )
    .map((e) => e.ts)
    .filter((ts) => ts >= from && ts <= to)
    .sort((a, b) => a - b);
  let frameClock = "compositor BeginFrame";
  const mainFrames = events
    .filter((e) => e.pid === pid && e.tid === tid && e.name === "BeginMainThreadFrame")
    .map((e) => e.ts)
    .filter((ts) => ts >= from && ts <= to)
    .sort((a, b) => a - b);
  if (beginFrames.length < 2) {
    // No vsync events: fall back to a 60 Hz grid over the traced span.
    frameClock = "60 Hz grid (no BeginFrame in trace)";
    const start = tasks[0]?.ts ?? 0;
    const end = tasks.at(-1)?.ts ?? start;
    beginFrames = [];
    for (let t = start; t <= end + 16_667; t += 16_667) beginFrames.push(t);
  }

  // Work per interval: each task goes to the interval where it starts.
  const workUs = new Float64Array(beginFrames.length);
  const hasMainFrame = new Uint8Array(beginFrames.length);
  const indexOf = (ts) => {
    let lo = 0;
    let hi = beginFrames.length - 1;
    if (ts < beginFrames[0]) return -1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (beginFrames[mid] <= ts) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };
  for (const task of tasks) {
    const i = indexOf(task.ts);
    if (i >= 0) workUs[i] += task.dur;
  }
  for (const ts of mainFrames) {
    const i = indexOf(ts);
    if (i >= 0) hasMainFrame[i] = 1;
  }
  const perFrameMs = [];
  for (let i = 0; i < beginFrames.length - 1; i++) {
    if (hasMainFrame[i] || mainFrames.length === 0) perFrameMs.push(workUs[i] / 1000);
  }
  const sorted = [...perFrameMs].sort((a, b) => a - b);

  const longTasks = tasks.filter((t) => t.dur > 50_000).map((t) => t.dur / 1000);
  const droppedFrames = events.filter(
    (e) =>
      e.pid === pid &&
      e.ts >= from &&
      e.ts <= to &&
      (e.name === "DroppedFrame" ||
        (e.name === "PipelineReporter" &&
          (e.ph === "b" || e.ph === "X") &&
          e.args?.chrome_frame_reporter?.state === "STATE_DROPPED")),
  ).length;
  const spanFrom = tasks[0]?.ts ?? 0;
  const spanTo = tasks.at(-1) ? tasks.at(-1).ts + tasks.at(-1).dur : 0;
  const round = (ms) => Math.round(ms * 100) / 100;
  return {
    frameClock,
    frames: perFrameMs.length,
    vsyncs: Math.max(0, beginFrames.length - 1),
    mainThreadFrames: mainFrames.length,
    medianMs: round(percentile(sorted, 50)),
    p95Ms: round(percentile(sorted, 95)),
    maxMs: round(sorted.at(-1) ?? 0),
    framesOver8_3ms: sorted.filter((ms) => ms > 8.3).length,
    droppedFrames,
    longTasks: longTasks.length,
    longTaskMaxMs: round(Math.max(0, ...longTasks)),
    busiestTaskMs: round(Math.max(0, ...tasks.map((t) => t.dur / 1000))),
    tracedSpanMs: round((spanTo - spanFrom) / 1000),
    mainThreadBusyMs: round(tasks.reduce((sum, t) => sum + t.dur, 0) / 1000),
    breakdown: selfTimes(events, pid, tid, spanFrom, spanTo),
    topFunctions: topFunctions(events, pid, tid, spanFrom, spanTo),
  };
}
