/*
 * Drives the lazy speech wrappers with loaders that either hand back an in-memory fake or reject,
 * so the deferred load and the fallback answers show without a real speech engine. Each test
 * builds its own wrapper, because a wrapper remembers its one load, failed or not.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeSpeechRecognizer, FakeSpeechSynthesizer, fakeVoices } from "./fakes";
import { LazySpeechRecognizer, LazySpeechSynthesizer } from "./lazy_speech";

describe("LazySpeechRecognizer", () => {
  it("loads on first use only, and reports the loaded recogniser's state", async () => {
    const inner = new FakeSpeechRecognizer();
    const load = vi.fn(async () => inner);
    const lazy = new LazySpeechRecognizer(load);
    // No load has begun, so stop finds nothing to wait for and must not start one.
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

  it("is unsupported when its code cannot be loaded", async () => {
    const lazy = new LazySpeechRecognizer(() => Promise.reject(new Error("offline")));
    expect(await lazy.initialize()).toBe("unsupported");
  });
});

describe("LazySpeechSynthesizer", () => {
  it("hears voice changes once loaded, unless unsubscribed before", async () => {
    const inner = new FakeSpeechSynthesizer([]);
    const lazy = new LazySpeechSynthesizer(async () => inner);
    const kept = vi.fn();
    const dropped = vi.fn();
    lazy.onVoicesChanged(kept);
    // Unsubscribes before the load promise settles, so the callback is never handed to the inner
    // synthesizer.
    lazy.onVoicesChanged(dropped)();
    // Waits on the same load as the subscriptions above, so `kept` is attached before the voices
    // change.
    expect(await lazy.voices()).toEqual([]);
    inner.setVoices(fakeVoices({ "en-US": 1 }));
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });

  it("lists no voices and fails to speak when its code cannot be loaded", async () => {
    const lazy = new LazySpeechSynthesizer(() => Promise.reject(new Error("offline")));
    expect(await lazy.voices()).toEqual([]);
    expect(await lazy.speak({ text: "Hi.", lang: "en-US", pitch: 1, rate: 1 })).toBe("failed");
    // The rejected load from voices() is still remembered here, and stop swallows it.
    await expect(lazy.stop()).resolves.toBeUndefined();
  });
});
