// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithApp } from "../../../../test-support/render_app";
import { SharedPreferencesHelper } from "../../../database/share_preferences_helper";
import {
  createFakePlatform,
  FakeSpeechSynthesizer,
  fakeVoices,
  MemoryKeyValueStore,
} from "../../../platform/fakes";
import { ReadAloudSetting } from "./read_aloud_setting";

// Unmounts the rendered row, so the next test finds a single switch.
afterEach(cleanup);

/**
 * Looks the switch up afresh on each call, so it also works after a second render. The name is the
 * English title, so a test in another locale needs its own query.
 */
const toggle = () => screen.getByRole("switch", { name: "Read answers aloud" });

/**
 * Hands the preferences back so that a test can render a second time over the same store.
 */
async function renderRow(synthesizer = new FakeSpeechSynthesizer(), preferences = new MemoryKeyValueStore()) {
  const app = await renderWithApp(<ReadAloudSetting />, {
    platform: createFakePlatform({ speechSynthesizer: synthesizer, preferences }),
  });
  // Lets the stored value and the voice list arrive. Until the stored value has been read, a tap
  // on the switch is ignored.
  await act(async () => {});
  return { ...app, preferences };
}

describe("ReadAloudSetting", () => {
  it("is off at first, turns on with a tap, and is still on when the page is shown again", async () => {
    const { preferences } = await renderRow();
    expect(toggle().getAttribute("aria-checked")).toBe("false");

    fireEvent.click(toggle());
    await waitFor(() => expect(toggle().getAttribute("aria-checked")).toBe("true"));
    // The switch flips before the write is done, so the stored value is checked as well.
    expect(await SharedPreferencesHelper.getReadAnswersAloud()).toBe(true);

    // Two mounted switches would make getByRole throw. The second render starts without a value of
    // its own, so its "true" can only come from the shared preferences.
    cleanup();
    await renderRow(new FakeSpeechSynthesizer(), preferences);
    expect(toggle().getAttribute("aria-checked")).toBe("true");
  });

  it("shows the switch as it was when the setting could not be kept", async () => {
    const preferences = new MemoryKeyValueStore();
    preferences.failWrites = true;
    await renderRow(new FakeSpeechSynthesizer(), preferences);
    await act(async () => {
      fireEvent.click(toggle());
    });
    // The tap turns the switch on at once and the failed write turns it back; this gives the
    // rejection time to get through.
    await act(async () => {});
    expect(toggle().getAttribute("aria-checked")).toBe("false");
    expect(await SharedPreferencesHelper.getReadAnswersAloud()).toBe(false);
  });

  it("cannot be turned on without a voice for the language, says why, and can once voices arrive", async () => {
    // Two German voices are none for an English interface, so the list for the language is empty.
    const synthesizer = new FakeSpeechSynthesizer(fakeVoices({ "de-DE": 2 }));
    await renderRow(synthesizer);
    expect(toggle().getAttribute("aria-disabled")).toBe("true");
    expect(toggle().getAttribute("aria-describedby")).toBe("read-aloud-setting-why");
    expect(screen.getByText("This device has no voice for this language.")).toBeTruthy();
    // The button is only marked aria-disabled, so the click still reaches its handler, which has
    // to refuse it.
    fireEvent.click(toggle());
    await act(async () => {});
    expect(toggle().getAttribute("aria-checked")).toBe("false");

    // Changing the voices makes the row check again without a new render by the test. One British
    // voice is enough for English.
    await act(async () => synthesizer.setVoices(fakeVoices({ "en-GB": 1 })));
    expect(toggle().getAttribute("aria-disabled")).toBe("false");
    fireEvent.click(toggle());
    await waitFor(() => expect(toggle().getAttribute("aria-checked")).toBe("true"));
  });

  it("speaks the interface language", async () => {
    await renderWithApp(<ReadAloudSetting />, { locale: "pt" });
    expect(screen.getByRole("switch", { name: "Ler as respostas em voz alta" })).toBeTruthy();
  });
});
