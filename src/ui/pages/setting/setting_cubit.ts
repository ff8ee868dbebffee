// The settings page's one-shot actions. Where the platform itself fails (a share sheet that
// errs, a missing e-mail client), nothing is reported and the page stays as it was. Where a
// build has no address for an action, the action still leads somewhere: the app's own
// address is shared, its own privacy page opens, a rating is thanked for.
import { Cubit } from "../../../blocs/base/cubit";
import type { AppConfig } from "../../../config/app_config";
import { S } from "../../../generated/l10n";
import type { Platform, ShareOutcome } from "../../../platform/types";
import { fillMessage } from "../../../utils/message_fill";
import type { NoticeCubit } from "../../widgets/notice/notice_cubit";
import { initialSettingState, type SettingState } from "./setting_state";

export interface SettingCubitDeps {
  platform: Pick<Platform, "share" | "urlLauncher" | "storeReview" | "email">;
  config: Pick<AppConfig, "feedbackEmail" | "privacyPolicyUrl" | "shareUrl">;
  /** Where the short messages go ("Link copied", the thanks for a rating). */
  notices: Pick<NoticeCubit, "show">;
  /** Opens the privacy page shipped in the app. */
  openPrivacyPage: () => void;
  /** The texts in the interface language; the current catalogue by default. */
  texts?: () => S;
  /** The app's own web address; the page's by default. */
  appAddress?: () => string | undefined;
}

/** Where the app is served from, when that is a web address (a device app has none). */
export function webAppAddress(): string | undefined {
  const here = globalThis.location?.href;
  if (!here) return undefined;
  try {
    const address = new URL(import.meta.env.BASE_URL ?? "/", here);
    return address.protocol === "http:" || address.protocol === "https:" ? address.href : undefined;
  } catch {
    return undefined;
  }
}

async function ignoringFailure<T>(action: () => Promise<T>): Promise<T | undefined> {
  try {
    return await action();
  } catch {
    // Reported by the platform's own UI, if at all.
    return undefined;
  }
}

export class SettingCubit extends Cubit<SettingState> {
  constructor(private readonly deps: SettingCubitDeps) {
    super(initialSettingState);
  }

  private get s(): S {
    return (this.deps.texts ?? (() => S.current))();
  }

  /** The address that sharing hands on: the configured one, else the app's own. */
  get shareAddress(): string | undefined {
    return this.deps.config.shareUrl ?? (this.deps.appAddress ?? webAppAddress)();
  }

  /**
   * Opens the share sheet with the app's address. Without a share sheet the text goes to the
   * clipboard and a notice says so; where the clipboard is refused too, the notice shows the
   * address so it can be passed on by hand.
   */
  async share(): Promise<ShareOutcome | undefined> {
    const address = this.shareAddress;
    const text = address ? `check out my website ${address}` : "check out my website";
    const outcome = await ignoringFailure(() => this.deps.platform.share.share(text));
    if (outcome === "copied") this.deps.notices.show({ text: this.s.web_link_copied });
    if (outcome === "failed" && address) {
      this.deps.notices.show({
        text: fillMessage(this.s.web_link_not_copied, { url: address }),
        durationMs: 0,
      });
    }
    return outcome;
  }

  /** The configured privacy page in the browser, else the one shipped in the app. */
  async openPrivacyPolicy(): Promise<void> {
    const { privacyPolicyUrl } = this.deps.config;
    if (!privacyPolicyUrl) {
      this.deps.openPrivacyPage();
      return;
    }
    await ignoringFailure(() => this.deps.platform.urlLauncher.launch(privacyPolicyUrl));
  }

  /**
   * A submitted rating: 4 or 5 stars lead to the store's review page, 1 to 3 to a feedback
   * e-mail with `feedbackSubject` (in the interface language), 0 to nothing. With no store
   * page the user is thanked; with no feedback address the user is thanked and the mail
   * program opens with no recipient, for a message to whoever runs the app.
   */
  async handleOnTapRating(rating: number, feedbackSubject: string): Promise<void> {
    if (rating >= 4) {
      const opened = await ignoringFailure(() => this.deps.platform.storeReview.openStoreListing());
      if (opened === false) this.deps.notices.show({ text: this.s.web_rating_thanks });
      return;
    }
    if (rating <= 0) return;
    const { feedbackEmail } = this.deps.config;
    if (!feedbackEmail) this.deps.notices.show({ text: this.s.web_rating_thanks_feedback });
    await ignoringFailure(() =>
      this.deps.platform.email.compose({
        recipients: feedbackEmail ? [feedbackEmail] : [],
        subject: feedbackSubject,
        body: "",
        isHtml: false,
      }),
    );
  }
}
