import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SpeechResult } from "./types";

type Segment = { words: string[]; isFinal: boolean };

/** Stands in for the browser's SpeechRecognition; the test fires its events. */
class FakeRecognition {
  static instances: FakeRecognition[] = [];
  lang = "";
  interimResults = false;
  continuous = true;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onresult: ((event: unknown) => void) | null = null;
  started = false;
  aborted = false;

  constructor() {
    FakeRecognition.instances.push(this);
  }

  start(): void {
    this.started = true;
    queueMicrotask(() => this.onstart?.());
  }

  stop(): void {
    queueMicrotask(() => this.onend?.());
  }

  abort(): void {
    this.aborted = true;
  }

  fireResult(segments: Segment[]): void {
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
  const { WebSpeechRecognizer } = await import("./speech_recognizer");
  return new WebSpeechRecognizer();
}

function latest(): FakeRecognition {
  const instance = FakeRecognition.instances.at(-1);
  if (!instance) throw new Error("no recognition was created");
  return instance;
}

beforeEach(() => {
  FakeRecognition.instances = [];
  vi.stubGlobal("navigator", { language: "pt-BR" });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("initialize", () => {
  it("resolves false when the browser has no speech recognition", async () => {
    const recognizer = await loadRecognizer();
    expect(await recognizer.initialize()).toBe(false);
  });

  it.each(["SpeechRecognition", "webkitSpeechRecognition"])("resolves true when %s exists", async (name) => {
    vi.stubGlobal(name, FakeRecognition);
    const recognizer = await loadRecognizer();
    expect(await recognizer.initialize()).toBe(true);
  });

  it("resolves false when the microphone permission is denied", async () => {
    vi.stubGlobal("SpeechRecognition", FakeRecognition);
    vi.stubGlobal("navigator", {
      language: "en",
      permissions: { query: async () => ({ state: "denied" }) },
    });
    const recognizer = await loadRecognizer();
    expect(await recognizer.initialize()).toBe(false);
  });

  it("answers later calls, from any instance, with the first outcome", async () => {
    const query = vi.fn(async () => ({ state: "granted" }));
    vi.stubGlobal("SpeechRecognition", FakeRecognition);
    vi.stubGlobal("navigator", { language: "en", permissions: { query } });
    const first = await loadRecognizer();
    expect(await first.initialize()).toBe(true);

    vi.stubGlobal("SpeechRecognition", undefined);
    const { WebSpeechRecognizer } = await import("./speech_recognizer");
    expect(await first.initialize()).toBe(true);
    expect(await new WebSpeechRecognizer().initialize()).toBe(true);
    expect(query).toHaveBeenCalledTimes(1);
  });
});

describe("listen", () => {
  beforeEach(() => {
    vi.stubGlobal("SpeechRecognition", FakeRecognition);
  });

  it("listens once in the device language with interim results", async () => {
    const recognizer = await loadRecognizer();
    await recognizer.listen(() => {});
    expect(latest()).toMatchObject({ lang: "pt-BR", interimResults: true, continuous: false, started: true });
  });

  it("reports listening once started and stops reporting it when recognition ends", async () => {
    const recognizer = await loadRecognizer();
    expect(recognizer.isListening).toBe(false);
    await recognizer.listen(() => {});
    expect(recognizer.isListening).toBe(true);
    latest().onend?.();
    expect(recognizer.isListening).toBe(false);
  });

  it("stops reporting listening after an error", async () => {
    const recognizer = await loadRecognizer();
    await recognizer.listen(() => {});
    latest().onerror?.({ error: "not-allowed" });
    expect(recognizer.isListening).toBe(false);
  });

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
    recognition.fireResult([{ words: ["hello world", "yellow world"], isFinal: true }]);
    recognition.fireResult([]);

    expect(results).toEqual([
      { alternates: [{ recognizedWords: "hello" }], finalResult: false },
      { alternates: [{ recognizedWords: "hello wor" }], finalResult: false },
      {
        alternates: [{ recognizedWords: "hello world" }, { recognizedWords: "yellow world" }],
        finalResult: true,
      },
      { alternates: [], finalResult: false },
    ]);
  });

  it("ignores results of a recognition replaced by a newer one", async () => {
    const recognizer = await loadRecognizer();
    const first = vi.fn();
    await recognizer.listen(first);
    const old = latest();
    await recognizer.listen(() => {});
    old.fireResult([{ words: ["late"], isFinal: true }]);
    old.onend?.();

    expect(old.aborted).toBe(true);
    expect(first).not.toHaveBeenCalled();
    expect(recognizer.isListening).toBe(true);
  });

  it("does nothing when the browser has no speech recognition", async () => {
    vi.stubGlobal("SpeechRecognition", undefined);
    const recognizer = await loadRecognizer();
    await recognizer.listen(() => {});
    expect(recognizer.isListening).toBe(false);
  });
});

describe("stop", () => {
  it("resolves once recognition has ended, no longer listening", async () => {
    vi.stubGlobal("SpeechRecognition", FakeRecognition);
    const recognizer = await loadRecognizer();
    await recognizer.listen(() => {});
    const ended = vi.fn();
    latest().onend = ((original) => () => {
      ended();
      original?.();
    })(latest().onend);

    await recognizer.stop();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(recognizer.isListening).toBe(false);
  });

  it("gives up waiting and clears the flag when the browser never ends", async () => {
    vi.useFakeTimers();
    try {
      vi.stubGlobal("SpeechRecognition", FakeRecognition);
      const recognizer = await loadRecognizer();
      await recognizer.listen(() => {});
      const recognition = latest();
      recognition.stop = () => {};

      const stopped = recognizer.stop();
      await vi.runAllTimersAsync();
      await stopped;
      expect(recognition.aborted).toBe(true);
      expect(recognizer.isListening).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
