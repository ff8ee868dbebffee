/*
 * Exercises AnswerReader against a fake synthesizer, which records each utterance and lets a test
 * end the current speech by hand. The first group covers whole answers read by a tap and which
 * voice is offered; the second covers answers followed while they arrive, sentence by sentence.
 * Voices load through promises, so tests let pending work settle before they look at the state or
 * at what was spoken. Speeches run until finish or a stop ends them, which is how a test holds a
 * reading open while more text comes in.
 */
import { describe, expect, it } from "vitest";
import { FakeSpeechSynthesizer, fakeVoices } from "../../../../platform/fakes";
import { AnswerReader } from "./answer_reader";

/**
 * Passing the same synthesizer to two readers lets a test see how they share one speech output.
 */
function reader(synthesizer = new FakeSpeechSynthesizer(), language = "en-US") {
  let failures = 0;
  const subject = new AnswerReader({
    synthesizer,
    language: () => language,
    character: () => 2,
    onFailure: () => {
      failures++;
    },
  });
  return { subject, synthesizer, failures: () => failures };
}

/**
 * A timer runs after the promise callbacks already queued, and those they queue in turn, so the
 * loading of voices and the end of a speech have reached the state by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("AnswerReader", () => {
  it("offers reading only where the platform has a voice for the language, also once voices arrive late", async () => {
    const synthesizer = new FakeSpeechSynthesizer([]);
    const { subject } = reader(synthesizer, "hi-IN");
    await settle();
    expect(subject.state.available).toBe(false);
    // A voice for another language must not turn reading on: the interface language here is hi-IN.
    synthesizer.setVoices(fakeVoices({ "en-US": 2 }));
    await settle();
    expect(subject.state.available).toBe(false);
    synthesizer.setVoices(fakeVoices({ "hi-IN": 1 }));
    await settle();
    expect(subject.state.available).toBe(true);
  });

  it("reads on the first tap and stops on the second", async () => {
    const { subject, synthesizer } = reader();
    subject.toggle("7", "**Hello** there");
    await settle();
    expect(subject.state.speakingId).toBe("7");
    expect(synthesizer.speaking?.text).toBe("Hello there.");
    // The id matches the one being read, so this tap goes to stop and the text passed with it is
    // not used.
    subject.toggle("7", "**Hello** there");
    await settle();
    expect(subject.state.speakingId).toBeNull();
    expect(synthesizer.stopCalls).toBe(1);
    expect(synthesizer.speaking).toBeUndefined();
  });

  it("follows the newest answer when another is tapped, and settles when it has been read", async () => {
    const { subject, synthesizer, failures } = reader();
    subject.toggle("1", "First.");
    await settle();
    subject.toggle("2", "Second.");
    await settle();
    // The first speech ended as stopped; that must not clear the second one's state.
    expect(subject.state.speakingId).toBe("2");
    synthesizer.finish();
    await settle();
    expect(subject.state.speakingId).toBeNull();
    // Replacing the first speech changed the reader's generation, so its end returns before the
    // failure callback could run.
    expect(failures()).toBe(0);
    expect(synthesizer.spoken.map((utterance) => utterance.text)).toEqual(["First.", "Second."]);
  });

  it.each([
    ["in a voice for it, where the platform has one", { "fr-FR": 1, "he-IL": 2 }, "he"],
    ["in the interface's voice, where it has none", { "fr-FR": 1 }, "fr-FR"],
  ])(
    "reads an answer in another script than the interface's %s, tapped or followed",
    async (_case, voices, lang) => {
      const { subject, synthesizer } = reader(new FakeSpeechSynthesizer(fakeVoices(voices)), "fr-FR");
      subject.toggle("1", "שלום, מה שלומך?");
      await settle();
      // Voices are loaded by now, so this starts speaking within the call and takes over from the
      // tapped answer; both ways of reading choose the language from the text.
      void subject.follow("2", "תודה רבה. להתראות!", true);
      await settle();
      expect(synthesizer.spoken.map((utterance) => [utterance.lang, utterance.voice?.lang])).toEqual([
        [lang, lang === "he" ? "he-IL" : "fr-FR"],
        [lang, lang === "he" ? "he-IL" : "fr-FR"],
      ]);
    },
  );

  it("reads nothing for an answer with nothing to say, or without a voice", async () => {
    // The interface language stays en-US while the platform has just a French voice, so no voice
    // is chosen and read returns before speaking.
    const { subject, synthesizer } = reader(new FakeSpeechSynthesizer(fakeVoices({ "fr-FR": 1 })));
    await subject.read("1", "Bonjour.");
    const spoken = reader(synthesizer, "fr-FR").subject;
    // Here a voice exists, but an empty code block leaves no text to speak.
    await spoken.read("2", "```\n```");
    expect(synthesizer.spoken).toEqual([]);
  });

  it("stops its own speech when closed, and no other", async () => {
    const { subject, synthesizer } = reader();
    subject.close();
    // Closing goes through stop, which leaves the shared synthesizer alone when this reader has no
    // answer being read.
    expect(synthesizer.stopCalls).toBe(0);
    const other = reader(synthesizer).subject;
    other.toggle("3", "Reading.");
    await settle();
    other.close();
    expect(synthesizer.stopCalls).toBe(1);
  });
});

describe("AnswerReader.follow", () => {
  const spokenTexts = (synthesizer: FakeSpeechSynthesizer) => synthesizer.spoken.map((u) => u.text);

  it("reads the first sentence once it is whole, then what has arrived meanwhile, then the rest", async () => {
    const { subject, synthesizer } = reader();
    const ended = subject.follow("4", "Sure", false);
    // Both calls come before the voices are loaded; the reading starts afterwards from the newest
    // text, where "Sure!" is whole and "Here is" is not.
    subject.follow("4", "Sure! Here is", false);
    await settle();
    expect(spokenTexts(synthesizer)).toEqual(["Sure!"]);
    expect(subject.state.speakingId).toBe("4");

    // Two more sentences arrive while the first is spoken: they are read together, after it.
    subject.follow("4", "Sure! Here is one. And two. And", false);
    // A speech is still under way, so the call only stores the new text.
    expect(spokenTexts(synthesizer)).toEqual(["Sure!"]);
    synthesizer.finish();
    await settle();
    expect(spokenTexts(synthesizer)).toEqual(["Sure!", "Here is one. And two."]);

    synthesizer.finish();
    await settle();
    // Caught up: the reading waits for more, still this answer's.
    expect(subject.state.speakingId).toBe("4");
    // Marked complete, the answer gives up its last words without closing punctuation, and as
    // nothing is being spoken they are handed over within this call.
    subject.follow("4", "Sure! Here is one. And two. And three", true);
    expect(spokenTexts(synthesizer)).toEqual(["Sure!", "Here is one. And two.", "And three."]);
    synthesizer.finish();
    // With the answer complete and no sentence left, the end of the last speech resolves the
    // promise that the first call returned.
    expect(await ended).toBe("done");
    expect(subject.state.speakingId).toBeNull();
  });

  it("reads a whole answer in one speech, with the voice of the screen's character", async () => {
    const { subject, synthesizer } = reader();
    void subject.follow("1", "# Tip\nDrink **water**.", true);
    await settle();
    expect(synthesizer.spoken).toHaveLength(1);
    expect(synthesizer.spoken[0]).toMatchObject({ text: "Tip.\nDrink water.", lang: "en-US" });
    expect(synthesizer.spoken[0]?.voice).toEqual(subject.voice()?.voice);
  });

  it("waits for the platform's voices before the first sentence", async () => {
    const synthesizer = new FakeSpeechSynthesizer();
    let release: () => void = () => {};
    const late = new Promise<void>((resolve) => {
      release = resolve;
    });
    const voices = synthesizer.voices.bind(synthesizer);
    // Replaced before the reader is built, because its constructor asks for the voices at once.
    synthesizer.voices = async () => {
      await late;
      return voices();
    };
    const { subject } = reader(synthesizer);
    void subject.follow("1", "First. Sec", false);
    subject.follow("1", "First. Second. Th", false);
    await settle();
    expect(synthesizer.spoken).toEqual([]);
    release();
    await settle();
    // Two sentences became whole during the wait, so they go out as one speech; "Th" stays back.
    expect(spokenTexts(synthesizer)).toEqual(["First. Second."]);
  });

  it.each<[string, (subject: AnswerReader) => unknown, "stopped"]>([
    ["is stopped", (subject) => subject.stop(), "stopped"],
    ["is tapped to stop", (subject) => subject.toggle("2", "ignored"), "stopped"],
    ["is replaced by another answer", (subject) => subject.follow("3", "Other.", true), "stopped"],
    ["is replaced by a tap on another answer", (subject) => subject.toggle("3", "Other."), "stopped"],
  ])("reads no more of an answer once its reading %s", async (_name, act, expected) => {
    const { subject, synthesizer } = reader();
    const ended = subject.follow("2", "One. Two", false);
    await settle();
    void act(subject);
    await settle();
    expect(await ended).toBe(expected);
    // Taken after the interruption, so it already holds "Other." in the cases where another answer
    // took over.
    const before = spokenTexts(synthesizer);
    // An ended answer is remembered by its id: this call gets the old promise back and its new
    // text is dropped.
    subject.follow("2", "One. Two. Three. Four.", true);
    synthesizer.finish();
    await settle();
    expect(spokenTexts(synthesizer)).toEqual(before);
  });

  it("stops what was being read when a new answer has nothing whole yet", async () => {
    const { subject, synthesizer } = reader();
    subject.toggle("1", "An older answer.");
    await settle();
    void subject.follow("2", "A new one is comi", false);
    // No settling first: follow itself must stop the older speech, since "A new one is comi" has
    // no whole sentence that could replace it.
    expect(synthesizer.speaking).toBeUndefined();
    expect(subject.state.speakingId).toBeNull();
  });

  it("ends as failed, once, and says so, when the platform cannot speak", async () => {
    const { subject, synthesizer, failures } = reader();
    const ended = subject.follow("5", "One. Two", false);
    await settle();
    synthesizer.finish("failed");
    expect(await ended).toBe("failed");
    // The later part arrives after the failure and must neither be spoken nor report a second
    // failure.
    subject.follow("5", "One. Two. Three.", true);
    await settle();
    expect(failures()).toBe(1);
    expect(synthesizer.spoken).toHaveLength(1);
    expect(subject.state.speakingId).toBeNull();
  });

  it("ends at once, as read, for an answer with nothing to say", async () => {
    const { subject, synthesizer } = reader();
    // The promise settles without any speech: once the voices are in, a complete answer with no
    // sentences counts as read.
    expect(await subject.follow("6", "```\n```", true)).toBe("done");
    expect(synthesizer.spoken).toEqual([]);
  });
});
