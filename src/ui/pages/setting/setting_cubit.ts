// The settings page's one-shot actions. None of them reports a failure: a share sheet the
// user dismissed or an e-mail client that is missing leaves the page as it was.
import { Cubit } from "../../../blocs/base/cubit";
import type { AppConfig } from "../../../config/app_config";
import type { Platform } from "../../../platform/types";
import { initialSettingState, type SettingState } from "./setting_state";

export interface SettingCubitDeps {
  platform: Pick<Platform, "share" | "urlLauncher" | "storeReview" | "email">;
  config: Pick<AppConfig, "feedbackEmail" | "privacyPolicyUrl" | "shareUrl">;
}

async function ignoringFailure(action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch {
    // Reported by the platform's own UI, if at all.
  }
}

export class SettingCubit extends Cubit<SettingState> {
  constructor(private readonly deps: SettingCubitDeps) {
    super(initialSettingState);
  }

  /** Opens the share sheet with the app's web address; nothing when none is configured. */
  async share(): Promise<void> {
    const { shareUrl } = this.deps.config;
    if (!shareUrl) return;
    await ignoringFailure(() => this.deps.platform.share.share(`check out my website ${shareUrl}`));
  }

  async openPrivacyPolicy(): Promise<void> {
    const { privacyPolicyUrl } = this.deps.config;
    if (!privacyPolicyUrl) return;
    await ignoringFailure(() => this.deps.platform.urlLauncher.launch(privacyPolicyUrl));
  }

  /**
   * A submitted rating: 4 or 5 stars lead to the store's review page, 1 to 3 to a feedback
   * e-mail with `feedbackSubject` (in the interface language), 0 to nothing.
   */
  async handleOnTapRating(rating: number, feedbackSubject: string): Promise<void> {
    if (rating >= 4) {
      await ignoringFailure(() => this.deps.platform.storeReview.openStoreListing());
      return;
    }
    if (rating <= 0) return;
    const { feedbackEmail } = this.deps.config;
    if (!feedbackEmail) return;
    await ignoringFailure(() =>
      this.deps.platform.email.compose({
        recipients: [feedbackEmail],
        subject: feedbackSubject,
        body: "",
        isHtml: false,
      }),
    );
  }
}
