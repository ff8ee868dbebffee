import type { VNode } from "preact";
import { useRef, useState } from "preact/hooks";
import { useAppSettingCubit } from "../../../app_context";
import { useCubitState } from "../../../blocs/base/use_cubit";
import { AppTextStyle } from "../../../common/app_text_styles";
import { SharedPreferencesHelper } from "../../../database/share_preferences_helper";
import { S } from "../../../generated/l10n";
import { useS } from "../../../generated/l10n_scope";
import type { Locate } from "../../../mock_data/locate";
import { MockData } from "../../../mock_data/mock_data";
import { useNavigator } from "../../../router/navigator_view";
import { RouteName } from "../../../router/route_config";
import { separator } from "../../../utils/list_ext";
import { AppTitleBar, CheckIcon } from "../../widgets/app_title_bar";
import "./language_page.css";

export interface LanguagePageProps {
  /** True when opened from the settings page: the bar then has a back arrow. */
  isShowBack?: boolean;
}

export function LanguagePage({ isShowBack }: LanguagePageProps) {
  const s = useS();
  const navigator = useNavigator();
  const contextCubit = useAppSettingCubit();
  const [appSettingCubit] = useState(() => contextCubit);
  const [listLanguage] = useState(() => MockData.getLocate());
  const { locale } = useCubitState(appSettingCubit);

  const lastRowTap = useRef(0);

  // A row tap also remembers the choice for the next start, once its texts are in: a
  // language that could not be loaded is not shown (the settings go back, and a notice says
  // so), nor stored. The radio mark only switches the running app.
  const chooseAndStore = (language: Locate) => {
    appSettingCubit.changeLocal(language.locale);
    const tap = ++lastRowTap.current;
    S.delegate.fetchTexts(language.locale).then(
      () => {
        if (tap !== lastRowTap.current) return;
        SharedPreferencesHelper.setLocaleLanguage(language.locale.languageCode).catch(() => {});
      },
      () => undefined,
    );
  };

  const rows: VNode[] = listLanguage.map((language) => {
    const selected = language.locale.languageCode === locale.languageCode;
    return (
      <div key={language.locale.languageCode} class="language-page__row">
        <button
          type="button"
          class="language-page__choose"
          aria-label={language.name}
          onClick={() => chooseAndStore(language)}
        >
          {/* The button is named after the language already; the flag adds nothing to read. */}
          <img class="language-page__flag" src={`/${language.image}`} alt="" width={36} height={24} />
          <span class={`language-page__name ${AppTextStyle.whiteS14}`}>{language.name}</span>
        </button>
        <label class="language-page__radio-hit">
          <input
            type="radio"
            class="language-page__radio"
            name="language-page-language"
            checked={selected}
            aria-label={language.name}
            onClick={() => {
              if (!selected) appSettingCubit.changeLocal(language.locale);
            }}
          />
        </label>
      </div>
    );
  });

  return (
    <div class="language-page">
      <AppTitleBar
        title={s.language}
        onBack={isShowBack ? () => navigator.pop() : undefined}
        actions={
          <button
            type="button"
            class="icon-button"
            aria-label={s.a11y_confirm}
            onClick={() => void navigator.replaceAll(RouteName.main)}
          >
            <CheckIcon />
          </button>
        }
      />
      <main class="language-page__list">
        <div role="radiogroup" aria-label={s.language}>
          {separator(rows, (i) => (
            <div key={`gap-${i}`} class="language-page__gap" />
          ))}
        </div>
      </main>
    </div>
  );
}
