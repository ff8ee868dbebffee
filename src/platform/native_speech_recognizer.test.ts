/*
 * Runs the device recogniser against a fake plugin whose events the test fires by hand, with fake
 * timers in place of the real clock. Apart from the initialize table, the tests start a session,
 * then fire events, move time or let the start fail, and look at what reached the result and end
 * callbacks. The class is imported only as a type, because each instance comes from a freshly
 * loaded copy of the module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  NATIVE_LAST_WORDS_MS,
  NATIVE_POLL_MS,
  type NativeSpeechRecognizer,
  type SpeechPlugin,
} from "./native_speech_recognizer";
import type { SpeechResult } from "./types";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** The device plugin as far as the recogniser uses it; the test fires its events. */
function fakePlugin() {
  const listeners = new Map<string, (data: never) => void>();
  let listening = false;
  const plugin = {
    available: vi.fn(async () => ({ available: true })),
    requestPermissions: vi.fn(async () => ({ speechRecognition: "granted" })),
    start: vi.fn(async (_options: unknown) => {
      // No "started" event is fired here, so a recogniser that says it is listening after this
      // took the accepted start as proof.
      listening = true;
      return {};
    }),
    stop: vi.fn(async () => {
      listening = false;
    }),
    isListening: vi.fn(async () => ({ listening })),
    addListener: vi.fn(async (event: string, callback: (data: never) => void) => {
      listeners.set(event, callback);
      return { remove: async () => {} };
    }),
  };
  return {
    plugin,
    asPlugin: plugin as unknown as SpeechPlugin,
    fire(event: "partialResults" | "listeningState", data: unknown) {
      listeners.get(event)?.(data as never);
    },
    /** The device ended the session without telling (silence, no match, no network). */
    endSilently() {
      listening = false;
    },
  };
}

async function loadNative(device: ReturnType<typeof fakePlugin>) {
  // The outcome of initialize is kept in a module variable shared by all instances. Without the
  // reset, the second row of the initialize table would be answered with the first row's "ready".
  vi.resetModules();
  const module = await import("./native_speech_recognizer");
  return new module.NativeSpeechRecognizer(async () => device.asPlugin) as NativeSpeechRecognizer;
}

describe("native", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it.each<[string, Partial<{ available: boolean; permission: string }>, string]>([
    ["ready with a recogniser and permission", {}, "ready"],
    ["unsupported without a recogniser", { available: false }, "unsupported"],
    ["denied without permission", { permission: "denied" }, "denied"],
  ])("initialize is %s", async (_name, setUp, outcome) => {
    const device = fakePlugin();
    device.plugin.available.mockResolvedValue({ available: setUp.available ?? true });
    device.plugin.requestPermissions.mockResolvedValue({ speechRecognition: setUp.permission ?? "granted" });
    expect(await (await loadNative(device)).initialize()).toBe(outcome);
  });

  it("listens in the asked language with partial results and passes each result on", async () => {
    const device = fakePlugin();
    const recognizer = await loadNative(device);
    const results: SpeechResult[] = [];
    await recognizer.listen((result) => results.push(result), { lang: "vi-VN" });
    expect(device.plugin.start).toHaveBeenCalledWith({
      language: "vi-VN",
      partialResults: true,
      popup: false,
    });
    expect(recognizer.isListening).toBe(true);
    device.fire("partialResults", { matches: ["xin chào", "sin chào"] });
    expect(results).toEqual([
      { alternates: [{ recognizedWords: "xin chào" }, { recognizedWords: "sin chào" }], finalResult: false },
    ]);
  });

  it("waits for the last words after the device reports the end, then reports it once", async () => {
    const device = fakePlugin();
    const recognizer = await loadNative(device);
    const results: string[] = [];
    const onEnd = vi.fn();
    await recognizer.listen((result) => results.push(result.alternates[0]?.recognizedWords ?? ""), { onEnd });
    device.fire("partialResults", { matches: ["good"] });
    // This clears the listening flag at once but keeps the session for NATIVE_LAST_WORDS_MS, so
    // words can still come in.
    device.fire("listeningState", { status: "stopped" });
    expect(recognizer.isListening).toBe(false);
    expect(onEnd).not.toHaveBeenCalled();
    device.fire("partialResults", { matches: ["good morning"] });
    // The late words already ended the session and cleared its timer. Running 1200 ms, twice the
    // wait, shows that the timer does not report a second end.
    vi.advanceTimersByTime(NATIVE_LAST_WORDS_MS * 2);
    expect(results).toEqual(["good", "good morning"]);
    expect(onEnd.mock.calls).toEqual([[undefined]]);
  });

  it("finds a session the device ended without telling, and reports it", async () => {
    const device = fakePlugin();
    const recognizer = await loadNative(device);
    const onEnd = vi.fn();
    await recognizer.listen(() => {}, { onEnd });
    // The async variant lets the promise of isListening settle between timers. This first poll, at
    // 1000 ms, finds the device still listening.
    await vi.advanceTimersByTimeAsync(NATIVE_POLL_MS);
    expect(onEnd).not.toHaveBeenCalled();
    device.endSilently();
    // The poll at 2000 ms finds the session gone and starts the 600 ms wait, which runs out at
    // 2600 ms, exactly where this step ends.
    await vi.advanceTimersByTimeAsync(NATIVE_POLL_MS + NATIVE_LAST_WORDS_MS);
    expect(onEnd.mock.calls).toEqual([[undefined]]);
  });

  it("reports a session that heard nothing while offline as a lost network", async () => {
    // onLine is read when the end is reported, not when listening starts, and counts only because
    // no result came first.
    vi.stubGlobal("navigator", { onLine: false });
    const device = fakePlugin();
    const recognizer = await loadNative(device);
    const onEnd = vi.fn();
    await recognizer.listen(() => {}, { onEnd });
    device.fire("listeningState", { status: "stopped" });
    vi.advanceTimersByTime(NATIVE_LAST_WORDS_MS);
    expect(onEnd.mock.calls).toEqual([["network"]]);
  });

  it.each([
    ["Missing permission", "denied"],
    ["Speech recognition already in progress", "unsupported"],
  ])("reports a refused start (%s) as %s", async (message, failure) => {
    const device = fakePlugin();
    device.plugin.start.mockRejectedValue(new Error(message));
    const recognizer = await loadNative(device);
    const onEnd = vi.fn();
    await recognizer.listen(() => {}, { onEnd });
    // The failure is chosen by the words in the error message: "permission" gives denied, and a
    // message without such a word gives unsupported. It is reported before listen resolves, so no
    // time has to pass.
    expect(onEnd.mock.calls).toEqual([[failure]]);
    expect(recognizer.isListening).toBe(false);
  });

  it("reports nothing and passes nothing on after stop", async () => {
    const device = fakePlugin();
    const recognizer = await loadNative(device);
    const onResult = vi.fn();
    const onEnd = vi.fn();
    await recognizer.listen(onResult, { onEnd });
    await recognizer.stop();
    // The plugin callbacks stay registered after stop, but they find no session and return.
    device.fire("partialResults", { matches: ["late"] });
    device.fire("listeningState", { status: "stopped" });
    // Three poll intervals: a poll left running would find the device silent and report an end.
    await vi.advanceTimersByTimeAsync(NATIVE_POLL_MS * 3);
    expect(device.plugin.stop).toHaveBeenCalled();
    expect(onResult).not.toHaveBeenCalled();
    expect(onEnd).not.toHaveBeenCalled();
    expect(recognizer.isListening).toBe(false);
  });
});
