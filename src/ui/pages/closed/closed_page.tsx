// What a browser tab shows once the app has been left and there is no page to go back to:
// the app is closed, and one button opens it again from its start.
import { AppTextStyle } from "../../../common/app_text_styles";
import { useS } from "../../../generated/l10n_scope";
import { useNavigator } from "../../../router/navigator_view";
import { RouteName } from "../../../router/route_config";
import { AppChildButton } from "../../widgets/app_child_button";
import { ScreenTitle } from "../../widgets/screen_title";
import "./closed_page.css";

export function ClosedPage() {
  const s = useS();
  const navigator = useNavigator();
  return (
    <main class="closed-page">
      <img class="closed-page__icon" src="/assets/images/launcher_icon.png" alt="" width={96} height={96} />
      <ScreenTitle class={`closed-page__title ${AppTextStyle.whiteS18Bold}`}>
        {s.web_closed_title}
      </ScreenTitle>
      <p class={`closed-page__text ${AppTextStyle.greyS14}`}>{s.web_closed_text}</p>
      <AppChildButton
        horizontalMargin={0}
        onTap={() => void navigator.replaceAll(RouteName.splash)}
        child={<span class={AppTextStyle.whiteS16Bold}>{s.web_closed_open_again}</span>}
      />
    </main>
  );
}
