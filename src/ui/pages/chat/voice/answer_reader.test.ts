/*
 * Exercises AnswerReader against a fake synthesizer that records what was spoken and how often it
 * was stopped. Voices load asynchronously and reading waits for them, so the tests let pending
 * promises run before they look at the state or end a speech by hand.
 */
import { describe, expect, it } from "vitest";
import { FakeSpeechSynthesizer, fakeVoices } from "../../../../platform/fakes";
import { AnswerReader } from "./answer_reader";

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
 * A zero timeout runs after the promise callbacks already queued, so the voice loading and the
 * start of a speech are over by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("AnswerReader", () => {
  it("offers reading only where the platform has a voice for the language, also once voices arrive late", async () => {
    const synthesizer = new FakeSpeechSynthesizer([]);
    const { subject } = reader(synthesizer, "hi-IN");
    await settle();
    expect(subject.state.available).toBe(false);
    // Voices now exist, but none speaks Hindi, so the reader must still offer nothing.
    synthesizer.setVoices(fakeVoices({ "en-US": 2 }));
    await settle();
    expect(subject.state.available).toBe(false);
    synthesizer.setVoices(fakeVoices({ "hi-IN": 1 }));
    await settle();
    expect(subject.state.available).toBe(true);
  });

  it("reads on the first tap and stops on the second", async () => {
    const { subject, synthesizer } = reader();
    subject.toggle(7, "**Hello** there");
    await settle();
    expect(subject.state.speakingId).toBe(7);
    expect(synthesizer.speaking?.text).toBe("Hello there.");
    subject.toggle(7, "**Hello** there");
    await settle();
    expect(subject.state.speakingId).toBeNull();
    expect(synthesizer.stopCalls).toBe(1);
    expect(synthesizer.speaking).toBeUndefined();
  });

  it("follows the newest answer when another is tapped, and settles when it has been read", async () => {
    const { subject, synthesizer, failures } = reader();
    subject.toggle(1, "First.");
    await settle();
    subject.toggle(2, "Second.");
    await settle();
    // The first speech ended as stopped; that must not clear the second one's state.
    expect(subject.state.speakingId).toBe(2);
    synthesizer.finish();
    await settle();
    expect(subject.state.speakingId).toBeNull();
    expect(failures()).toBe(0);
    expect(synthesizer.spoken.map((utterance) => utterance.text)).toEqual(["First.", "Second."]);
  });

  it("reads nothing for an answer with nothing to say, or without a voice", async () => {
    const { subject, synthesizer } = reader(new FakeSpeechSynthesizer(fakeVoices({ "fr-FR": 1 })));
    // The only voice is French while this reader speaks en-US, so it finds no voice and returns
    // before speaking.
    await subject.read(1, "Bonjour.");
    const spoken = reader(synthesizer, "fr-FR").subject;
    // Here a French voice is found, and it is the text that comes out empty, since the code block
    // holds nothing.
    await spoken.read(2, "```\n```");
    expect(synthesizer.spoken).toEqual([]);
  });

  it("stops its own speech when closed, and no other", async () => {
    const { subject, synthesizer } = reader();
    // Nothing is being read, so stop returns before it reaches the synthesizer, which another
    // screen may be using.
    subject.close();
    expect(synthesizer.stopCalls).toBe(0);
    const other = reader(synthesizer).subject;
    other.toggle(3, "Reading.");
    await settle();
    other.close();
    // No wait is needed: close runs stop synchronously up to the synthesizer call.
    expect(synthesizer.stopCalls).toBe(1);
  });
});
