/*
 * Runs the web and native recognisers against scripted fakes whose events the tests fire by hand.
 * On the web side a fake class is stubbed in as the browser global and records each instance, so a
 * test calls listen first and then takes the newest instance to drive it. On the native side a
 * fake plugin keeps the registered listeners, and a fake clock drives polling and the wait for
 * last words. Both sides import the module afresh for each recogniser, since its initialisation
 * outcome outlives an instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  NATIVE_LAST_WORDS_MS,
  NATIVE_POLL_MS,
  type NativeSpeechRecognizer,
  type SpeechPlugin,
  webSpeechFailure,
} from "./speech_recognizer";
import type { SpeechFailure, SpeechResult } from "./types";

/**
 * `words` holds the alternative readings of one stretch of speech, best first, not the successive
 * words of a sentence.
 */
type Segment = { words: string[]; isFinal: boolean };

/** Stands in for the browser's SpeechRecognition; the test fires its events. */
class FakeRecognition {
  /**
   * Shared by the whole class because the recogniser creates the instances itself; beforeEach
   * empties it, so latest() cannot return one from an earlier test.
   */
  static instances: FakeRecognition[] = [];
  lang = "";
  interimResults = false;
  continuous = false;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onresult: ((event: unknown) => void) | null = null;
  started = false;
  aborted = false;
  /** Whether `start` reports "started" (a browser that cannot listen ends without it). */
  static startsListening = true;

  constructor() {
    FakeRecognition.instances.push(this);
  }

  start(): void {
    this.started = true;
    // The event comes after start() has returned, as in a browser, so a handler assigned just
    // after the call would still be heard.
    if (FakeRecognition.startsListening) queueMicrotask(() => this.onstart?.());
  }

  stop(): void {
    queueMicrotask(() => this.onend?.());
  }

  /**
   * Ends the way a browser does after an abort: an "aborted" error first, then the end, both after
   * abort() has returned. The recogniser therefore has to cope with an error it caused itself.
   */
  abort(): void {
    this.aborted = true;
    queueMicrotask(() => {
      this.onerror?.({ error: "aborted" });
      this.onend?.();
    });
  }

  /**
   * Builds the browser's result shape, a list of alternatives that also carries isFinal. For
   * example, words ["a", "b"] with isFinal true becomes [{ transcript: "a" }, { transcript: "b" }]
   * with isFinal set on the array.
   */
  fireResult(segments: Segment[]): void {
    const results = segments.map((segment) =>
      Object.assign(
        segment.words.map((transcript) => ({ transcript })),
        { isFinal: segment.isFinal },
      ),
    );
    // The event carries every segment so far and no resultIndex, so the recogniser has to work
    // from the full list each time.
    this.onresult?.({ results });
  }
}

async function loadRecognizer() {
  // A fresh module each time: initialisation is remembered per process.
  vi.resetModules();
  // The import must follow the reset: a class imported at the top of the file would keep the
  // outcome remembered by an earlier test.
  const { WebSpeechRecognizer } = await import("./speech_recognizer");
  return new WebSpeechRecognizer();
}

/**
 * Throws rather than returning undefined, so a test that fires events before listen() has created
 * a recognition fails with a clear message.
 */
function latest(): FakeRecognition {
  const instance = FakeRecognition.instances.at(-1);
  if (!instance) throw new Error("no recognition was created");
  return instance;
}

/**
 * A zero timeout runs after the queued microtasks, so the events of start, stop and abort have
 * been delivered by then. It needs the real clock; under fake timers it would hang.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  FakeRecognition.instances = [];
  FakeRecognition.startsListening = true;
  // No permissions object here, so tests that need a permission answer stub navigator again. The
  // language is the one expected when listen() is given none.
  vi.stubGlobal("navigator", { language: "pt-BR" });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Several tests switch to a fake clock; left on, it would block the tests that use flush().
  vi.useRealTimers();
});

describe("web initialize", () => {
  // Neither recognition global is stubbed in this test, which is what makes the browser look
  // incapable.
  it("is unsupported when the browser has no speech recognition", async () => {
    const recognizer = await loadRecognizer();
    expect(await recognizer.initialize()).toBe("unsupported");
  });

  it.each(["SpeechRecognition", "webkitSpeechRecognition"])("is ready when %s exists", async (name) => {
    vi.stubGlobal(name, FakeRecognition);
    const recognizer = await loadRecognizer();
    expect(await recognizer.initialize()).toBe("ready");
  });

  it("is denied when the microphone permission is denied", async () => {
    vi.stubGlobal("SpeechRecognition", FakeRecognition);
    vi.stubGlobal("navigator", {
      language: "en",
      permissions: { query: async () => ({ state: "denied" }) },
    });
    const recognizer = await loadRecognizer();
    expect(await recognizer.initialize()).toBe("denied");
  });

  it("answers later calls, from any instance, with the first outcome", async () => {
    const query = vi.fn(async () => ({ state: "granted" }));
    vi.stubGlobal("SpeechRecognition", FakeRecognition);
    vi.stubGlobal("navigator", { language: "en", permissions: { query } });
    const first = await loadRecognizer();
    expect(await first.initialize()).toBe("ready");

    // With the global gone, a fresh check would answer "unsupported", so "ready" below proves that
    // the first outcome was remembered.
    vi.stubGlobal("SpeechRecognition", undefined);
    // Imported without a reset, this is the same module that `first` came from, so the new
    // instance shares its remembered outcome.
    const { WebSpeechRecognizer } = await import("./speech_recognizer");
    expect(await first.initialize()).toBe("ready");
    expect(await new WebSpeechRecognizer().initialize()).toBe("ready");
    expect(query).toHaveBeenCalledTimes(1);
  });
});

describe("web listen", () => {
  beforeEach(() => {
    vi.stubGlobal("SpeechRecognition", FakeRecognition);
  });

  it("listens continuously with interim results, in the asked language or the device's", async () => {
    const recognizer = await loadRecognizer();
    await recognizer.listen(() => {}, { lang: "hi-IN" });
    expect(latest()).toMatchObject({ lang: "hi-IN", interimResults: true, continuous: true, started: true });
    // Starting again without stop() creates a second recognition, and latest() now refers to that
    // one.
    await recognizer.listen(() => {});
    expect(latest().lang).toBe("pt-BR");
  });

  it("reports listening once started and stops reporting it when recognition ends", async () => {
    const recognizer = await loadRecognizer();
    expect(recognizer.isListening).toBe(false);
    await recognizer.listen(() => {});
    expect(recognizer.isListening).toBe(true);
    latest().onend?.();
    expect(recognizer.isListening).toBe(false);
  });

  // Each result must stand alone, so the caller can replace its text instead of appending. The
  // segments "hello" and " wor" join into "hello wor", but "hello" followed by "hello world" must
  // give "hello world", not "hellohello world".
  it("passes partial results and then the final one, each the whole utterance so far", async () => {
    const recognizer = await loadRecognizer();
    const results: SpeechResult[] = [];
    await recognizer.listen((result) => results.push(result));
    const recognition = latest();
    recognition.fireResult([{ words: ["hello"], isFinal: false }]);
    recognition.fireResult([
      { words: ["hello"], isFinal: true },
      { words: [" wor"], isFinal: false },
    ]);
    // Chrome on Android repeats the utterance so far in each new segment.
    recognition.fireResult([
      { words: ["hello"], isFinal: true },
      { words: ["hello world"], isFinal: true },
    ]);
    // With a single segment, its alternatives come through as separate readings in the same order.
    recognition.fireResult([{ words: ["hello world", "yellow world"], isFinal: true }]);
    // An empty list still produces a result, with no alternates and not final.
    recognition.fireResult([]);

    // finalResult is true only when every segment is final: one interim segment makes the second
    // result partial although "hello" was already settled.
    expect(results).toEqual([
      { alternates: [{ recognizedWords: "hello" }], finalResult: false },
      { alternates: [{ recognizedWords: "hello wor" }], finalResult: false },
      { alternates: [{ recognizedWords: "hello world" }], finalResult: true },
      {
        alternates: [{ recognizedWords: "hello world" }, { recognizedWords: "yellow world" }],
        finalResult: true,
      },
      { alternates: [], finalResult: false },
    ]);
  });

  it("reports a session the browser ends by itself, once, with no failure", async () => {
    const recognizer = await loadRecognizer();
    const onEnd = vi.fn();
    await recognizer.listen(() => {}, { onEnd });
    // Silence is not a failure: this error alone reports nothing, and the end that follows reports
    // undefined.
    latest().onerror?.({ error: "no-speech" });
    latest().onend?.();
    // A repeated end event must not call onEnd a second time.
    latest().onend?.();
    expect(onEnd.mock.calls).toEqual([[undefined]]);
  });

  it.each<[string, SpeechFailure | undefined]>([
    ["not-allowed", "denied"],
    ["service-not-allowed", "denied"],
    ["network", "network"],
    ["audio-capture", "unsupported"],
    ["language-not-supported", "unsupported"],
    ["no-speech", undefined],
    ["aborted", undefined],
  ])("reads the error %s as %s", (code, failure) => {
    expect(webSpeechFailure({ error: code })).toBe(failure);
  });

  it("reports a failure at the error, not again at the end, and stops listening", async () => {
    const recognizer = await loadRecognizer();
    const onEnd = vi.fn();
    await recognizer.listen(() => {}, { onEnd });
    // A real failure is reported straight away, and the flag drops without waiting for the end
    // event, which may come later.
    latest().onerror?.({ error: "network" });
    expect(recognizer.isListening).toBe(false);
    latest().onend?.();
    expect(onEnd.mock.calls).toEqual([["network"]]);
  });

  // A browser may accept start() and then end without ever reporting that it started. Without this
  // rule the caller would take that for an ordinary quiet session.
  it("reports a session that ends without ever listening as unsupported", async () => {
    FakeRecognition.startsListening = false;
    vi.useFakeTimers();
    const recognizer = await loadRecognizer();
    const onEnd = vi.fn();
    const listening = recognizer.listen(() => {}, { onEnd });
    // listen() has not been awaited yet, so this relies on it creating the recognition and
    // attaching its handlers before it first waits.
    latest().onend?.();
    // The fake clock stands still, so listen() has to settle through the end event and not through
    // a timeout.
    await listening;
    expect(onEnd.mock.calls).toEqual([["unsupported"]]);
  });

  it("ignores results and the end of a session replaced by a newer one", async () => {
    const recognizer = await loadRecognizer();
    const first = vi.fn();
    const firstEnd = vi.fn();
    await recognizer.listen(first, { onEnd: firstEnd });
    const old = latest();
    await recognizer.listen(() => {});
    // Fired directly on the replaced recognition, which still holds its handlers or has had them
    // cleared; either way the old callback must stay silent.
    old.fireResult([{ words: ["late"], isFinal: true }]);
    // Gives the old session's abort events time to arrive before the checks.
    await flush();

    expect(old.aborted).toBe(true);
    expect(first).not.toHaveBeenCalled();
    expect(firstEnd).not.toHaveBeenCalled();
    // The old session's end must not clear the flag that now belongs to the new one.
    expect(recognizer.isListening).toBe(true);
  });
});

describe("web stop", () => {
  beforeEach(() => {
    vi.stubGlobal("SpeechRecognition", FakeRecognition);
  });

  it("resolves once recognition has ended, without reporting the end or later results", async () => {
    const recognizer = await loadRecognizer();
    const onResult = vi.fn();
    const onEnd = vi.fn();
    await recognizer.listen(onResult, { onEnd });
    const recognition = latest();

    // Resolves through the end event that abort() queues. The caller asked for this stop, so onEnd
    // stays silent: it reports only sessions that end by themselves.
    await recognizer.stop();
    recognition.fireResult([{ words: ["late"], isFinal: true }]);
    expect(recognition.aborted).toBe(true);
    expect(recognizer.isListening).toBe(false);
    expect(onResult).not.toHaveBeenCalled();
    expect(onEnd).not.toHaveBeenCalled();
  });

  it("gives up waiting and clears the flag when the browser never ends", async () => {
    vi.useFakeTimers();
    const recognizer = await loadRecognizer();
    await recognizer.listen(() => {});
    // Now no end event will ever follow, so only a timeout inside stop() can let it finish.
    latest().abort = () => {};

    // Kept as a promise, because awaiting it here would hang: the clock moves only on the next
    // line.
    const stopped = recognizer.stop();
    await vi.runAllTimersAsync();
    await stopped;
    expect(recognizer.isListening).toBe(false);
  });
});

/** The device plugin as far as the recogniser uses it; the test fires its events. */
function fakePlugin() {
  // Holds one callback per event name; registering the same event again replaces the earlier one.
  const listeners = new Map<string, (data: never) => void>();
  let listening = false;
  const plugin = {
    available: vi.fn(async () => ({ available: true })),
    requestPermissions: vi.fn(async () => ({ speechRecognition: "granted" })),
    start: vi.fn(async (_options: unknown) => {
      listening = true;
      return {};
    }),
    stop: vi.fn(async () => {
      listening = false;
    }),
    isListening: vi.fn(async () => ({ listening })),
    addListener: vi.fn(async (event: string, callback: (data: never) => void) => {
      listeners.set(event, callback);
      // Removing does nothing, so late events still reach the recogniser after a stop and it has
      // to ignore them itself.
      return { remove: async () => {} };
    }),
  };
  return {
    plugin,
    asPlugin: plugin as unknown as SpeechPlugin,
    fire(event: "partialResults" | "listeningState", data: unknown) {
      // Before listen() has registered a callback for the event, firing it does nothing.
      listeners.get(event)?.(data as never);
    },
    /** The device ended the session without telling (silence, no match, no network). */
    endSilently() {
      // Only the answer of isListening changes and no listeningState event is fired, so asking the
      // plugin is the one way to notice.
      listening = false;
    },
  };
}

async function loadNative(device: ReturnType<typeof fakePlugin>) {
  vi.resetModules();
  const module = await import("./speech_recognizer");
  // The plugin is passed as an async loader, so the recogniser gets the fake in place of the real
  // device plugin.
  return new module.NativeSpeechRecognizer(async () => device.asPlugin) as NativeSpeechRecognizer;
}

describe("native", () => {
  beforeEach(() => {
    // Polling and the wait for last words run only when a test advances the clock, which makes
    // their timing exact.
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
    // All matches of one event are alternatives of the same utterance and form a single result,
    // marked as not final.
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
    device.fire("listeningState", { status: "stopped" });
    // The flag drops at once, but onEnd is held back for NATIVE_LAST_WORDS_MS, because the device
    // can deliver its last text after saying it stopped.
    expect(recognizer.isListening).toBe(false);
    expect(onEnd).not.toHaveBeenCalled();
    device.fire("partialResults", { matches: ["good morning"] });
    // Twice the wait leaves room for one that the late words start over, and would also bring out
    // a second report.
    vi.advanceTimersByTime(NATIVE_LAST_WORDS_MS * 2);
    expect(results).toEqual(["good", "good morning"]);
    expect(onEnd.mock.calls).toEqual([[undefined]]);
  });

  it("finds a session the device ended without telling, and reports it", async () => {
    const device = fakePlugin();
    const recognizer = await loadNative(device);
    const onEnd = vi.fn();
    await recognizer.listen(() => {}, { onEnd });
    // The first poll finds the plugin still listening, so the session must go on. The async form
    // lets the poll's promise settle between timers.
    await vi.advanceTimersByTimeAsync(NATIVE_POLL_MS);
    expect(onEnd).not.toHaveBeenCalled();
    device.endSilently();
    // One more poll to notice the silent end, then the usual wait for last words before it is
    // reported.
    await vi.advanceTimersByTimeAsync(NATIVE_POLL_MS + NATIVE_LAST_WORDS_MS);
    expect(onEnd.mock.calls).toEqual([[undefined]]);
  });

  it("reports a session that heard nothing while offline as a lost network", async () => {
    // No result is fired in this test, and being offline is what turns that silence into
    // "network". In the test above navigator has no onLine at all, and the same silence is
    // reported as undefined.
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
    // A refused start does not reject listen(); the caller learns of it through onEnd alone, with
    // the failure chosen from the plugin's error message.
    await recognizer.listen(() => {}, { onEnd });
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
    // Both events still reach the registered callbacks, so the silence checked below comes from
    // the recogniser having dropped the session.
    device.fire("partialResults", { matches: ["late"] });
    device.fire("listeningState", { status: "stopped" });
    // Three intervals would let a poll left running after stop() see the ended session and report
    // it.
    await vi.advanceTimersByTimeAsync(NATIVE_POLL_MS * 3);
    expect(device.plugin.stop).toHaveBeenCalled();
    expect(onResult).not.toHaveBeenCalled();
    expect(onEnd).not.toHaveBeenCalled();
    expect(recognizer.isListening).toBe(false);
  });
});
