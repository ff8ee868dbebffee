/*
 * Checks the two text helpers against tables of cases, then drives a Dictation through a fake
 * recogniser, so that words arrive and sessions end exactly when a test says so. The dictation()
 * helper builds a new input, failure list and clock on every call, so no test sees what another
 * left behind. Time moves only when a test changes clock.now, which keeps the quick-end rule
 * independent of how fast the tests run.
 */
import { describe, expect, it } from "vitest";
import { FakeSpeechRecognizer } from "../../../../platform/fakes";
import { TextEditingController } from "../../../controllers/text_editing_controller";
import { appendWords, Dictation, QUICK_END_MS, QUICK_ENDS_IN_A_ROW, wordsAfter } from "./dictation";

describe("appendWords", () => {
  it.each([
    ["", "hello", "hello"],
    ["Note:", "buy milk", "Note: buy milk"],
    ["line\n", "next", "line\nnext"],
    ["ends with a space ", "  padded  ", "ends with a space padded"],
    ["kept as typed  ", "   ", "kept as typed  "],
  ])("%j then %j gives %j", (base, words, text) => {
    // Blank words return the base untouched, so the two trailing spaces of the last row survive,
    // while a base that already ends in whitespace gets no extra space.
    expect(appendWords(base, words)).toBe(text);
  });
});

describe("wordsAfter", () => {
  it.each([
    ["", "send the report", "send the report"],
    ["send the", "send the report today", "report today"],
    // A revised earlier word does not come back as a second copy.
    ["send the", "sent the report", "report"],
    ["send the report", "send the", ""],
  ])("after %j, %j leaves %j", (taken, words, rest) => {
    // Words are counted, not compared: "send the" is two words, so two are dropped from "sent the
    // report" and "report" is left. A count past the end of the utterance leaves nothing.
    expect(wordsAfter(taken, words)).toBe(rest);
  });
});

describe("Dictation", () => {
  function dictation(recognizer = new FakeSpeechRecognizer()) {
    const input = new TextEditingController();
    const failures: string[] = [];
    // An object, so the now() closure given to Dictation sees later changes made by the test.
    const clock = { now: 0 };
    const subject = new Dictation({
      recognizer,
      input,
      language: () => "es-ES",
      onResult: () => {},
      onFailure: (failure) => failures.push(failure),
      now: () => clock.now,
    });
    return { subject, input, failures, recognizer, clock };
  }

  it("turns off when sessions keep ending at once without a word, instead of spinning", async () => {
    const { subject, recognizer, failures } = dictation();
    await subject.start();
    // The clock stays at 0, so each session ends 0 ms after it began without a word. The first two
    // ends start a new session and the third turns dictation off: one listen call from start() and
    // two restarts make three.
    for (let i = 0; i < QUICK_ENDS_IN_A_ROW; i++) recognizer.endSession();
    expect(subject.isListening).toBe(false);
    expect(failures).toEqual(["unsupported"]);
    expect(recognizer.listenCalls).toBe(QUICK_ENDS_IN_A_ROW);
  });

  it("keeps going through sessions that end after a while or after some words", async () => {
    const { subject, recognizer, failures, clock } = dictation();
    await subject.start();
    for (let i = 0; i < QUICK_ENDS_IN_A_ROW * 2; i++) {
      // Even rounds hear a word; odd rounds last exactly QUICK_END_MS, which no longer counts as
      // quick. Either one sets the run of quick ends back to 0.
      if (i % 2 === 0) recognizer.emitWords("hola");
      else clock.now += QUICK_END_MS;
      recognizer.endSession();
    }
    expect(subject.isListening).toBe(true);
    expect(failures).toEqual([]);
  });

  it("starts no session when stopped while the recogniser is getting ready", async () => {
    const { subject, recognizer } = dictation();
    const started = subject.start();
    // stop() changes the generation while start() still waits for initialize(), so begin() finds a
    // different number and returns before it listens.
    await subject.stop();
    expect(await started).toBe(false);
    expect(recognizer.listenCalls).toBe(0);
    expect(subject.isListening).toBe(false);
  });

  it("starts nothing once its screen has gone", async () => {
    const { subject, recognizer } = dictation();
    const started = subject.start();
    subject.dispose();
    expect(await started).toBe(false);
    // The disposed flag is permanent, so a later start() is refused too.
    expect(await subject.start()).toBe(false);
    expect(recognizer.listenCalls).toBe(0);
  });

  it("reports a recogniser that throws as unsupported and turns off", async () => {
    const recognizer = new FakeSpeechRecognizer();
    // The rejection goes through the same onEnd path as a failed session, so the failure is
    // reported once and start() resolves to false.
    recognizer.listen = async () => {
      throw new Error("busy");
    };
    const { subject, failures } = dictation(recognizer);
    expect(await subject.start()).toBe(false);
    expect(failures).toEqual(["unsupported"]);
  });
});
