// @vitest-environment happy-dom
// Where the read-aloud action shows: under finished answers, stored or new, never under the
// greeting, and while an answer is read out as it types, as a way to stop it.
import { render, screen } from "@testing-library/preact";
import { beforeAll, describe, expect, it } from "vitest";
import { advance, useFakeFrames } from "../../../../../test-support/fake_frames";
import { S } from "../../../../generated/l10n";
import { LocalizationContext } from "../../../../generated/l10n_scope";
import { Locale } from "../../../../generated/locale";
import { FakeSpeechSynthesizer } from "../../../../platform/fakes";
import { ReceivedMessageItem } from "../widgets/chat_items";
import { ReceivedMessageWidget } from "../widgets/received_message_widget";
import { AnswerReader } from "./answer_reader";
import { AnswerReaderContext } from "./read_aloud_button";

useFakeFrames();

let s: S;
beforeAll(async () => {
  s = await S.load(new Locale("en"));
});

/**
 * The reader goes in through the context because `ReadAloudButton` draws nothing without one.
 */
async function show(item: ReceivedMessageItem) {
  const synthesizer = new FakeSpeechSynthesizer();
  const reader = new AnswerReader({ synthesizer, language: () => "en-US", character: () => 1 });
  render(
    <LocalizationContext.Provider value={s}>
      <AnswerReaderContext.Provider value={reader}>
        <ReceivedMessageWidget item={item} />
      </AnswerReaderContext.Provider>
    </LocalizationContext.Provider>,
  );
  await advance(0);
  return { reader, synthesizer };
}

/**
 * Functions, so each call searches the page as it is now; a missing button gives null instead of
 * throwing. The names are the English texts loaded above.
 */
const readButton = () => screen.queryByRole("button", { name: "Read aloud" });
const stopButton = () => screen.queryByRole("button", { name: "Stop reading" });

describe("the read-aloud action under a received bubble", () => {
  it("is there under a stored answer", async () => {
    // With `isAnimation` false the item has no typing progress, so it counts as arrived from the
    // start.
    await show(new ReceivedMessageItem("Stored answer", 0, false));
    expect(readButton()).not.toBeNull();
  });

  it("is not there under the greeting, typed out or not", async () => {
    // Animated like a new answer but without an `onFinished` callback, which is what sets the
    // greeting apart here.
    await show(new ReceivedMessageItem("Hi, there!", 0, true));
    await advance(5000);
    expect(readButton()).toBeNull();
  });

  it("comes under a new answer once it has been typed out", async () => {
    await show(new ReceivedMessageItem("New answer", 0, true, () => {}));
    expect(readButton()).toBeNull();
    // 600 ms, enough for the 10 characters of "New answer" to be typed out.
    await advance(30 * 20);
    expect(readButton()).not.toBeNull();
  });

  it("offers to stop an answer that is read out while it types", async () => {
    const item = new ReceivedMessageItem("A long new answer", 0, true, () => {});
    const { reader, synthesizer } = await show(item);
    // The key must be the item id as a string, since the button compares it with `speakingId`. The
    // promise is not awaited, so the test can go on while the reading lasts.
    void reader.read(String(item.id), item.text);
    await advance(0);
    expect(stopButton()).not.toBeNull();
    stopButton()?.click();
    await advance(0);
    expect(synthesizer.speaking).toBeUndefined();
    expect(stopButton()).toBeNull();
    // Once stopped, the answer is neither being read nor fully typed, so the toggle draws nothing:
    // there is no offer to start until typing ends.
    expect(readButton()).toBeNull();
  });
});
