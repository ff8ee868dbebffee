// The chat engine's voice both ways, driven through the engine as the chat screen drives it:
// dictation across the sessions a platform ends by itself, and answers read aloud.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { lastItem, useEngineFixture } from "../../../../../test-support/engine_fixture";
import { completionBody } from "../../../../../test-support/fake_chat_server.mjs";
import { SharedPreferencesHelper } from "../../../../database/share_preferences_helper";
import { S } from "../../../../generated/l10n";
import { Locale } from "../../../../generated/locale";
import { MockData } from "../../../../mock_data/mock_data";
import { SessionChat } from "../../../../models/entities/session_chat";
import { FakeSpeechRecognizer, FakeSpeechSynthesizer } from "../../../../platform/fakes";
import type { SpeechFailure } from "../../../../platform/types";
import type { NoticeRequest } from "../../../widgets/notice/notice_cubit";
import type { ChatCubit } from "../chat_cubit";
import { characterVoice } from "./character_voices";
import type { ChatVoiceOptions } from "./chat_voice";
import { speechTextOf } from "./speech_text";

const engine = useEngineFixture();
const { until } = engine;
let speech: FakeSpeechRecognizer;
let synthesizer: FakeSpeechSynthesizer;
let notices: NoticeRequest[];

// New fakes for each test keep call counts, spoken utterances and notices from carrying over.
// `open` reads these variables when called, so a test can still adjust a fake before opening the
// chat.
beforeEach(() => {
  speech = new FakeSpeechRecognizer();
  synthesizer = new FakeSpeechSynthesizer();
  notices = [];
});

function character(numOfTheme = 0): SessionChat {
  return new SessionChat({ isMainChat: true, id: "0", numOfTheme, createAt: "2024-03-05 14:07:09.123" });
}

/**
 * The given voice options are spread last and so replace the defaults. Passing `language:
 * undefined` removes "en-US", and ChatVoice then falls back to the interface language.
 */
function open(conversation = character(), voice: Partial<ChatVoiceOptions> = {}): Promise<ChatCubit> {
  return engine.openChat(conversation, {
    speechRecognizer: speech,
    voice: { synthesizer, notify: (notice) => notices.push(notice), language: () => "en-US", ...voice },
  });
}

/** Lets the engine's pending reads of the setting and the voices run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Sends `question` and waits for the answer's bubble. */
async function ask(cubit: ChatCubit, question: string): Promise<void> {
  cubit.textController.text = question;
  cubit.handleChat();
  // The length is checked along with the kind, so a received bubble in a list of two or fewer is
  // not taken for the answer.
  await until(
    () => lastItem(cubit)?.kind === "received" && cubit.state.listChatWidget.length > 2,
    "the answer",
  );
}

describe("dictation", () => {
  it("goes on across the sessions the platform ends, each one's words after what came before", async () => {
    const cubit = await open();
    cubit.textController.text = "Note:";
    await cubit.startListening();
    expect(cubit.state.isListening).toBe(true);

    // Each result carries the session's whole utterance so far, so "buy milk" replaces "buy" after
    // the base "Note:" instead of being added to it.
    speech.emitWords("buy");
    speech.emitWords("buy milk");
    expect(cubit.textController.text).toBe("Note: buy milk");
    // An end without a failure starts the next session within the same call, which is why the
    // count can be checked with no wait. The new session takes "Note: buy milk" as its base.
    speech.endSession();
    expect(speech.listenCalls).toBe(2);
    speech.emitWords("and");
    speech.emitWords("and eggs", true);
    speech.endSession();
    speech.emitWords("please");

    expect(cubit.textController.text).toBe("Note: buy milk and eggs please");
    expect(speech.listenCalls).toBe(3);
    expect(cubit.state).toEqual(expect.objectContaining({ isListening: true, enableBtnSend: true }));
  });

  it("keeps an edit made while dictating and adds only the words recognised after it", async () => {
    const cubit = await open();
    await cubit.startListening();
    speech.emitWords("send the");
    // The edit differs from what dictation last left, so the next result makes "Send the" the base
    // and counts the two words heard so far as taken. From "send the report" only "report" is then
    // added; the result after that adds "report today" to the same base.
    cubit.textController.text = "Send the";
    speech.emitWords("send the report");
    speech.emitWords("send the report today");
    expect(cubit.textController.text).toBe("Send the report today");
  });

  it("listens in the interface language, in every session", async () => {
    await S.load(new Locale("fr"));
    try {
      const cubit = await open(character(), { language: undefined });
      await cubit.startListening();
      speech.endSession();
      // Two entries, because the language is asked for again at every session and not kept from
      // the first.
      expect(speech.languages).toEqual(["fr-FR", "fr-FR"]);
    } finally {
      // The loaded language is shared by the whole module, so it is put back even when the test
      // fails; later tests compare notices with `S.current`.
      await S.load(new Locale("en"));
    }
  });

  it.each<[string, (cubit: ChatCubit) => Promise<void> | undefined]>([
    ["the user taps it off", (cubit) => cubit.stopListening()],
    [
      "the user sends",
      (cubit) => {
        engine.server.enqueue({ body: completionBody("Sure.") });
        cubit.handleChat();
        // The question reaches the service within this test, not the next one.
        return until(() => engine.server.requests.length === 1, "the question");
      },
    ],
    ["the user leaves the screen", (cubit) => void cubit.close()],
  ])("stops when %s: no late words, no new session", async (_when, act) => {
    const cubit = await open();
    await cubit.startListening();
    speech.emitWords("hello there");
    await act(cubit);
    await until(() => speech.stopCalls === 1, "the recogniser to stop");

    // Taken after the stop, since sending changes the input itself; from here on the text must not
    // move.
    const text = cubit.textController.text;
    // Stopping changes the generation number in Dictation, so results and ends that belong to the
    // old session are dropped. Without that, this end would open a second session.
    speech.emitWords("late words");
    speech.endSession();
    expect(cubit.textController.text).toBe(text);
    expect(speech.listenCalls).toBe(1);
    // Leaving the screen closes the cubit, so its state is checked only in the cases where it is
    // still open.
    if (!cubit.isClosed) expect(cubit.state.isListening).toBe(false);
  });

  it("sends what was dictated and leaves the input empty", async () => {
    const cubit = await open();
    await cubit.startListening();
    speech.emitWords("what time is it");
    engine.server.enqueue({ body: completionBody("Noon.") });
    cubit.handleChat();
    // A longer version of the same utterance arrives after sending. If it were still accepted, it
    // would fill the input that sending has just emptied.
    speech.emitWords("what time is it now");
    await until(() => engine.server.requests.length === 1, "the request");
    expect(engine.server.requests[0]?.body).toContain("what time is it");
    expect(cubit.textController.text).toBe("");
  });

  it.each<[SpeechFailure, string]>([
    ["denied", "voice_dictation_denied"],
    ["unsupported", "voice_dictation_unsupported"],
    ["network", "voice_dictation_network"],
  ])(
    "turns the microphone off with a notice when a session fails (%s), keeping the text",
    async (failure, key) => {
      const cubit = await open();
      cubit.textController.text = "typed";
      await cubit.startListening();
      speech.emitWords("and said");
      // With a failure, the end of a session turns dictation off instead of starting another one.
      // The input is not touched, so the words heard before it stay after "typed".
      speech.endSession(failure);

      expect(cubit.state.isListening).toBe(false);
      expect(cubit.textController.text).toBe("typed and said");
      // The cast only satisfies the type checker; the key looked up is the one from the table row.
      // Comparing the whole array also shows that the failure is reported just once.
      expect(notices).toEqual([{ text: S.current[key as "voice_dictation_network"], tone: "error" }]);
      expect(speech.listenCalls).toBe(1);
    },
  );

  it.each<SpeechFailure>(["denied", "unsupported"])(
    "starts nothing and says why when the recogniser is %s",
    async (outcome) => {
      // Set before dictation starts, because the outcome is asked for in `initialize`, ahead of
      // any session. An outcome other than ready returns there, so `listen` is not reached.
      speech.initializeOutcome = outcome;
      const cubit = await open();
      cubit.textController.text = "typed";
      await cubit.startListening();
      expect(speech.listenCalls).toBe(0);
      expect(cubit.state.isListening).toBe(false);
      expect(cubit.textController.text).toBe("typed");
      expect(notices.map((notice) => notice.text)).toEqual([
        outcome === "denied" ? S.current.voice_dictation_denied : S.current.voice_dictation_unsupported,
      ]);
    },
  );

  it("starts one session for a double tap", async () => {
    const cubit = await open();
    // Both calls are made before either is awaited. The later one joins the start under way, or
    // finds the microphone already on, so a single session is opened.
    await Promise.all([cubit.startListening(), cubit.startListening()]);
    expect(speech.listenCalls).toBe(1);
  });

  it("copies the microphone's state when an answer has been typed out", async () => {
    const cubit = await open();
    engine.server.enqueue({ body: completionBody("Fine.") });
    await ask(cubit, "How are you?");
    await cubit.startListening();
    // Makes the recogniser report that it is not listening while dictation stays on, so the two
    // sources disagree and the final check shows which one is copied.
    speech.setStatus(false);
    const item = lastItem(cubit);
    if (item?.kind !== "received" || !item.typing) throw new Error("no typing answer");
    item.typing.start();
    // Moves the clock a second past the typing time, so the answer is fully typed out and the
    // state is copied again.
    vi.advanceTimersByTime(item.typing.durationMs + 1000);
    // Between two sessions the recogniser itself reports nothing; dictation is still on.
    expect(cubit.state).toEqual(expect.objectContaining({ isShowTypingIndicator: false, isListening: true }));
  });
});

describe("answers read aloud", () => {
  // Holds a heading, bold text and a link, so the text to be spoken differs from the Markdown and
  // reading the source unchanged would be noticed.
  const ANSWER = "## Tip\nDrink **water** and read [this](https://x.test).";

  async function readAloudOn(): Promise<void> {
    await SharedPreferencesHelper.setReadAnswersAloud(true);
  }

  it("reads nothing by itself while the setting is off, as it is at first", async () => {
    const cubit = await open();
    engine.server.enqueue({ body: completionBody(ANSWER) });
    await ask(cubit, "Tips?");
    // The setting is read asynchronously for each answer. Without this wait the list would be
    // empty simply because nothing had been decided yet.
    await settle();
    expect(synthesizer.spoken).toEqual([]);
    expect(await SharedPreferencesHelper.getReadAnswersAloud()).toBe(false);
  });

  it("reads each new answer as it arrives, while it types, in the character's voice", async () => {
    await readAloudOn();
    const cubit = await open(character(4));
    engine.server.enqueue({ body: completionBody(ANSWER) });
    await ask(cubit, "Tips?");
    await until(() => synthesizer.spoken.length === 1, "the answer to be read");

    // Character 4 has pitch 1.35 and rate 1.1, unlike character 0 with 1.0 for both, so falling
    // back to the first character would fail here.
    const expected = characterVoice(await synthesizer.voices(), "en-US", 4);
    // The typing indicator is still on, which shows that reading does not wait for the answer to
    // be typed out.
    expect(cubit.state.isShowTypingIndicator).toBe(true);
    expect(synthesizer.spoken[0]).toEqual({
      text: speechTextOf(ANSWER),
      lang: "en-US",
      voice: expected?.voice,
      pitch: expected?.pitch,
      rate: expected?.rate,
    });
    expect(cubit.voice.reader.state.speakingId).toBe(String(lastItem(cubit)?.id));
  });

  it("reads an answer that arrives in parts from its first whole sentence on", async () => {
    await readAloudOn();
    const cubit = await open();
    // Without a sentence end nothing is ready yet. Both parts come in before the setting has been
    // read, so they wait in one entry under the id "7", and the later text replaces the earlier.
    cubit.voice.answerProgress("7", "Hello there", false);
    cubit.voice.answerProgress("7", "Hello there. This is", false);
    await until(() => synthesizer.speaking !== undefined, "the first sentence to be read");
    expect(synthesizer.spoken.map((u) => u.text)).toEqual(["Hello there."]);
    // The rest arrives while the first sentence is still being spoken, so it has to wait;
    // finishing that utterance lets the second one start, without "Hello there." again.
    cubit.voice.answerProgress("7", "Hello there. This is the rest.", true);
    synthesizer.finish();
    await until(() => synthesizer.spoken.length === 2, "the rest to be read");
    expect(synthesizer.spoken[1]?.text).toBe("This is the rest.");
    synthesizer.finish();
    await settle();
    expect(cubit.voice.reader.state.speakingId).toBeNull();
  });

  it("reads a topic conversation in the voice of the character selected now", async () => {
    await readAloudOn();
    // The selected character, 3, differs from the conversation's own theme, 1. Their pitches are
    // 0.9 and 0.8, so the check tells which of the two was used.
    await SharedPreferencesHelper.setNumberOfThemeCharacter(3);
    const topic = new SessionChat({
      isMainChat: false,
      id: "0",
      numOfTheme: 1,
      topic: MockData.getTopics()[0],
    });
    const cubit = await open(topic);
    engine.server.enqueue({ body: completionBody("Tell me about yourself.") });
    await ask(cubit, "Start");
    await until(() => synthesizer.spoken.length === 1, "the answer to be read");
    const expected = characterVoice(await synthesizer.voices(), "en-US", 3);
    expect(synthesizer.spoken[0]?.voice).toEqual(expected?.voice);
    expect(synthesizer.spoken[0]?.pitch).toBe(expected?.pitch);
  });

  it("stops reading when the user dictates again or leaves the screen", async () => {
    await readAloudOn();
    const cubit = await open();
    engine.server.enqueue({ body: completionBody("One.") });
    await ask(cubit, "First");
    await until(() => synthesizer.speaking !== undefined, "the answer to be read");

    await cubit.startListening();
    expect(synthesizer.speaking).toBeUndefined();
    expect(cubit.voice.reader.state.speakingId).toBeNull();

    // A tap goes straight to the reader. The check that keeps new answers silent while dictating
    // sits in ChatVoice and does not apply, so this is read with the microphone still on.
    cubit.voice.reader.toggle("1", "Again.");
    await until(() => synthesizer.speaking !== undefined, "the tapped answer to be read");
    // Not awaited: the speech must have stopped by the time the call returns.
    cubit.close();
    expect(synthesizer.speaking).toBeUndefined();
  });

  it("does not read a new answer out while the microphone is on", async () => {
    await readAloudOn();
    const cubit = await open();
    // The delay leaves room to turn the microphone on between the question and its answer.
    // Dictation started before sending would not do, since sending turns it off.
    engine.server.enqueue({ body: completionBody("Quiet."), delayMs: 1000 });
    cubit.textController.text = "Hi";
    cubit.handleChat();
    await until(() => engine.server.requests.length === 1, "the request");
    await cubit.startListening();
    vi.advanceTimersByTime(1000);
    await until(() => cubit.state.listChatWidget.length === 4, "the answer");
    // Gives the stored setting time to be read; it is on, so only the check for a listening
    // microphone keeps the answer from being spoken.
    await settle();
    expect(synthesizer.spoken).toEqual([]);
  });

  it("says so when the platform cannot read an answer", async () => {
    await readAloudOn();
    const cubit = await open();
    engine.server.enqueue({ body: completionBody("Hello.") });
    await ask(cubit, "Hi");
    await until(() => synthesizer.speaking !== undefined, "the answer to be read");
    // Ends the utterance as a failure, which must both raise the notice and clear the speaking id,
    // so that no bubble is left marked as being read.
    synthesizer.finish("failed");
    await until(() => notices.length === 1, "the notice");
    expect(notices[0]).toEqual({ text: S.current.voice_read_failed, tone: "error" });
    expect(cubit.voice.reader.state.speakingId).toBeNull();
  });
});
