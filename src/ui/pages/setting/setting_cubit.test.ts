/*
 * Runs the settings actions against recording fakes of the platform services and checks which
 * service was reached, with what, and which notices followed. Each test builds its own cubit
 * through setUp, sets the outcome a fake should give, calls one action and reads the records.
 * Tables hold the cases for sharing, rating and the app's web address, while the privacy policy
 * has two plain tests.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { S } from "../../../generated/l10n";
import { Locale } from "../../../generated/locale";
import { createFakePlatform } from "../../../platform/fakes";
import type {
  RecordingEmailComposer,
  RecordingShareSheet,
  RecordingStoreReview,
  RecordingUrlLauncher,
} from "../../../platform/fakes/recording_services";
import type { ShareOutcome } from "../../../platform/types";
import type { NoticeRequest } from "../../widgets/notice/notice_cubit";
import { SettingCubit, webAppAddress } from "./setting_cubit";

// The cubit is built without texts and so falls back to S.current. The English catalogue must be
// loaded before any notice text can be compared.
beforeAll(async () => {
  await S.load(new Locale("en"));
});

// Puts back the real location after the webAppAddress cases.
afterEach(() => {
  vi.unstubAllGlobals();
});

const configured = {
  feedbackEmail: "feedback@example.test",
  privacyPolicyUrl: "https://example.test/privacy",
  shareUrl: "https://example.test",
};
/**
 * The keys are present but undefined, which makes the cubit take its fallbacks.
 */
const unconfigured = { feedbackEmail: undefined, privacyPolicyUrl: undefined, shareUrl: undefined };

/**
 * Builds a fresh cubit with its own fakes, so no records carry over between cases. The casts give
 * access to the recording fields, such as shared and openCalls, that the platform types do not
 * promise.
 */
function setUp(config: typeof configured | typeof unconfigured) {
  const platform = createFakePlatform();
  const notices: NoticeRequest[] = [];
  const openPrivacyPage = vi.fn();
  const cubit = new SettingCubit({
    platform,
    config,
    notices: {
      // Stores the request and returns a function that does nothing, so no notice is displayed or
      // timed.
      show: (request) => {
        notices.push(request);
        return () => {};
      },
    },
    openPrivacyPage,
    // A fixed address keeps the share cases independent of the global location. It is used only
    // when the configuration has no shareUrl.
    appAddress: () => "https://app.test/",
  });
  return {
    cubit,
    notices,
    openPrivacyPage,
    share: platform.share as RecordingShareSheet,
    urls: platform.urlLauncher as RecordingUrlLauncher,
    review: platform.storeReview as RecordingStoreReview,
    email: platform.email as RecordingEmailComposer,
  };
}

describe("share", () => {
  // Each row gives the case name, the configuration, what the sheet does, the text it must receive
  // and the notices expected. Only "copied" and "failed" raise a notice; an error becomes
  // undefined inside the cubit and matches neither.
  it.each<[string, typeof configured | typeof unconfigured, ShareOutcome | Error, string, NoticeRequest[]]>([
    ["a sheet", configured, "shared", "check out my website https://example.test", []],
    ["a closed sheet", configured, "cancelled", "check out my website https://example.test", []],
    [
      "the clipboard",
      unconfigured,
      "copied",
      "check out my website https://app.test/",
      [{ text: "Link copied" }],
    ],
    [
      "nothing that takes it",
      unconfigured,
      "failed",
      "check out my website https://app.test/",
      [{ text: "Couldn't copy the link. The address is https://app.test/", durationMs: 0 }],
    ],
    ["a failing sheet", configured, new Error("plugin"), "check out my website https://example.test", []],
  ])("through %s tells the user what happened", async (_case, config, outcome, text, expected) => {
    const { cubit, share, notices } = setUp(config);
    // An Error in the table makes the fake sheet fail, and any other value is the outcome it
    // reports.
    if (outcome instanceof Error) share.failWith = outcome;
    else share.outcome = outcome;
    await cubit.share();
    // Holds for the failing sheet too, as the text is recorded before the error comes back.
    expect(share.shared).toEqual([text]);
    expect(notices).toEqual(expected);
  });
});

describe("openPrivacyPolicy", () => {
  it("opens the configured address and not the page in the app", async () => {
    const { cubit, urls, openPrivacyPage } = setUp(configured);
    await cubit.openPrivacyPolicy();
    expect(urls.launched).toEqual(["https://example.test/privacy"]);
    expect(openPrivacyPage).not.toHaveBeenCalled();
  });

  it("opens the page in the app when no address is configured", async () => {
    const { cubit, urls, openPrivacyPage } = setUp(unconfigured);
    await cubit.openPrivacyPolicy();
    expect(openPrivacyPage).toHaveBeenCalledTimes(1);
    expect(urls.launched).toEqual([]);
  });
});

describe("handleOnTapRating", () => {
  const thanks = { text: "Thank you for your rating!" };
  const thanksFeedback = { text: "Thank you for your rating! Tell us what we could do better." };
  // After the stars, the configuration and the store's answer come the expected store openings,
  // the recipients of each mail and the notices. In the recipients column [] means no mail, while
  // [[]] means one mail addressed to nobody.
  it.each<
    [
      string,
      number,
      typeof configured | typeof unconfigured,
      boolean | Error,
      number,
      string[][],
      NoticeRequest[],
    ]
  >([
    ["no star", 0, unconfigured, true, 0, [], []],
    ["3 stars with a feedback address", 3, configured, true, 0, [["feedback@example.test"]], []],
    ["1 star without one", 1, unconfigured, true, 0, [[]], [thanksFeedback]],
    ["5 stars with a store", 5, unconfigured, true, 1, [], []],
    ["4 stars without a store", 4, configured, false, 1, [], [thanks]],
    ["5 stars when the store fails", 5, configured, new Error("store"), 1, [], []],
  ])("%s", async (_case, stars, config, store, reviews, recipients, expected) => {
    const { cubit, review, email, notices } = setUp(config);
    if (store instanceof Error) {
      // The replacement counts the call itself, because the fake's own counting is bypassed. The
      // cubit turns the error into undefined and thanks the user only on false, so this case
      // expects no notice.
      review.openStoreListing = async () => {
        review.openCalls++;
        throw store;
      };
    } else review.outcome = store;
    await cubit.handleOnTapRating(stars, "Feedback");
    expect(review.openCalls).toBe(reviews);
    expect(email.composed.map((m) => m.recipients)).toEqual(recipients);
    // True for an empty list as well, so the cases without a mail pass it.
    expect(email.composed.every((m) => m.subject === "Feedback" && m.body === "" && !m.isHtml)).toBe(true);
    expect(notices).toEqual(expected);
  });
});

describe("webAppAddress", () => {
  it.each([
    ["https://quenly.example/#/main", "https://quenly.example/"],
    ["http://127.0.0.1:4173/#/chat", "http://127.0.0.1:4173/"],
    ["capacitor://localhost/#/main", undefined],
  ])("of a page at %s is %s", (href, address) => {
    // An object with only href is enough, since that is all webAppAddress reads from location.
    vi.stubGlobal("location", { href });
    expect(webAppAddress()).toBe(address);
  });
});
