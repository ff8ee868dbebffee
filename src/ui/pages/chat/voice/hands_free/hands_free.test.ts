// The hands-free conversation through the chat engine as the screen runs it, against the
// fake chat service, a fake recogniser and a fake synthesiser, on fake timers: the loop,
// its pauses, interruptions, ends and errors.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { lastItem, useEngineFixture } from "../../../../../../test-support/engine_fixture";
import { completionBody } from "../../../../../../test-support/fake_chat_server.mjs";
import { storedConversations } from "../../../../../../test-support/stored_conversations";
import { SharedPreferencesHelper } from "../../../../../database/share_preferences_helper";
import { S } from "../../../../../generated/l10n";
import { SessionChat } from "../../../../../models/entities/session_chat";
import { FakeSpeechRecognizer, FakeSpeechSynthesizer } from "../../../../../platform/fakes";
import type { SpeechFailure } from "../../../../../platform/types";
import type { NoticeRequest } from "../../../../widgets/notice/notice_cubit";
import type { ChatCubit } from "../../chat_cubit";
import { TYPING_FINISH_PAUSE_MS } from "../../widgets/chat_items";
import { characterVoice } from "../character_voices";
import { PARTIAL_PAUSE_MS, PAUSE_MS, SILENT_TURN_MS } from "./hands_free";

/**
 * Drives the conversation end to end: a test emits words, moves the fake clock, queues answers at
 * the server, then checks the phase, the questions shown, the input and what was spoken. The usual
 * path is open, talk, say and finishReading, and each helper relies on the phase the one before it
 * left. The fakes are rebuilt before each test, so open must be called inside one to pick up the
 * current pair. A pause runs out synchronously when the clock moves, while work behind promises
 * needs until or a setImmediate turn before it can be checked.
 */
const engine = useEngineFixture();
const { until } = engine;
let speech: FakeSpeechRecognizer;
let synthesizer: FakeSpeechSynthesizer;
let notices: NoticeRequest[];

beforeEach(() => {
  speech = new FakeSpeechRecognizer();
  synthesizer = new FakeSpeechSynthesizer();
  notices = [];
  // Only the answers a test queues arrive: one arriving after its test would be saved into
  // the next test's store.
  engine.server.setDefault({ never: true });
});

function character(numOfTheme = 0): SessionChat {
  return new SessionChat({ isMainChat: true, id: "0", numOfTheme, createAt: "2024-03-05 14:07:09.123" });
}

function open(numOfTheme = 0): Promise<ChatCubit> {
  // The recogniser and synthesiser are taken when open runs, but notify looks up notices at each
  // call, so it writes to whichever array is current then.
  return engine.openChat(character(numOfTheme), {
    speechRecognizer: speech,
    voice: { synthesizer, notify: (notice) => notices.push(notice), language: () => "en-US" },
  });
}

const phase = (cubit: ChatCubit) => cubit.voice.handsFree.state.phase;
/**
 * Only questions the chat has accepted count here. Words still in the input, or held back while
 * the chat is busy, do not appear, so an empty list means nothing was sent.
 */
const sent = (cubit: ChatCubit) =>
  cubit.state.listChatWidget.filter((item) => item.kind === "sent").map((item) => item.text);

/** Taps Talk and waits until the microphone listens. */
async function talk(cubit: ChatCubit): Promise<void> {
  // The count is taken before the tap so that a new listen call can be told from earlier ones.
  const calls = speech.listenCalls;
  // This starts the loop only from the off phase: tap interrupts the reading while an answer is
  // spoken, and ends the conversation when listening or waiting.
  cubit.voice.handsFree.tap();
  await until(() => speech.listenCalls > calls && speech.hasSession, "the microphone to listen");
}

/** Says `words` as final, lets the pause pass, and waits until the answer is being read. */
async function say(words: string, answer: string): Promise<void> {
  // Queued before the clock moves, because the pause timer sends the question synchronously and
  // the server's default is never to answer.
  engine.server.enqueue({ body: completionBody(answer) });
  speech.emitWords(words, true);
  // The loop must be listening by now, since heard drops words in any other phase. Final words arm
  // a 1500 ms timer, whose callback runs ask and then send inside this call.
  vi.advanceTimersByTime(PAUSE_MS);
  await until(() => synthesizer.speaking !== undefined, "the answer to be read");
}

/** Reads out what is being read, and waits until the microphone listens again. */
async function finishReading(): Promise<void> {
  const calls = speech.listenCalls;
  // Ending the utterance settles the reader's follow promise, and readingEnded then opens a new
  // listening turn. That needs an answer that has come whole: one still arriving keeps the loop in
  // speaking.
  synthesizer.finish();
  await until(() => speech.listenCalls > calls && speech.hasSession, "listening again");
}

describe("the hands-free loop", () => {
  it("listens, sends what was said after the pause, reads the answer in the character's voice, listens again", async () => {
    const cubit = await open(2);
    await talk(cubit);
    expect(phase(cubit)).toBe("listening");
    expect(speech.languages).toEqual(["en-US"]);

    // This partial result arms the 3000 ms pause. The final one after it cancels that timer and
    // arms 1500 ms instead, so the question is due 1500 ms after both.
    speech.emitWords("what is");
    speech.emitWords("what is the capital of France", true);
    // Shown in the input until it is sent.
    expect(cubit.textController.text).toBe("what is the capital of France");
    vi.advanceTimersByTime(PAUSE_MS - 1);
    expect(sent(cubit)).toEqual([]);

    engine.server.enqueue({ body: completionBody("Paris. It lies on the **Seine**.") });
    vi.advanceTimersByTime(1);
    // Sent through the chat's own path: shown as a question, the input cleared, the microphone off.
    expect(sent(cubit)).toEqual(["what is the capital of France"]);
    expect(cubit.textController.text).toBe("");
    // No wait is needed here: ask calls the dictation's stop before it sets the waiting phase, all
    // within the timer callback.
    expect(speech.hasSession).toBe(false);
    expect(phase(cubit)).toBe("waiting");

    await until(() => synthesizer.speaking !== undefined, "the answer to be read");
    expect(phase(cubit)).toBe("speaking");
    // The expected voice comes from the same choice the screen makes, for the same language and
    // the theme number 2 given to open, so the test does not depend on which voices the fake
    // offers.
    const voice = characterVoice(await synthesizer.voices(), "en-US", 2);
    expect(synthesizer.spoken).toEqual([
      {
        text: "Paris. It lies on the Seine.",
        lang: "en-US",
        voice: voice?.voice,
        pitch: voice?.pitch,
        rate: voice?.rate,
      },
    ]);
    // Never listening while it speaks.
    expect(speech.hasSession).toBe(false);
    // With no request recorded, the fallback object makes messages undefined, so the comparison
    // fails plainly instead of throwing on a missing body.
    expect(JSON.parse(engine.server.requests[0]?.body ?? "{}").messages).toEqual([
      { role: "user", content: "what is the capital of France" },
    ]);
    // Stored as a typed question would be.
    await until(async () => (await storedConversations()).length === 1, "the save");
    const [stored] = await storedConversations();
    expect(stored?.lisChatRes?.map((exchange) => exchange.question)).toEqual([
      "what is the capital of France",
    ]);

    await finishReading();
    expect(phase(cubit)).toBe("listening");
    expect(speech.languages).toEqual(["en-US", "en-US"]);
    expect(cubit.textController.text).toBe("");
  });

  it("reads an answer that arrives in parts from its first whole sentence, and listens once it is all read", async () => {
    const cubit = await open();
    await talk(cubit);
    // The service holds the answer; its parts come as a streaming chat reports them.
    engine.server.enqueue({ never: true });
    speech.emitWords("tell me two things", true);
    vi.advanceTimersByTime(PAUSE_MS);
    // Any id would do: once the question is out no answer is set, and the loop adopts the first id
    // reported while it waits, unless it is that of the answer read last. Later parts must repeat
    // this id or they are ignored.
    const answer = "99000";
    cubit.voice.answerProgress(answer, "First", false);
    // answerProgress passes text to the reader only after the micOff promise settles, so a turn of
    // the event loop has to pass before an empty list proves anything. "First" has no sentence
    // end, so it is held back.
    await new Promise((resolve) => setImmediate(resolve));
    expect(synthesizer.spoken).toEqual([]);
    expect(phase(cubit)).toBe("waiting");
    cubit.voice.answerProgress(answer, "First thing. Sec", false);
    await until(() => synthesizer.speaking !== undefined, "the first sentence to be read");
    expect(phase(cubit)).toBe("speaking");
    expect(synthesizer.speaking?.text).toBe("First thing.");
    synthesizer.finish();
    await new Promise((resolve) => setImmediate(resolve));
    // Read up to where the answer has come: not listening yet, the answer is not over.
    expect(speech.hasSession).toBe(false);
    expect(phase(cubit)).toBe("speaking");
    // Each report carries the whole answer so far, not just the new part, and the reader must work
    // out that only "Second thing." is left. The true flag lets the reading end, and so lets
    // listening resume.
    cubit.voice.answerProgress(answer, "First thing. Second thing.", true);
    await until(() => synthesizer.spoken.length === 2, "the rest to be read");
    expect(synthesizer.speaking?.text).toBe("Second thing.");
    await finishReading();
    expect(phase(cubit)).toBe("listening");
  });

  it.each<[string, () => void, number]>([
    [
      "a partial result after the final words starts the pause again",
      () => speech.emitWords("one two three"),
      PARTIAL_PAUSE_MS,
    ],
    ["new final words start it again", () => speech.emitWords("one two three", true), PAUSE_MS],
  ])("%s", async (_name, more, pause) => {
    const cubit = await open();
    await talk(cubit);
    speech.emitWords("one two", true);
    // The first words are due to be sent at 1500 ms, and more words come at 1400. A partial result
    // moves that to 1400 + 3000 = 4400 ms, a final one to 1400 + 1500 = 2900 ms, and the checks
    // sit 1 ms before and exactly on it.
    vi.advanceTimersByTime(PAUSE_MS - 100);
    more();
    vi.advanceTimersByTime(pause - 1);
    expect(sent(cubit)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent(cubit)).toEqual(["one two three"]);
  });

  it("sends words a recogniser never marks final after a longer pause", async () => {
    const cubit = await open();
    await talk(cubit);
    speech.emitWords("hello there");
    vi.advanceTimersByTime(PAUSE_MS);
    expect(sent(cubit)).toEqual([]);
    vi.advanceTimersByTime(PARTIAL_PAUSE_MS - PAUSE_MS);
    expect(sent(cubit)).toEqual(["hello there"]);
  });

  it("takes the words final when the platform ends their session, pausing from when they were heard", async () => {
    const cubit = await open();
    await talk(cubit);
    speech.emitWords("words a device never marks final");
    vi.advanceTimersByTime(500);
    speech.endSession();
    // The words were heard at 0 and the session ended at 500, so sessionEnded arms 0 + 1500 - 500
    // = 1000 ms. Advancing 999 stops 1 ms short. This relies on performance.now moving with the
    // fake clock, as the loop measures the time already passed with it.
    vi.advanceTimersByTime(PAUSE_MS - 501);
    expect(sent(cubit)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent(cubit)).toEqual(["words a device never marks final"]);
  });

  it("keeps listening across the sessions the platform ends, adding their words", async () => {
    const cubit = await open();
    await talk(cubit);
    speech.emitWords("first part", true);
    speech.endSession();
    await until(() => speech.hasSession, "the next session");
    // The second session reports only its own words. They must be added to what the first left in
    // the input, because the loop sends the input's text and not the last result.
    speech.emitWords("and the rest", true);
    vi.advanceTimersByTime(PAUSE_MS);
    expect(sent(cubit)).toEqual(["first part and the rest"]);
  });

  it("reads the answer to a question sent by hand while listening", async () => {
    const cubit = await open();
    await talk(cubit);
    speech.emitWords("spoken", true);
    cubit.textController.text = "spoken and typed";
    engine.server.enqueue({ body: completionBody("Got it.") });
    // The chat turning busy while the loop listens is what chatChanged reacts to: it clears the
    // pause timer, stops the microphone and waits for the answer as if the question had been
    // spoken.
    cubit.handleChat();
    expect(speech.hasSession).toBe(false);
    expect(phase(cubit)).toBe("waiting");
    // The pause begun by "spoken" would run out here. The single question checked below shows that
    // its timer was cancelled.
    vi.advanceTimersByTime(PAUSE_MS);
    await until(() => synthesizer.speaking !== undefined, "the answer to be read");
    expect(sent(cubit)).toEqual(["spoken and typed"]);
    expect(synthesizer.spoken.map((u) => u.text)).toEqual(["Got it."]);
  });

  it("does not read the answer twice when the setting reads answers aloud as well", async () => {
    await SharedPreferencesHelper.setReadAnswersAloud(true);
    const cubit = await open();
    await talk(cubit);
    // While the loop is on, answerProgress returns true even for parts it ignores, which marks the
    // answer as taken. The setting must not start a second reading beside it.
    await say("hi", "Hello.");
    await finishReading();
    expect(synthesizer.spoken.map((u) => u.text)).toEqual(["Hello."]);
  });
});

describe("interrupting and ending", () => {
  it.each<[string, (cubit: ChatCubit) => void]>([
    ["a tap on Talk", (cubit) => cubit.voice.handsFree.tap()],
    ["a tap on the answer", (cubit) => cubit.voice.handsFree.tapAnswer()],
    ["its own Stop reading button", (cubit) => cubit.voice.reader.toggle(String(lastItem(cubit)?.id), "")],
  ])("%s while the answer is read stops the reading and listens again", async (_name, tap) => {
    const cubit = await open();
    await talk(cubit);
    await say("tell me a story", "Once upon a time. There was a fox.");
    const calls = speech.listenCalls;
    // The first two taps go straight to interrupt. The reader's own button stops the reading
    // without telling the loop, which learns of it when follow settles and readingEnded runs. All
    // of them record the answer as done and open a new turn.
    tap(cubit);
    await until(() => speech.listenCalls > calls && speech.hasSession, "listening again");
    expect(synthesizer.speaking).toBeUndefined();
    expect(phase(cubit)).toBe("listening");
    // What more of that answer arrives is not read.
    cubit.voice.answerProgress(
      String(lastItem(cubit)?.id),
      "Once upon a time. There was a fox. The end.",
      true,
    );
    // In the listening phase no answer is awaited, so the part above is ignored. This turn gives a
    // wrongly started reading time to reach the synthesiser before it is counted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(synthesizer.spoken).toHaveLength(1);

    // A second tap on Talk ends the conversation.
    cubit.voice.handsFree.tap();
    expect(phase(cubit)).toBe("off");
    expect(speech.hasSession).toBe(false);
  });

  it("sends a question asked while the last answer is still typed once that shows whole", async () => {
    const cubit = await open();
    await talk(cubit);
    // The repeated sentence makes the answer long enough to be still typing on screen when its
    // reading is cut short. The guard below fails the test if it is not.
    await say("tell me a story", `Once upon a time. ${"There was a fox. ".repeat(12)}`);
    const calls = speech.listenCalls;
    cubit.voice.handsFree.tapAnswer();
    await until(() => speech.listenCalls > calls && speech.hasSession, "listening again");
    const story = lastItem(cubit);
    if (story?.kind !== "received" || !story.typing) throw new Error("no typing answer");
    expect(cubit.state.isShowTypingIndicator).toBe(true);

    engine.server.enqueue({ body: completionBody("The fox ran.") });
    speech.emitWords("what next", true);
    // ask finds the chat busy, so it sets sendWhenIdle and asks for the story to be shown whole.
    // The phase is already waiting although no question has gone out.
    vi.advanceTimersByTime(PAUSE_MS);
    expect(phase(cubit)).toBe("waiting");
    expect(speech.hasSession).toBe(false);
    expect(sent(cubit)).toEqual(["tell me a story"]);
    // The story shows whole at once; the chat takes the question after the pause that follows.
    expect(story.typing.isSkipped).toBe(true);
    // When the chat turns idle, chatChanged sees the change during waiting and sends the held
    // question from the input.
    vi.advanceTimersByTime(TYPING_FINISH_PAUSE_MS);
    expect(sent(cubit)).toEqual(["tell me a story", "what next"]);
    await until(() => synthesizer.spoken.length === 2, "the new answer to be read");
    expect(synthesizer.spoken[1]?.text).toBe("The fox ran.");
  });

  it.each<[string, (cubit: ChatCubit) => unknown]>([
    ["Talk is tapped", (cubit) => cubit.voice.handsFree.tap()],
    ["the screen is left", (cubit) => cubit.close()],
    ["dictation is turned on", (cubit) => cubit.startListening()],
  ])("ends mid-sentence when %s, leaving what was heard in the input", async (_name, act) => {
    const cubit = await open();
    cubit.textController.text = "Note:";
    await talk(cubit);
    speech.emitWords("half a sen");
    // Awaited because an action may return a promise; a plain undefined passes straight through.
    await act(cubit);
    expect(phase(cubit)).toBe("off");
    expect(cubit.textController.text).toBe("Note: half a sen");
    vi.advanceTimersByTime(PARTIAL_PAUSE_MS);
    expect(sent(cubit)).toEqual([]);
    // Only the start is compared, since dictation, once turned on, may add words of its own. What
    // the conversation had heard must still stand before them.
    speech.emitWords("half a sentence more", true);
    expect(cubit.textController.text.startsWith("Note: half a sen")).toBe(true);
    expect(notices).toEqual([]);
  });

  it("stops reading when the screen is left while an answer is read", async () => {
    const cubit = await open();
    await talk(cubit);
    await say("hi", "A long answer. With sentences.");
    // The checks follow without any wait, so the reading and the microphone must both stop before
    // close returns.
    cubit.close();
    expect(synthesizer.speaking).toBeUndefined();
    expect(speech.hasSession).toBe(false);
  });

  it("ends when another answer's Read aloud is tapped, so the microphone stays off under it", async () => {
    const cubit = await open();
    await talk(cubit);
    await say("hi", "First answer.");
    await finishReading();
    // The loop has just read this same answer, but the new listening turn cleared its answer id.
    // The reader's speaking id therefore counts as foreign, and the loop ends while keeping that
    // reading going.
    cubit.voice.reader.toggle(String(lastItem(cubit)?.id), "First answer.");
    await until(() => synthesizer.speaking !== undefined, "the tapped answer to be read");
    expect(phase(cubit)).toBe("off");
    expect(speech.hasSession).toBe(false);
  });

  it("ends after two listening turns in a row that hear nothing, and not after one", async () => {
    const cubit = await open();
    await talk(cubit);
    // The first 8000 ms of silence counts one silent turn and arms the timer again without
    // restarting the microphone.
    vi.advanceTimersByTime(SILENT_TURN_MS);
    expect(phase(cubit)).toBe("listening");
    // A heard word sets the count of silent turns back to 0. Otherwise the next silent turn would
    // be the second and would end the conversation too early.
    speech.emitWords("hello", true);
    vi.advanceTimersByTime(PAUSE_MS - 1);
    cubit.textController.clear();
    vi.advanceTimersByTime(1);
    // Cleared before the pause ended: nothing is sent and listening starts over.
    await until(() => speech.hasSession, "listening again");
    // Counting starts afresh: this is silent turn one, and the next 8000 ms makes two, the limit.
    // It works only because the new turn also reset heardInTurn, without which the silence timer
    // would return early and count nothing.
    vi.advanceTimersByTime(SILENT_TURN_MS);
    expect(phase(cubit)).toBe("listening");
    vi.advanceTimersByTime(SILENT_TURN_MS);
    expect(phase(cubit)).toBe("off");
    expect(speech.hasSession).toBe(false);
    expect(notices).toEqual([{ text: S.current.talk_ended_silent }]);
    expect(sent(cubit)).toEqual([]);
  });

  it("ends when the question is stopped before its answer, giving the question back", async () => {
    const cubit = await open();
    await talk(cubit);
    engine.server.enqueue({ body: completionBody("Late."), delayMs: 5000 });
    speech.emitWords("never mind", true);
    vi.advanceTimersByTime(PAUSE_MS);
    // The delayed answer is still 5000 ms away, so stopping now hits a question that has reached
    // the server but has no answer id. chatChanged then ends the loop instead of listening again.
    await until(() => engine.server.requests.length === 1, "the question");
    cubit.stop();
    await until(() => phase(cubit) === "off", "the conversation to end");
    expect(cubit.textController.text).toBe("never mind");
    expect(speech.hasSession).toBe(false);
  });
});

describe("errors", () => {
  it.each<[SpeechFailure, string]>([
    ["denied", "voice_dictation_denied"],
    ["unsupported", "voice_dictation_unsupported"],
    ["network", "voice_dictation_network"],
  ])(
    "a recognition failure (%s) ends it with the dictation notice, keeping the words",
    async (failure, key) => {
      const cubit = await open();
      await talk(cubit);
      speech.emitWords("keep these");
      // The failure ends the loop first and is reported after, so the phase is already off when
      // the notice appears. The partial words' 3000 ms timer is cleared with it, which the later
      // clock step proves.
      speech.endSession(failure);
      expect(phase(cubit)).toBe("off");
      expect(cubit.textController.text).toBe("keep these");
      expect(notices).toEqual([{ text: S.current[key as "voice_dictation_network"], tone: "error" }]);
      vi.advanceTimersByTime(PARTIAL_PAUSE_MS);
      expect(sent(cubit)).toEqual([]);
    },
  );

  it.each<SpeechFailure>(["denied", "unsupported"])(
    "a recogniser that is %s ends it at once",
    async (outcome) => {
      // Set before the tap, because the start must fail before any listen call is made. The phase
      // still shows listening briefly, hence the wait for off.
      speech.initializeOutcome = outcome;
      const cubit = await open();
      cubit.voice.handsFree.tap();
      await until(() => phase(cubit) === "off", "the conversation to end");
      expect(speech.listenCalls).toBe(0);
      expect(notices).toHaveLength(1);
    },
  );

  it("a failed answer ends it, unread", async () => {
    const cubit = await open();
    await talk(cubit);
    engine.server.enqueue({ status: 500, body: { error: { message: "down" } } });
    speech.emitWords("are you there", true);
    vi.advanceTimersByTime(PAUSE_MS);
    // An error is shown as a received item like any answer, so its kind does not tell the loop
    // that it failed. The loop asks answerFailed before any text goes to the reader.
    await until(() => lastItem(cubit)?.kind === "received", "the error answer");
    expect(phase(cubit)).toBe("off");
    expect(synthesizer.spoken).toEqual([]);
    expect(speech.hasSession).toBe(false);
  });

  it("an answer the chat is done with before it came whole ends it, with nothing more read", async () => {
    const cubit = await open();
    await talk(cubit);
    engine.server.enqueue({ never: true });
    speech.emitWords("a question", true);
    vi.advanceTimersByTime(PAUSE_MS);
    // Its first parts arrive and are read; then the chat gives up on it.
    cubit.voice.answerProgress("99000", "The start. Of an", false);
    await until(() => synthesizer.speaking !== undefined, "the first sentence to be read");
    // The chat turns idle while an adopted answer is incomplete, so chatChanged treats it as
    // failed. Ending from the speaking phase also stops the reader, which would otherwise wait for
    // parts that never come.
    cubit.stop();
    await until(() => phase(cubit) === "off", "the conversation to end");
    expect(synthesizer.speaking).toBeUndefined();
    expect(speech.hasSession).toBe(false);
  });

  it("a reading the platform cannot do ends it with the reading notice", async () => {
    const cubit = await open();
    await talk(cubit);
    await say("hi", "Hello.");
    // A failed end makes readingEnded finish the loop instead of opening a new turn. The loop adds
    // no notice of its own, so exactly one is expected.
    synthesizer.finish("failed");
    await until(() => phase(cubit) === "off", "the conversation to end");
    expect(notices).toEqual([{ text: S.current.voice_read_failed, tone: "error" }]);
    expect(speech.hasSession).toBe(false);
  });
});
