import { describe, expect, it } from "vitest";
import { FakeSpeechRecognizer } from "../../../../platform/fakes";
import { TextEditingController } from "../../../controllers/text_editing_controller";
import { appendWords, Dictation, wordsAfter } from "./dictation";

describe("appendWords", () => {
  it.each([
    ["", "hello", "hello"],
    ["Note:", "buy milk", "Note: buy milk"],
    ["line\n", "next", "line\nnext"],
    ["ends with a space ", "  padded  ", "ends with a space padded"],
    ["kept as typed  ", "   ", "kept as typed  "],
  ])("%j then %j gives %j", (base, words, text) => {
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
    expect(wordsAfter(taken, words)).toBe(rest);
  });
});

describe("Dictation", () => {
  function dictation(recognizer = new FakeSpeechRecognizer()) {
    const input = new TextEditingController();
    const failures: string[] = [];
    const subject = new Dictation({
      recognizer,
      input,
      language: () => "es-ES",
      onResult: () => {},
      onFailure: (failure) => failures.push(failure),
    });
    return { subject, input, failures, recognizer };
  }

  it("starts no session when stopped while the recogniser is getting ready", async () => {
    const { subject, recognizer } = dictation();
    const started = subject.start();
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
    expect(await subject.start()).toBe(false);
    expect(recognizer.listenCalls).toBe(0);
  });

  it("reports a recogniser that throws as unsupported and turns off", async () => {
    const recognizer = new FakeSpeechRecognizer();
    recognizer.listen = async () => {
      throw new Error("busy");
    };
    const { subject, failures } = dictation(recognizer);
    expect(await subject.start()).toBe(false);
    expect(failures).toEqual(["unsupported"]);
  });
});
