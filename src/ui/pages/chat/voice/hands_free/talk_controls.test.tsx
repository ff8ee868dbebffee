// @vitest-environment happy-dom
// What the screen shows of the hands-free conversation: the Talk control's name in each phase,
// the status line (a status for screen readers), and the taps that cut a reading short.
import { render, screen } from "@testing-library/preact";
import { useRef } from "preact/hooks";
import { beforeAll, describe, expect, it } from "vitest";
import { advance, useFakeFrames } from "../../../../../../test-support/fake_frames";
import { S } from "../../../../../generated/l10n";
import { LocalizationContext } from "../../../../../generated/l10n_scope";
import { Locale } from "../../../../../generated/locale";
import { FakeSpeechRecognizer, FakeSpeechSynthesizer } from "../../../../../platform/fakes";
import { TextEditingController } from "../../../../controllers/text_editing_controller";
import { AnswerReader } from "../answer_reader";
import { HandsFree, PAUSE_MS } from "./hands_free";
import { TalkButton, TalkStatus, useTalkGestures } from "./talk_controls";

// Time moves in these tests by awaiting `advance`: `advance(0)` after a tap or event lets the
// redraw happen, and `advance(PAUSE_MS)` lets the pause after the spoken words run out. An
// assertion made without that wait could still read the previous phase.
useFakeFrames();

let s: S;
beforeAll(async () => {
  s = await S.load(new Locale("en"));
});

/**
 * The two received rows matter: the gesture hook takes only the last one in the scroller as the
 * answer being read. Copy has no `role` attribute, so it matches the hook's `button:not([role])`
 * exclusion. The row texts are fixed and not tied to what the reader speaks.
 */
function Screen({ handsFree, reader }: { handsFree: HandsFree; reader: AnswerReader }) {
  const scroller = useRef<HTMLElement>(null);
  useTalkGestures(scroller, handsFree);
  return (
    <main>
      <section ref={scroller}>
        <div class="message-row message-row--received">
          <div class="message-bubble">An older answer.</div>
        </div>
        <div class="message-row message-row--received">
          <div class="message-bubble">The answer being read.</div>
          <button type="button">Copy</button>
        </div>
      </section>
      <TalkStatus handsFree={handsFree} />
      <TalkButton handsFree={handsFree} reader={reader} />
    </main>
  );
}

/**
 * Wires a real `HandsFree` and `AnswerReader` to fake speech and a minimal chat. The fakes are
 * returned so that a test can speak, and see what is being spoken.
 */
async function show(voices = new FakeSpeechSynthesizer()) {
  const recognizer = new FakeSpeechRecognizer();
  const input = new TextEditingController();
  const reader = new AnswerReader({ synthesizer: voices, language: () => "en-US", character: () => 0 });
  let busy = false;
  const listeners = new Set<() => void>();
  const handsFree = new HandsFree({
    recognizer,
    input,
    language: () => "en-US",
    reader,
    chat: {
      send: () => {
        // Set before the listeners run, so that one asking `isBusy()` gets the new value. It stays
        // true for the rest of the test; answers come in through `answerProgress`, not through
        // this chat.
        busy = true;
        input.clear();
        for (const listener of listeners) listener();
      },
      isBusy: () => busy,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    onFailure: () => {},
    onSilence: () => {},
  });
  render(
    <LocalizationContext.Provider value={s}>
      <Screen handsFree={handsFree} reader={reader} />
    </LocalizationContext.Provider>,
  );
  // Lets the effect in `useTalkGestures` attach its click and visibility listeners before a test
  // taps.
  await advance(0);
  /** Asks a question by voice and lets its answer start being read. */
  const askAndAnswer = async () => {
    // The conversation must be listening already, so callers start it with a tap first.
    recognizer.emitWords("a question", true);
    await advance(PAUSE_MS);
    handsFree.answerProgress("1", "An answer. Read aloud.", true);
    await advance(0);
  };
  return { handsFree, recognizer, voices, askAndAnswer };
}

/** What the status line shows (a screen reader hears it after "Hands-free talk: "). */
const status = () => document.querySelector(".talk-status__text")?.textContent ?? "";
/**
 * `getByRole` throws when no button has the name, so each lookup also checks the label of the
 * current phase.
 */
const talk = (name: string) => screen.getByRole("button", { name });

describe("the Talk control and the status line", () => {
  it("names what a tap does and says what the conversation is doing in each phase", async () => {
    const { askAndAnswer } = await show();
    expect(status()).toBe("");
    talk(s.talk_start).click();
    await advance(0);
    expect(status()).toBe(s.talk_listening);

    await askAndAnswer();
    expect(status()).toBe(s.talk_speaking);
    // Interrupting leaves the conversation on: the phase returns to listening and the same button
    // is now named `talk_end`, which the next lookup relies on.
    talk(s.talk_interrupt).click();
    await advance(0);
    expect(status()).toBe(s.talk_listening);
    talk(s.talk_end).click();
    await advance(0);
    expect(status()).toBe("");
    expect(talk(s.talk_start)).not.toBeNull();
  });

  it("shows waiting for the answer between the question and its reading", async () => {
    const { handsFree, recognizer } = await show();
    handsFree.tap();
    await advance(0);
    recognizer.emitWords("a question", true);
    // No `answerProgress` follows, which holds the phase at waiting.
    await advance(PAUSE_MS);
    expect(status()).toBe(s.talk_waiting);
    expect(talk(s.talk_end)).not.toBeNull();
  });

  it("is not offered where nothing can be read aloud", async () => {
    // With an empty voice list the reader is not available, and in the off phase the button then
    // draws nothing.
    await show(new FakeSpeechSynthesizer([]));
    expect(screen.queryByRole("button", { name: s.talk_start })).toBeNull();
  });

  // Each row holds the test's title, the tap, and whether it interrupts. The taps are functions
  // because their elements exist only after `show()` has rendered.
  it.each<[string, () => void, boolean]>([
    [
      "a tap on the answer being read interrupts it",
      () => screen.getByText("The answer being read.").click(),
      true,
    ],
    ["a tap on an older answer does not", () => screen.getByText("An older answer.").click(), false],
    [
      "a tap on the answer's own button does not",
      () => screen.getByRole("button", { name: "Copy" }).click(),
      false,
    ],
  ])("%s", async (_name, tap, interrupts) => {
    const { handsFree, voices, askAndAnswer } = await show();
    handsFree.tap();
    await advance(0);
    await askAndAnswer();
    tap();
    await advance(0);
    expect(handsFree.state.phase).toBe(interrupts ? "listening" : "speaking");
    // Checks the voice as well as the phase: an interrupted reading must really fall silent, and
    // an ignored tap must leave it speaking.
    expect(voices.speaking === undefined).toBe(interrupts);
  });

  it("ends when the page is hidden, so the microphone never listens unseen", async () => {
    const { handsFree, recognizer } = await show();
    handsFree.tap();
    await advance(0);
    // Shows that a session was open, so the false below means it was closed and not that it never
    // began.
    expect(recognizer.hasSession).toBe(true);
    // Defining the property does not fire the event, so it is dispatched by hand. `configurable`
    // lets the last line define it again as visible, since later tests share this document.
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    await advance(0);
    expect(handsFree.state.phase).toBe("off");
    expect(recognizer.hasSession).toBe(false);
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
  });
});
