// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { S } from "../../../../generated/l10n";
import { LocalizationContext } from "../../../../generated/l10n_scope";
import { Locale } from "../../../../generated/locale";
import { FakeSpeechSynthesizer, fakeVoices } from "../../../../platform/fakes";
import { AnswerReader } from "./answer_reader";
import { AnswerReaderContext, ReadAloudButton } from "./read_aloud_button";

// Unmounts the tree after each test: getByRole throws on more than one match, so a button left
// over from an earlier test would break the next one.
afterEach(cleanup);

/**
 * The language parameter picks only the interface strings; the reader's speech language stays
 * en-US in every test here.
 */
async function renderButton(synthesizer: FakeSpeechSynthesizer, language = "en") {
  const s = await S.load(new Locale(language));
  const reader = new AnswerReader({ synthesizer, language: () => "en-US", character: () => 0 });
  render(
    <LocalizationContext.Provider value={s}>
      <AnswerReaderContext.Provider value={reader}>
        <ReadAloudButton id={5} text="*Hi* there" />
      </AnswerReaderContext.Provider>
    </LocalizationContext.Provider>,
  );
  // An empty act lets promises already under way settle and their renders apply, so tests see the
  // button in its settled state.
  await act(async () => {});
  return reader;
}

describe("ReadAloudButton", () => {
  it("reads the answer on a tap and stops it on a second, its name saying which", async () => {
    const synthesizer = new FakeSpeechSynthesizer();
    await renderButton(synthesizer);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Read aloud" }));
    });
    // The answer is given as "*Hi* there", so this also shows that the spoken text has lost its
    // marks and gained a full stop.
    expect(synthesizer.speaking?.text).toBe("Hi there.");

    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Stop reading" }));
    });
    expect(synthesizer.speaking).toBeUndefined();
    expect(screen.getByRole("button", { name: "Read aloud" })).toBeTruthy();
  });

  it("goes back to reading aloud once the answer has been read", async () => {
    const synthesizer = new FakeSpeechSynthesizer();
    await renderButton(synthesizer);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Read aloud" }));
    });
    // The speech ends from the synthesizer's side here, without a second tap, and the label has to
    // follow the reader's state.
    await act(async () => synthesizer.finish());
    expect(screen.getByRole("button", { name: "Read aloud" })).toBeTruthy();
  });

  it("is not offered without a voice for the language, and appears when one arrives", async () => {
    const synthesizer = new FakeSpeechSynthesizer([]);
    await renderButton(synthesizer, "vi");
    // With no voices the selector yields null and nothing is drawn, not even a disabled button.
    expect(screen.queryByRole("button")).toBeNull();
    await act(async () => synthesizer.setVoices(fakeVoices({ "en-US": 1 })));
    // An en-US voice is enough although the label is Vietnamese, because availability depends on
    // the reader's language and not on the strings.
    expect(screen.getByRole("button", { name: "Đọc to" })).toBeTruthy();
    // Leaves English as the last loaded language for whatever runs after this test.
    await S.load(new Locale("en"));
  });
});
