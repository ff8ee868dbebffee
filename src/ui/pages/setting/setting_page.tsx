/*
 * Draws the settings screen and connects its rows to what they do. A SettingCubit, made on the
 * first render and closed on unmount, carries out sharing, the privacy policy and the outcome of a
 * rating, while the language row goes straight to the navigator. Rating takes a longer path: the
 * page opens a dialog through the navigator and waits, the dialog keeps the star count in its own
 * state, and its close call hands the number back for the cubit to act on.
 */
import type { VNode } from "preact";
import { useEffect, useState } from "preact/hooks";
import { AppTextStyle } from "../../../common/app_text_styles";
import { type AppConfig, appConfig } from "../../../config/app_config";
import { useS } from "../../../generated/l10n_scope";
import { usePlatform } from "../../../platform/platform_context";
import type { DialogClose } from "../../../router/navigator";
import { useNavigator } from "../../../router/navigator_view";
import { RouteName } from "../../../router/route_config";
import { separator } from "../../../utils/list_ext";
import { fillMessage } from "../../../utils/message_fill";
import { AppTitleBar } from "../../widgets/app_title_bar";
import { MenuContainer } from "../../widgets/menu_container";
import { useNotices } from "../../widgets/notice/notice_host";
import { StarRating } from "../../widgets/star_rating";
import { DataRows } from "./data/data_rows";
import { ReadAloudSetting } from "./read_aloud_setting";
import { RememberConversationSetting } from "./remember_conversation_setting";
import { SettingCubit } from "./setting_cubit";
import "../../widgets/dialog_action.css";
import "./setting_page.css";

/**
 * A caller can pass just these three values instead of the whole app configuration.
 */
export interface SettingPageProps {
  /** The feedback address, privacy page and share address; the app's configuration by default. */
  config?: Pick<AppConfig, "feedbackEmail" | "privacyPolicyUrl" | "shareUrl">;
}

export function SettingPage({ config = appConfig }: SettingPageProps = {}) {
  const s = useS();
  const platform = usePlatform();
  const navigator = useNavigator();
  const notices = useNotices();
  // The initializer runs on the first render only, so the cubit keeps the platform, config and
  // notices of that render. A config prop that changes later doesn't reach it.
  const [cubit] = useState(
    () =>
      new SettingCubit({
        platform,
        config,
        notices,
        // Handed in as a callback, so the cubit can lead to the in-app privacy page without
        // holding the navigator.
        openPrivacyPage: () => void navigator.push(RouteName.privacy),
      }),
  );
  useEffect(() => () => cubit.close(), [cubit]);

  const openRatingDialog = async () => {
    // The promise settles when the dialog closes, with whatever was given to close: the star count
    // from Submit, or undefined.
    const rating = await navigator.showDialog<number>((close) => <RatingDialog close={close} />, {
      barrierDismissible: true,
      label: s.rateUs,
    });
    // Cancel, the barrier and the back action close without a rating.
    if (rating === undefined) return;
    // Submit without a star gives 0, which is not undefined and so gets this far; the cubit has to
    // treat 0 as no choice. The subject text is passed along because translations come from a
    // hook, which the cubit can't call.
    await cubit.handleOnTapRating(rating, s.feedBack);
  };

  // The array order is the order on screen. Each row has a key because the gaps are put into the
  // same list as keyed siblings.
  const entries: VNode[] = [
    <MenuContainer
      key="share"
      icon="/assets/images/ic_share_our_app.png"
      title={s.shareOurAppWithFriends}
      onTap={() => void cubit.share()}
    />,
    <MenuContainer
      key="privacy"
      icon="/assets/images/ic_policy.png"
      title={s.privacyPolicy}
      onTap={() => void cubit.openPrivacyPolicy()}
    />,
    <MenuContainer
      key="rate"
      icon="/assets/images/ic_star.png"
      title={s.rate}
      onTap={() => void openRatingDialog()}
    />,
    <MenuContainer
      key="language"
      icon="/assets/images/ic_language.png"
      title={s.language}
      onTap={() => void navigator.push(RouteName.language, true)}
    />,
    <ReadAloudSetting key="read-aloud" />,
    <RememberConversationSetting key="remember-conversation" />,
  ];

  return (
    <div class="setting-page">
      <AppTitleBar title={s.setting} />
      <main class="setting-page__list">
        {separator(entries, (i) => (
          <div key={`gap-${i}`} class="setting-page__gap" />
        ))}
        <DataRows />
      </main>
    </div>
  );
}

/**
 * Calling close without a value means cancelled, so the two buttons differ only in whether they
 * pass the rating.
 */
interface RatingDialogProps {
  /** Closes the dialog; with the chosen rating when submitted. */
  close: DialogClose<number>;
}

/** The rating dialog; its rating lives only as long as the dialog, so it starts at 0 every time. */
function RatingDialog({ close }: RatingDialogProps) {
  const s = useS();
  const [rating, setRating] = useState(0);
  return (
    <div class="setting-rating">
      <h2 class="setting-rating__title">{s.rateUs}</h2>
      <p class={`setting-rating__text ${AppTextStyle.blackS14}`}>{s.contentRate}</p>
      <StarRating
        value={rating}
        onChange={setRating}
        label={s.a11y_rating}
        valueText={(stars) => fillMessage(s.a11y_stars_value, { n: stars })}
      />
      <div class="setting-rating__actions">
        <button type="button" class="dialog-action" onClick={() => close()}>
          {s.cancel}
        </button>
        <button type="button" class="dialog-action" onClick={() => close(rating)}>
          {s.submit}
        </button>
      </div>
    </div>
  );
}
