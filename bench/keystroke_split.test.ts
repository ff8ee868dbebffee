import { describe, expect, it } from "vitest";
import { splitKeystroke } from "./keystroke_split.mjs";

const APP = "http://127.0.0.1:4000";
const meta = (tid: number, name: string) => ({
  ph: "M",
  name: "thread_name",
  pid: 1,
  tid,
  ts: 0,
  args: { name },
});
const slice = (name: string, ts: number, dur: number, args: object = {}, tid = 7) => ({
  ph: "X",
  name,
  pid: 1,
  tid,
  ts,
  dur,
  args,
});
const dispatch = (type: string, ts: number, dur: number) =>
  slice("EventDispatch", ts, dur, { data: { type } });
const call = (url: string, ts: number, dur: number) => slice("FunctionCall", ts, dur, { data: { url } });

/** A key at 1 ms; the frame of the typed character, the worker's answer and the results frame at `at`. */
function keystroke(frameAt: number, answerAt: number) {
  return [
    meta(7, "CrRendererMain"),
    meta(9, "Compositor"),
    slice("RunTask", 0, 500),
    // keypress with the browser's editing, then the app's input handler (3 ms).
    slice("RunTask", 1000, 10_000),
    dispatch("keypress", 1000, 6000),
    dispatch("input", 7200, 3000),
    call(`${APP}/assets/main.js`, 7300, 2500),
    slice("RunTask", frameAt, 5000),
    slice("Paint", frameAt + 100, 2000),
    // The browser's own task of the key: nothing traced in it.
    slice("RunTask", 18_000, 500),
    // A timer of the app's, between the key and the answer.
    slice("RunTask", 20_000, 1000),
    call(`${APP}/assets/main.js`, 20_100, 800),
    slice("RunTask", answerAt, 4000),
    slice("HandlePostMessage", answerAt, 4000),
    call(`${APP}/assets/store.js`, answerAt + 100, 1000),
    slice("RunTask", answerAt + 5000, 8000),
    slice("Layout", answerAt + 5100, 3000),
    // The bench's own probe: a message to a script of no origin.
    slice("RunTask", answerAt + 14_000, 200),
    slice("HandlePostMessage", answerAt + 14_000, 200),
    call("", answerAt + 14_050, 100),
    // Another thread's work never counts.
    slice("RunTask", 12_000, 9000, {}, 9),
  ];
}

describe("splitting a keystroke's main-thread work", () => {
  it("takes the key events less the app's handler, the typed character's frame and the browser's own tasks before the answer as typing", () => {
    const events = keystroke(12_000, 30_000);
    expect(splitKeystroke(events, { from: 900, to: 50_000, appOrigin: APP })).toEqual({
      totalMs: 28.7,
      typingMs: 12.5,
      // The probe's 0.1 ms is the bench's, not the app's.
      filteringMs: 16.1,
      probeMs: 0.1,
      browserMs: 0.5,
      answered: true,
    });
  });

  it("counts no typing frame when the answer came before any frame", () => {
    const events = keystroke(35_000 + 9000, 25_000).filter((e) => e.name !== "RunTask" || e.ts !== 20_000);
    const split = splitKeystroke(events, { from: 900, to: 60_000, appOrigin: APP });
    expect(split.typingMs).toBe(7.5);
    expect(split.filteringMs).toBeCloseTo(split.totalMs - 7.5 - 0.1);
  });

  it("says when the worker's answer is not in the span", () => {
    const events = keystroke(12_000, 30_000);
    expect(splitKeystroke(events, { from: 900, to: 25_000, appOrigin: APP })).toMatchObject({
      answered: false,
      typingMs: 12.5,
    });
  });
});
