/*
 * Checks that the lazy speech services load their code at first use, survive a failed load and try
 * again later. The fakes stand for the loaded implementations, and a counted load function shows
 * how often the code was asked for. Some tests call the wrappers directly; others put them under
 * the real Dictation and AnswerReader, to show that a failed load does not disable those for good.
 */
import { describe, expect, it, vi } from "vitest";
import { TextEditingController } from "../ui/controllers/text_editing_controller";
import { AnswerReader } from "../ui/pages/chat/voice/answer_reader";
import { Dictation } from "../ui/pages/chat/voice/dictation";
import { FakeSpeechRecognizer, FakeSpeechSynthesizer, fakeVoices } from "./fakes";
import { LazySpeechRecognizer, LazySpeechSynthesizer } from "./lazy_speech";

/** A load that fails its first `failures` times (the code not reachable), then gives `service`. */
function failingFirst<T>(service: T, failures = 1) {
  // The count is used up across calls of the returned function: with 2, the first two calls reject
  // and the third gives the service.
  return vi.fn(async () => {
    if (failures-- > 0) throw new Error("offline");
    return service;
  });
}

describe("LazySpeechRecognizer", () => {
  it("loads on first use only, and reports the loaded recogniser's state", async () => {
    const inner = new FakeSpeechRecognizer();
    const load = vi.fn(async () => inner);
    const lazy = new LazySpeechRecognizer(load);
    // Stopping must not trigger a load: nothing has been asked for yet, so there is nothing to
    // wait for or stop.
    await lazy.stop();
    expect(load).not.toHaveBeenCalled();
    expect(lazy.isListening).toBe(false);

    expect(await lazy.initialize()).toBe("ready");
    await lazy.listen(() => {}, { lang: "es-ES" });
    expect(lazy.isListening).toBe(true);
    await lazy.stop();
    expect(inner.stopCalls).toBe(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("is unsupported while its code cannot be loaded, and loads at the next use once it can", async () => {
    const inner = new FakeSpeechRecognizer();
    const load = failingFirst(inner);
    const lazy = new LazySpeechRecognizer(load);
    expect(await lazy.initialize()).toBe("unsupported");
    // Nothing was loaded to stop.
    await expect(lazy.stop()).resolves.toBeUndefined();
    // Two uses at once share the one load.
    expect(await Promise.all([lazy.initialize(), lazy.initialize()])).toEqual(["ready", "ready"]);
    // One failed load plus one shared by the two simultaneous calls makes two. The recogniser's
    // own initialize also ran twice, but for another reason: sharing covers the load only, and the
    // failed attempt never reached it.
    expect(load).toHaveBeenCalledTimes(2);
    expect(inner.initializeCalls).toBe(2);
  });

  it("gives dictation a second chance: the tap after a failed load listens", async () => {
    const recognizer = new FakeSpeechRecognizer();
    const input = new TextEditingController("Note:");
    const failures: string[] = [];
    const dictation = new Dictation({
      recognizer: new LazySpeechRecognizer(failingFirst(recognizer)),
      input,
      language: () => "en-US",
      onResult: () => {},
      onFailure: (failure) => failures.push(failure),
    });
    // This start uses up the single failure, which initialize turns into "unsupported" and
    // dictation passes to onFailure.
    expect(await dictation.start()).toBe(false);
    expect(failures).toEqual(["unsupported"]);
    expect(await dictation.start()).toBe(true);
    recognizer.emitWords("buy milk");
    expect(input.text).toBe("Note: buy milk");
    // Still one entry, so the successful second start reported nothing further.
    expect(failures).toEqual(["unsupported"]);
  });
});

describe("LazySpeechSynthesizer", () => {
  it("hears voice changes once loaded, unless unsubscribed before", async () => {
    const inner = new FakeSpeechSynthesizer([]);
    const lazy = new LazySpeechSynthesizer(async () => inner);
    const kept = vi.fn();
    const dropped = vi.fn();
    lazy.onVoicesChanged(kept);
    // Unsubscribes at once, while the load is still pending. The wrapper has no inner subscription
    // to cancel yet, so it must remember not to make one.
    lazy.onVoicesChanged(dropped)();
    // Awaiting the voices also lets the load finish, so the kept callback is subscribed before
    // setVoices calls its listeners.
    expect(await lazy.voices()).toEqual([]);
    inner.setVoices(fakeVoices({ "en-US": 1 }));
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });

  it("lists no voices and fails to speak while its code cannot be loaded, and speaks once it can", async () => {
    const inner = new FakeSpeechSynthesizer(fakeVoices({ "en-US": 1 }));
    // The first voices call and the speak call each use up one failure. The stop after them starts
    // no load, so the next voices call makes the third and last one.
    const load = failingFirst(inner, 2);
    const lazy = new LazySpeechSynthesizer(load);
    const utterance = { text: "Hi.", lang: "en-US", pitch: 1, rate: 1 };
    expect(await lazy.voices()).toEqual([]);
    expect(await lazy.speak(utterance)).toBe("failed");
    await expect(lazy.stop()).resolves.toBeUndefined();
    expect(await lazy.voices()).toHaveLength(1);
    // Not awaited here, because the fake's speech lasts until something ends it. The speech has to
    // reach the fake before the stop does, or the stop would find nothing to end and this promise
    // would stay pending.
    const spoken = lazy.speak(utterance);
    await lazy.stop();
    expect(await spoken).toBe("stopped");
    expect(inner.spoken).toEqual([utterance]);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it("offers reading aloud on the next chat screen after a failed load", async () => {
    const lazy = new LazySpeechSynthesizer(
      failingFirst(new FakeSpeechSynthesizer(fakeVoices({ "en-US": 2 }))),
    );
    // Each screen gets its own reader over the same lazy synthesizer, so only the synthesizer
    // carries over from the failed load.
    const screen = () => new AnswerReader({ synthesizer: lazy, language: () => "en-US", character: () => 0 });
    const first = screen();
    // A read waits for the reader's voices, and finds none to read with.
    await first.read("1", "An answer.");
    expect(first.state.available).toBe(false);
    first.close();
    const next = screen();
    // No read is made on this reader; it becomes available by itself once the retried load has
    // delivered the voices, so the test polls for it.
    await vi.waitFor(() => expect(next.state.available).toBe(true));
    next.close();
  });
});
