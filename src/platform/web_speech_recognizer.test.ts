/*
 * Drives the web speech recogniser against a fake SpeechRecognition stubbed onto the global
 * object, so each test decides when the browser delivers results, fails or ends. A typical test
 * loads the recogniser, calls listen, takes the newest fake through latest() and fires its
 * handlers by hand, then checks the callbacks and isListening. The fake's instance list and start
 * switch are static, so they are reset before each test. Events the fake raises itself arrive in
 * microtasks, which is why the order of awaits matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SpeechFailure, SpeechResult } from "./types";
import { webSpeechFailure } from "./web_speech_recognizer";

/**
 * The words are competing transcripts of one stretch of speech, best first, not successive words:
 * ["hello world", "yellow world"] is one segment with two readings.
 */
type Segment = { words: string[]; isFinal: boolean };

/** Stands in for the browser's SpeechRecognition; the test fires its events. */
class FakeRecognition {
  /**
   * The recogniser constructs its recognitions itself, so this list is the tests' only way to
   * reach them.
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

  /**
   * Must stay above `ended`: field initialisers run in order, and the promise's executor runs at
   * once. Declared below it, this no-op would overwrite the resolver and `ended` would never
   * settle.
   */
  private markEnded: () => void = () => {};
  /** Settles once a `stop` or an `abort` has delivered the session's last events. */
  readonly ended = new Promise<void>((resolve) => {
    this.markEnded = resolve;
  });

  constructor() {
    FakeRecognition.instances.push(this);
  }

  start(): void {
    this.started = true;
    // Deferred, so handlers attached right after start() still hear the event. With the switch off
    // nothing fires, and the test has to end the session itself.
    if (FakeRecognition.startsListening) queueMicrotask(() => this.onstart?.());
  }

  stop(): void {
    queueMicrotask(() => {
      this.onend?.();
      // Marked after the handler has run, so whoever awaits `ended` sees its effects.
      this.markEnded();
    });
  }

  /**
   * An abort raises an "aborted" error and then the end, so the recogniser has two events to keep
   * quiet about when it cut the session off itself. The flag is set at once, before either event.
   */
  abort(): void {
    this.aborted = true;
    queueMicrotask(() => {
      this.onerror?.({ error: "aborted" });
      this.onend?.();
      this.markEnded();
    });
  }

  fireResult(segments: Segment[]): void {
    // Mirrors the browser's shape, where a result is a list of alternatives that also carries
    // isFinal, hence a property assigned onto an array.
    const results = segments.map((segment) =>
      Object.assign(
        segment.words.map((transcript) => ({ transcript })),
        { isFinal: segment.isFinal },
      ),
    );
    this.onresult?.({ results });
  }
}

async function loadRecognizer() {
  // A fresh module each time: initialisation is remembered per process.
  vi.resetModules();
  const { WebSpeechRecognizer } = await import("./web_speech_recognizer");
  return new WebSpeechRecognizer();
}

function latest(): FakeRecognition {
  const instance = FakeRecognition.instances.at(-1);
  // Fails with a clear message when listen never got as far as creating a recognition.
  if (!instance) throw new Error("no recognition was created");
  return instance;
}

beforeEach(() => {
  FakeRecognition.instances = [];
  FakeRecognition.startsListening = true;
  // No permissions API here, so tests that need a permission answer stub their own navigator. The
  // language is the one expected when listen is given none.
  vi.stubGlobal("navigator", { language: "pt-BR" });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Done here rather than in the tests, so a failing test cannot leave fake timers to the next
  // one.
  vi.useRealTimers();
});

describe("web initialize", () => {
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

    // With the constructor gone, a fresh check would answer "unsupported". The import below resets
    // no modules, so it yields the same module copy and the new instance shares the remembered
    // outcome.
    vi.stubGlobal("SpeechRecognition", undefined);
    const { WebSpeechRecognizer } = await import("./web_speech_recognizer");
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

  it("passes partial results and then the final one, each the whole utterance so far", async () => {
    const recognizer = await loadRecognizer();
    const results: SpeechResult[] = [];
    await recognizer.listen((result) => results.push(result));
    const recognition = latest();
    recognition.fireResult([{ words: ["hello"], isFinal: false }]);
    // The leading space belongs to the transcript: "hello" and " wor" join to "hello wor". One
    // segment is still interim, so the whole result is not final.
    recognition.fireResult([
      { words: ["hello"], isFinal: true },
      { words: [" wor"], isFinal: false },
    ]);
    // Chrome on Android repeats the utterance so far in each new segment.
    recognition.fireResult([
      { words: ["hello"], isFinal: true },
      { words: ["hello world"], isFinal: true },
    ]);
    recognition.fireResult([{ words: ["hello world", "yellow world"], isFinal: true }]);
    // An empty result list must come through as no alternatives and not final, rather than throw.
    recognition.fireResult([]);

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
    // Silence is no failure, so this error reports nothing by itself; the first end does, and the
    // second must add no call.
    latest().onerror?.({ error: "no-speech" });
    latest().onend?.();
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
    latest().onerror?.({ error: "network" });
    expect(recognizer.isListening).toBe(false);
    latest().onend?.();
    expect(onEnd.mock.calls).toEqual([["network"]]);
  });

  it("reports a session that ends without ever listening as unsupported", async () => {
    FakeRecognition.startsListening = false;
    vi.useFakeTimers();
    const recognizer = await loadRecognizer();
    const onEnd = vi.fn();
    // Kept rather than awaited, because listening never starts and the end must be fired first.
    // latest() on the next line also requires listen to create its recognition before its first
    // await. The fake clock is never advanced, so the report cannot come from a timeout.
    const listening = recognizer.listen(() => {}, { onEnd });
    latest().onend?.();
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
    old.fireResult([{ words: ["late"], isFinal: true }]);
    // Waits until the old session's error and end have been delivered; otherwise the checks below
    // could pass before those events arrive. The old end must not clear the new session's
    // listening flag either.
    await old.ended;

    expect(old.aborted).toBe(true);
    expect(first).not.toHaveBeenCalled();
    expect(firstEnd).not.toHaveBeenCalled();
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
    // Shadows the method on this one instance, so no end event ever arrives and stop can finish
    // only through a timer.
    latest().abort = () => {};

    // Awaiting here would hang, since the fake clock moves only on the next line.
    const stopped = recognizer.stop();
    await vi.runAllTimersAsync();
    await stopped;
    expect(recognizer.isListening).toBe(false);
  });
});
