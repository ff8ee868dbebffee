/*
 * Checks how a text is cut into pieces and how the browser and device synthesizers speak it and
 * settle each speech as done, stopped or failed. Neither fake makes progress by itself: the
 * browser one holds utterances in a queue until they are finished, failed or cancelled, and the
 * device one keeps each speak promise open until the test resolves or rejects it. A test therefore
 * decides exactly when a speech moves on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  NativeSpeechSynthesizer,
  speechChunks,
  type TextToSpeechPlugin,
  WebSpeechSynthesizer,
} from "./speech_synthesizer";

describe("speechChunks", () => {
  // A piece may be exactly as long as the limit: "One two. Three four." is 8 + 1 + 11 = 20
  // characters and stays together at 20, while adding "Five six." would make 30.
  it.each([
    ["short text stays whole", "Hello there. How are you?", 40, ["Hello there. How are you?"]],
    [
      "sentences fill pieces up to the limit",
      "One two. Three four. Five six.",
      20,
      ["One two. Three four.", "Five six."],
    ],
    ["a line break ends a piece of text", "Title\nBody text", 40, ["Title Body text"]],
    ["Hindi full stops end sentences", "पहला वाक्य। दूसरा वाक्य।", 12, ["पहला वाक्य।", "दूसरा वाक्य।"]],
    ["a long sentence is cut at spaces", "aaaa bbbb cccc dddd", 9, ["aaaa bbbb", "cccc dddd"]],
    ["a word longer than the limit is cut hard", "abcdefghij", 4, ["abcd", "efgh", "ij"]],
    ["words after a hard cut go on", "abcdefgh ij kl", 4, ["abcd", "efgh", "ij", "kl"]],
    ["blank text gives nothing", " \n\n ", 10, []],
  ])("%s", (_name, text, max, chunks) => {
    expect(speechChunks(text, max)).toEqual(chunks);
    // The result has just been found equal to the expected pieces, so measuring these measures the
    // result too. Length counts UTF-16 units, so vowel signs in the Hindi row count as well: its
    // pieces are 11 and 12 long.
    for (const chunk of chunks) expect(chunk.length).toBeLessThanOrEqual(max);
  });
});

/** A browser speechSynthesis that speaks nothing: the test ends each utterance. */
class FakeBrowserSynthesis extends EventTarget {
  queue: FakeUtterance[] = [];
  voiceList = [
    { voiceURI: "urn:a", name: "Alpha", lang: "en-US", localService: true, default: true },
    { voiceURI: "", name: "Beta", lang: "fr-FR", localService: false, default: false },
  ];
  getVoices() {
    return this.voiceList;
  }
  speak(utterance: FakeUtterance) {
    this.queue.push(utterance);
  }
  cancel() {
    const dropped = this.queue;
    // Emptied before the handlers run, so that an utterance queued by one of them is kept instead
    // of dropped with the old ones.
    this.queue = [];
    for (const utterance of dropped) utterance.onerror?.({ error: "interrupted" });
  }
  resume() {}
  /** The engine finishes the utterance at the head of the queue. */
  finishOne() {
    // The utterance is taken off before its onend runs, so a piece queued from inside onend
    // becomes the new head. On an empty queue nothing happens.
    this.queue.shift()?.onend?.();
  }
}

class FakeUtterance {
  lang = "";
  voice: unknown = null;
  pitch = 1;
  rate = 1;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

describe("WebSpeechSynthesizer", () => {
  let synthesis: FakeBrowserSynthesis;

  beforeEach(() => {
    synthesis = new FakeBrowserSynthesis();
    vi.stubGlobal("speechSynthesis", synthesis);
    vi.stubGlobal("SpeechSynthesisUtterance", FakeUtterance);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("lists the browser's voices, named by URI or else by name", async () => {
    // The browser's default flag has to be left out: toEqual fails on an extra defined key.
    expect(await new WebSpeechSynthesizer().voices()).toEqual([
      { id: "urn:a", name: "Alpha", lang: "en-US", localService: true },
      { id: "Beta", name: "Beta", lang: "fr-FR", localService: false },
    ]);
  });

  it("speaks a long text piece by piece in the voice, language, pitch and rate asked for", async () => {
    const speaker = new WebSpeechSynthesizer();
    const [voice] = await speaker.voices();
    // The two sentences are 254 and 205 characters long, both over the limit of 180 checked below,
    // so each has to be cut at its spaces.
    const long = `${"word ".repeat(50)}end. ${"more ".repeat(40)}done.`;
    const spoken = speaker.speak({ text: long, lang: "en-US", voice, pitch: 0.8, rate: 1.1 });

    // One piece at a time: the next is queued when the last has been spoken.
    const pieces: FakeUtterance[] = [];
    // How many pieces had been spoken when the speech said it had ended.
    let spokenAtEnd: number | undefined;
    void spoken.then(() => {
      spokenAtEnd = pieces.length;
    });
    while (synthesis.queue.length > 0) {
      expect(synthesis.queue.length).toBe(1);
      const [piece] = synthesis.queue;
      if (piece) pieces.push(piece);
      // A whole task per piece, so that an end said too early is noted before the next.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The loop looks at the queue straight after this call, so the next piece has to be queued
      // from within onend. If it came later, the loop would end early and the joined text would
      // fall short.
      synthesis.finishOne();
    }
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.map((piece) => piece.text).join(" ")).toBe(long.replace(/\s+/g, " ").trim());
    for (const piece of pieces) {
      expect(piece.text.length).toBeLessThanOrEqual(180);
      // The voice must be the browser's own entry, found again from the listed one: the listing
      // has no voiceURI or default and would not match.
      expect(piece).toMatchObject({ lang: "en-US", pitch: 0.8, rate: 1.1, voice: synthesis.voiceList[0] });
    }
    expect(await spoken).toBe("done");
    expect(spokenAtEnd).toBe(pieces.length);
  });

  it("ends a speech as stopped when a newer one or stop cuts it off", async () => {
    const speaker = new WebSpeechSynthesizer();
    const first = speaker.speak({ text: "First.", lang: "en-US", pitch: 1, rate: 1 });
    // Started while the first is still in the queue, which makes the fake send that one an
    // "interrupted" error.
    const second = speaker.speak({ text: "Second.", lang: "en-US", pitch: 1, rate: 1 });
    expect(await first).toBe("stopped");
    expect(synthesis.queue.map((piece) => piece.text)).toEqual(["Second."]);
    await speaker.stop();
    expect(await second).toBe("stopped");
    expect(synthesis.queue).toEqual([]);
  });

  it("ends a speech the engine cannot say as failed", async () => {
    const speaker = new WebSpeechSynthesizer();
    const spoken = speaker.speak({ text: "Hello.", lang: "en-US", pitch: 1, rate: 1 });
    // No newer speech or stop is behind this error, so it counts as a failure and not as a
    // cut-off.
    synthesis.queue[0]?.onerror?.({ error: "synthesis-failed" });
    expect(await spoken).toBe("failed");
  });

  it("tells of late voices and stops telling once unsubscribed", () => {
    const speaker = new WebSpeechSynthesizer();
    const heard = vi.fn();
    const stop = speaker.onVoicesChanged(heard);
    synthesis.dispatchEvent(new Event("voiceschanged"));
    stop();
    synthesis.dispatchEvent(new Event("voiceschanged"));
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("fails to speak and lists no voices where the browser has no synthesis", async () => {
    vi.stubGlobal("speechSynthesis", undefined);
    const speaker = new WebSpeechSynthesizer();
    expect(await speaker.voices()).toEqual([]);
    expect(await speaker.speak({ text: "Hi.", lang: "en-US", pitch: 1, rate: 1 })).toBe("failed");
  });
});

function fakeTts() {
  const speaking: { text: string; resolve: () => void; reject: (error: Error) => void }[] = [];
  const plugin = {
    getSupportedVoices: vi.fn(async () => ({
      voices: [
        { name: "en-us-x-one", lang: "en-US", localService: true, default: false, voiceURI: "en-us-x-one" },
        { name: "fr-fr-x-two", lang: "fr-FR", localService: false, default: false, voiceURI: "fr-fr-x-two" },
      ],
    })),
    speak: vi.fn(
      (options: { text: string }) =>
        new Promise<void>((resolve, reject) => speaking.push({ text: options.text, resolve, reject })),
    ),
    stop: vi.fn(async () => {}),
  };
  return { plugin, speaking, load: async () => plugin as unknown as TextToSpeechPlugin };
}

describe("NativeSpeechSynthesizer", () => {
  it("names each voice by its position, which is how the plugin picks one", async () => {
    const tts = fakeTts();
    const speaker = new NativeSpeechSynthesizer(tts.load);
    const voices = await speaker.voices();
    expect(voices.map((voice) => [voice.id, voice.lang, voice.localService])).toEqual([
      ["0", "en-US", true],
      ["1", "fr-FR", false],
    ]);
    const spoken = speaker.speak({
      text: "Bonjour.",
      lang: "fr-FR",
      voice: voices[1],
      pitch: 1.2,
      rate: 0.9,
    });
    // The plugin is loaded asynchronously, so its speak is called some time after speaker.speak
    // returns.
    await vi.waitFor(() => expect(tts.speaking.length).toBe(1));
    // The listed id "1" is text, but the plugin takes the position as a number.
    expect(tts.plugin.speak).toHaveBeenCalledWith({
      text: "Bonjour.",
      lang: "fr-FR",
      pitch: 1.2,
      rate: 0.9,
      voice: 1,
    });
    tts.speaking[0]?.resolve();
    expect(await spoken).toBe("done");
  });

  it("settles a speech that stop cuts off, though the device never answers for it", async () => {
    const tts = fakeTts();
    const speaker = new NativeSpeechSynthesizer(tts.load);
    const spoken = speaker.speak({ text: "A long answer.", lang: "en-US", pitch: 1, rate: 1 });
    await vi.waitFor(() => expect(tts.speaking.length).toBe(1));
    // The fake's stop leaves the open speak promise unsettled, so "stopped" can only come from the
    // synthesizer itself.
    await speaker.stop();
    expect(await spoken).toBe("stopped");
    expect(tts.plugin.stop).toHaveBeenCalled();
  });

  it("ends as failed when the device refuses the text", async () => {
    const tts = fakeTts();
    const speaker = new NativeSpeechSynthesizer(tts.load);
    const spoken = speaker.speak({ text: "Hello.", lang: "xx-XX", pitch: 1, rate: 1 });
    await vi.waitFor(() => expect(tts.speaking.length).toBe(1));
    // A rejection from the device becomes an outcome; the promise of speak still resolves.
    tts.speaking[0]?.reject(new Error("This language is not supported."));
    expect(await spoken).toBe("failed");
  });

  it("lists no voices when the engine cannot be asked", async () => {
    const tts = fakeTts();
    // The rejection turns into an empty list, so the caller of voices has nothing to catch.
    tts.plugin.getSupportedVoices.mockRejectedValue(new Error("not ready"));
    expect(await new NativeSpeechSynthesizer(tts.load).voices()).toEqual([]);
  });
});
