// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithApp } from "../../../../test-support/render_app";
import { createFakePlatform } from "../../../platform/fakes";
import type {
  RecordingEmailComposer,
  RecordingShareSheet,
  RecordingStoreReview,
  RecordingUrlLauncher,
} from "../../../platform/fakes/recording_services";
import { RouteName } from "../../../router/route_config";
import { SettingPage } from "./setting_page";

// Unmounts what the test rendered, so the role queries of the next test don't find a button or
// dialog left over from this one.
afterEach(cleanup);

/**
 * The expected addresses further down repeat these values literally, so a change here has to be
 * made there too: shareUrl ends the shared text, privacyPolicyUrl is the launched page and
 * feedbackEmail is the mail's only recipient.
 */
const config = {
  feedbackEmail: "feedback@example.test",
  privacyPolicyUrl: "https://example.test/privacy",
  shareUrl: "https://example.test",
};
/**
 * The keys are present but undefined. The object is still passed as a whole, so renderSettings
 * doesn't fall back to config.
 */
const noConfig = { feedbackEmail: undefined, privacyPolicyUrl: undefined, shareUrl: undefined };

/**
 * Every call makes its own fake platform, so the recorded shares, launches, mails and review calls
 * start empty in each test. Without options the page gets the full config.
 */
async function renderSettings(options: { config?: typeof config | typeof noConfig; locale?: string } = {}) {
  const platform = createFakePlatform();
  const app = await renderWithApp(<SettingPage config={options.config ?? config} />, {
    platform,
    locale: options.locale,
  });
  // The casts reach the recording side of the fakes, such as shared, launched and composed, which
  // the tests read in place of real platform effects.
  return {
    ...app,
    share: platform.share as RecordingShareSheet,
    urls: platform.urlLauncher as RecordingUrlLauncher,
    review: platform.storeReview as RecordingStoreReview,
    email: platform.email as RecordingEmailComposer,
  };
}

/**
 * The button is found by its translated name, so a test in another locale has to pass that label:
 * "Tasa" for es, "Taux" for fr. The dialog is awaited because it isn't necessarily drawn when the
 * click returns.
 */
async function openRatingDialog(rateLabel = "Rate") {
  fireEvent.click(screen.getByRole("button", { name: rateLabel }));
  return screen.findByRole("dialog");
}

/**
 * Sets the rating through the keyboard. Home comes first so that count is the final value and not
 * an addition to an earlier one: chooseStars(3) sends Home and then three ArrowRight presses,
 * going 0, 1, 2, 3.
 */
function chooseStars(count: number) {
  const slider = screen.getByRole("slider");
  fireEvent.keyDown(slider, { key: "Home" });
  for (let i = 0; i < count; i++) fireEvent.keyDown(slider, { key: "ArrowRight" });
}

describe("SettingPage menu", () => {
  // The slice leaves out the buttons after the first four, since the read-aloud and conversation
  // settings and the data rows follow them on the page.
  it("shows the four entries in order", async () => {
    await renderSettings();
    expect(
      screen
        .getAllByRole("button")
        .map((b) => b.textContent)
        .slice(0, 4),
    ).toEqual(["Share our app with friends", "Privacy Policy", "Rate", "Language"]);
  });

  it("shares the text with the web address", async () => {
    const { share } = await renderSettings();
    fireEvent.click(screen.getByRole("button", { name: "Share our app with friends" }));
    await waitFor(() => expect(share.shared).toEqual(["check out my website https://example.test"]));
  });

  it("opens the privacy page", async () => {
    const { urls } = await renderSettings();
    fireEvent.click(screen.getByRole("button", { name: "Privacy Policy" }));
    await waitFor(() => expect(urls.launched).toEqual(["https://example.test/privacy"]));
  });

  it("pushes the language page with the back arrow argument", async () => {
    const { navigator } = await renderSettings();
    fireEvent.click(screen.getByRole("button", { name: "Language" }));
    await waitFor(() =>
      expect(navigator.currentRoute).toMatchObject({ name: RouteName.language, argument: true }),
    );
    // Two entries show that the language page was pushed on top of the settings page, which stays
    // beneath it to go back to.
    expect(navigator.entries).toHaveLength(2);
  });

  // Walks through share, rating and privacy in one render with all three addresses undefined. The
  // order matters: the privacy step comes last because it moves the navigator to another route.
  it("leads somewhere from every entry when nothing is configured, in the interface language", async () => {
    const { share, email, navigator } = await renderSettings({ config: noConfig, locale: "es" });
    // Makes the fake report that the link was copied, which the page answers with a status notice.
    share.outcome = "copied";
    fireEvent.click(screen.getByRole("button", { name: "Comparte nuestra aplicación con amigas" }));
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("Enlace copiado"));

    await openRatingDialog("Tasa");
    chooseStars(2);
    fireEvent.click(screen.getByRole("button", { name: "Entregar" }));
    // Waits for the exact text because the earlier "Enlace copiado" notice may still be the status
    // at this point.
    await waitFor(() =>
      expect(screen.getByRole("status").textContent).toBe(
        "¡Gracias por tu valoración! Cuéntanos qué podríamos mejorar.",
      ),
    );
    // The outer list is the mails and the inner one their recipients, so [[]] means exactly one
    // mail, addressed to nobody.
    expect(email.composed.map((m) => m.recipients)).toEqual([[]]);

    fireEvent.click(screen.getByRole("button", { name: "política de privacidad" }));
    await waitFor(() => expect(navigator.currentRoute.name).toBe(RouteName.privacy));
  });

  it("names the stars in the interface language", async () => {
    await renderSettings({ locale: "fr" });
    await openRatingDialog("Taux");
    chooseStars(4);
    const slider = screen.getByRole("slider", { name: "Note" });
    // The spoken value is the translated message with the star count filled in, here n = 4.
    expect(slider.getAttribute("aria-valuetext")).toBe("4 étoiles sur 5");
  });

  it("keeps the page as it was when the share sheet fails", async () => {
    const { share } = await renderSettings();
    share.failWith = new Error("dismissed");
    // The spy still calls the fake's own share, so the failure happens as usual. It is there to
    // get hold of the promise that the page received.
    const tried = vi.spyOn(share, "share");
    fireEvent.click(screen.getByRole("button", { name: "Share our app with friends" }));
    // The page's own handling of the failure runs before this wait ends.
    await act(() => tried.mock.results[0]?.value.catch(() => undefined));
    // The fake records the text even when it fails, so one entry proves that the tap reached the
    // share sheet.
    expect(share.shared).toHaveLength(1);
    expect(screen.getByRole("heading", { name: "Setting" })).toBeTruthy();
    // Accepts both a missing alert and an empty one; only an alert with text fails the test.
    expect(screen.queryByRole("alert")?.textContent ?? "").toBe("");
  });
});

describe("SettingPage rating dialog", () => {
  it("shows the title, text and five unselected stars", async () => {
    await renderSettings();
    const dialog = await openRatingDialog();
    expect(dialog.getAttribute("aria-label")).toBe("Rate us");
    expect(screen.getByText(/Your good rating is very valuable/)).toBeTruthy();
    expect(screen.getByRole("slider").getAttribute("aria-valuenow")).toBe("0");
  });

  it("opens nothing when submitted without a star", async () => {
    const { review, email } = await renderSettings();
    await openRatingDialog();
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    // Nothing is expected to happen, so there is no effect to wait for. The dialog's disappearance
    // marks the submit as handled before the counters are read.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect([review.openCalls, email.composed.length]).toEqual([0, 0]);
  });

  // Covers the whole lower range. 3 is the highest rating that leads to a mail, and the store
  // review must stay unopened.
  it.each([1, 2, 3])("composes the feedback e-mail for %d stars", async (stars) => {
    const { review, email } = await renderSettings();
    await openRatingDialog();
    chooseStars(stars);
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await waitFor(() =>
      expect(email.composed).toEqual([
        { recipients: ["feedback@example.test"], subject: "Feedback", body: "", isHtml: false },
      ]),
    );
    expect(review.openCalls).toBe(0);
  });

  // The other side of the boundary: from 4 stars on, the store review opens once and no mail is
  // composed.
  it.each([4, 5])("opens the store review for %d stars", async (stars) => {
    const { review, email } = await renderSettings();
    await openRatingDialog();
    chooseStars(stars);
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await waitFor(() => expect(review.openCalls).toBe(1));
    expect(email.composed).toEqual([]);
  });

  it("writes the feedback subject in the interface language", async () => {
    const { email } = await renderSettings({ locale: "fr" });
    await openRatingDialog("Taux");
    chooseStars(3);
    fireEvent.click(screen.getByRole("button", { name: "Soumettre" }));
    await waitFor(() => expect(email.composed.map((m) => m.subject)).toEqual(["Retour"]));
  });

  // Guards the rating's lifetime: it belongs to one opening of the dialog, so the 2 chosen before
  // Cancel must not show when the dialog opens again.
  it("starts again at 0 stars after choosing 2 and cancelling", async () => {
    const { review, email } = await renderSettings();
    await openRatingDialog();
    chooseStars(2);
    expect(screen.getByRole("slider").getAttribute("aria-valuenow")).toBe("2");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // The first dialog has to be gone before the second opens, otherwise the lookup could return
    // the old one with its 2 stars.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await openRatingDialog();
    expect(screen.getByRole("slider").getAttribute("aria-valuenow")).toBe("0");
    expect([review.openCalls, email.composed.length]).toEqual([0, 0]);
  });

  it("closes like Cancel when the barrier is tapped", async () => {
    const { email } = await renderSettings();
    await openRatingDialog();
    // Three stars would compose a mail if submitted, so the empty list below shows that the
    // barrier dropped the rating.
    chooseStars(3);
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(email.composed).toEqual([]);
  });
});
