// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithApp } from "../../../../test-support/render_app";
import { SharedPreferencesHelper } from "../../../database/share_preferences_helper";
import { createFakePlatform, MemoryKeyValueStore } from "../../../platform/fakes";
import { RememberConversationSetting } from "./remember_conversation_setting";

afterEach(cleanup);

/**
 * Looked up anew on each call, so a check after a tap or a second render sees the current element.
 * The name is the English title, so tests in other languages search for their own.
 */
const toggle = () => screen.getByRole("switch", { name: "Remember the conversation" });

/**
 * Returns the store it used, so that a test can render the row again over the same preferences.
 */
async function renderRow(preferences = new MemoryKeyValueStore(), locale?: string) {
  await renderWithApp(<RememberConversationSetting />, {
    platform: createFakePlatform({ preferences }),
    locale,
  });
  // The stored flag is read asynchronously; this empty act lets that finish before a test looks at
  // the switch.
  await act(async () => {});
  return preferences;
}

describe("RememberConversationSetting", () => {
  it("is on at first, says what it does, turns off with a tap, and is still off when shown again", async () => {
    const preferences = await renderRow();
    expect(toggle().getAttribute("aria-checked")).toBe("true");
    // The detail is found through aria-describedby, which checks the text and its link to the
    // switch together.
    const detail = document.getElementById(toggle().getAttribute("aria-describedby") ?? "");
    expect(detail?.textContent).toBe(
      "Each question is sent with the conversation before it, so answers can follow on.",
    );

    fireEvent.click(toggle());
    await waitFor(() => expect(toggle().getAttribute("aria-checked")).toBe("false"));
    // Reads the preference itself, since the switch alone would not prove that the change was
    // stored.
    expect(await SharedPreferencesHelper.getRememberConversation()).toBe(false);

    // The row is unmounted and shown again over the same store, as on a later visit to the
    // settings.
    cleanup();
    await renderRow(preferences);
    expect(toggle().getAttribute("aria-checked")).toBe("false");
  });

  it("shows the switch as it was when the setting could not be kept", async () => {
    const preferences = new MemoryKeyValueStore();
    // Set before the row is rendered, so the tap below meets a store that refuses the write.
    preferences.failWrites = true;
    await renderRow(preferences);
    await act(async () => {
      fireEvent.click(toggle());
    });
    // Gives the failed write time to settle, so the checks see the final state and not one in
    // between.
    await act(async () => {});
    expect(toggle().getAttribute("aria-checked")).toBe("true");
    expect(await SharedPreferencesHelper.getRememberConversation()).toBe(true);
  });

  it.each([
    ["es", "Recordar la conversación"],
    ["fr", "Se souvenir de la conversation"],
    ["hi", "बातचीत याद रखें"],
    ["pt", "Lembrar a conversa"],
    ["vi", "Ghi nhớ cuộc trò chuyện"],
  ])("is named in the interface language: %s", async (locale, name) => {
    await renderRow(new MemoryKeyValueStore(), locale);
    // getByRole throws when nothing matches, so the lookup is itself the check.
    expect(screen.getByRole("switch", { name })).toBeTruthy();
  });
});
