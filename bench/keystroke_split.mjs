// Splits the main thread's work for one keystroke in a search field (a Chromium trace from
// the key going down to the frame that painted its results) into what typing the key costs
// in any page and what the app's filtering costs:
//
// - typing: the key events' tasks, less the app's own input handler in them, the frame
//   that paints the typed character (the first frame after the key and before the app's
//   worker answered; none when the answer came first), and the browser's own tasks of the
//   key before that answer: tasks with nothing traced in them, no script and no frame (the
//   key's event timing once its frame is shown, input routing), which a page runs for any
//   key typed, nothing of the app's having run yet to cause them;
// - filtering: everything else: the app's input handler, the worker's answer, drawing the
//   results, and any other task in the span, less the bench's own scripts (those of no
//   origin of the app's: the probe that tells when the results were painted), which are
//   given apart as probe.
//
// A top-level task is a "RunTask" complete event on the page's main thread (the renderer
// main thread with the most tasks) not nested in another one.

const KEY_EVENTS = new Set([
  "keydown",
  "keypress",
  "keyup",
  "beforeinput",
  "textInput",
  "input",
  "selectionchange",
]);
const FRAME_EVENTS = new Set(["PrePaint", "Paint", "Layerize", "Commit", "UpdateLayoutTree", "Layout"]);

function mainThread(events) {
  const names = new Map();
  for (const e of events) {
    if (e.ph === "M" && e.name === "thread_name") names.set(`${e.pid}:${e.tid}`, e.args?.name);
  }
  const counts = new Map();
  for (const e of events) {
    const id = `${e.pid}:${e.tid}`;
    if (e.ph === "X" && e.name === "RunTask" && names.get(id) === "CrRendererMain")
      counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
}

/**
 * @param {object[]} events the trace's events
 * @param {{ from: number, to: number, appOrigin: string }} span trace µs of the key going down and
 *   of the results painted; the app's scripts are those served from `appOrigin`
 * @returns {{ totalMs: number, typingMs: number, filteringMs: number, probeMs: number, browserMs: number, answered: boolean }}
 */
export function splitKeystroke(events, { from, to, appOrigin }) {
  const main = mainThread(events);
  if (main === undefined) throw new Error("The trace has no renderer main thread");
  const own = events
    .filter((e) => `${e.pid}:${e.tid}` === main && e.ph === "X" && e.dur > 0)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const tasks = [];
  let end = -Infinity;
  for (const e of own) {
    if (e.name !== "RunTask" || e.ts < end) continue;
    end = e.ts + e.dur;
    if (e.ts >= from && e.ts <= to) tasks.push({ task: e, inside: [] });
  }
  // Each slice goes to the task that holds it.
  let at = 0;
  for (const e of own) {
    if (e.name === "RunTask") continue;
    while (at < tasks.length && tasks[at].task.ts + tasks[at].task.dur < e.ts) at += 1;
    const holder = tasks[at];
    if (holder && e.ts >= holder.task.ts && e.ts + e.dur <= holder.task.ts + holder.task.dur)
      holder.inside.push(e);
  }
  const keyType = (e) => (e.name === "EventDispatch" ? e.args?.data?.type : undefined);
  const isKey = ({ inside }) => inside.some((e) => KEY_EVENTS.has(keyType(e)));
  const isAnswer = ({ inside }) =>
    inside.some((e) => e.name === "HandlePostMessage") &&
    inside.some((e) => e.name === "FunctionCall" && String(e.args?.data?.url ?? "").startsWith(appOrigin));
  const isFrame = ({ inside }) => inside.some((e) => FRAME_EVENTS.has(e.name));

  const answer = tasks.findIndex(isAnswer);
  const firstKey = tasks.findIndex(isKey);
  let typingUs = 0;
  for (const t of tasks) {
    if (!isKey(t)) continue;
    const handler = t.inside.filter((e) => keyType(e) === "input").reduce((sum, e) => sum + e.dur, 0);
    typingUs += t.task.dur - handler;
  }
  const before = answer < 0 ? tasks.length : answer;
  const frame = tasks.findIndex((t, i) => i > firstKey && i < before && !isKey(t) && isFrame(t));
  if (firstKey >= 0 && frame >= 0) typingUs += tasks[frame].task.dur;
  let browserUs = 0;
  if (firstKey >= 0) {
    for (let i = firstKey + 1; i < before; i++) {
      const t = tasks[i];
      if (t && t.inside.length === 0) browserUs += t.task.dur;
    }
  }
  typingUs += browserUs;
  const totalUs = tasks.reduce((sum, t) => sum + t.task.dur, 0);
  // The bench's scripts: outermost calls into a script not of the app, outside the key's tasks.
  let probeUs = 0;
  for (const t of tasks) {
    if (isKey(t)) continue;
    let end = -Infinity;
    for (const e of t.inside) {
      if (e.name !== "FunctionCall" || e.ts < end) continue;
      end = e.ts + e.dur;
      if (!String(e.args?.data?.url ?? "").startsWith(appOrigin)) probeUs += e.dur;
    }
  }
  const ms = (us) => Math.round(us) / 1000;
  return {
    totalMs: ms(totalUs),
    typingMs: ms(typingUs),
    filteringMs: ms(totalUs - typingUs - probeUs),
    probeMs: ms(probeUs),
    browserMs: ms(browserUs),
    answered: answer >= 0,
  };
}
