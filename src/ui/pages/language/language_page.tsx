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

  const selectedIndex = listLanguage.findIndex((l) => l.locale.languageCode === locale.languageCode);
  // One tab stop for the group: the chosen row, else the first.
  const tabStop = Math.max(0, selectedIndex);
  const rowElements = useRef<(HTMLDivElement | null)[]>([]);

  // Arrow keys move the choice from row to row, as in any group of radio buttons; a choice
  // made by key is a row's choice, so it is remembered for the next start too.
  const onKeyDown = (event: KeyboardEvent) => {
    const from = rowElements.current.indexOf(document.activeElement as HTMLDivElement);
    if (from < 0) return;
    const last = listLanguage.length - 1;
    const to =
      event.key === "ArrowDown" || event.key === "ArrowRight"
        ? from === last
          ? 0
          : from + 1
        : event.key === "ArrowUp" || event.key === "ArrowLeft"
          ? from === 0
            ? last
            : from - 1
          : event.key === "Home"
            ? 0
            : event.key === "End"
              ? last
              : -1;
    if (to >= 0) {
      event.preventDefault();
      rowElements.current[to]?.focus();
      chooseAndStore(listLanguage[to] as Locate);
    } else if (event.key === " " || event.key === "Enter") {
      event.preventDefault();
      chooseAndStore(listLanguage[from] as Locate);
    }
  };

  const rows: VNode[] = listLanguage.map((language, index) => {
    const selected = index === selectedIndex;
    return (
      // A row is one radio button holding its flag, its name and a mark that a pointer may
      // tap apart from the row; the group handles the keys of all of them.
      // biome-ignore lint/a11y/useSemanticElements: a native radio cannot hold the row's parts
      // biome-ignore lint/a11y/useKeyWithClickEvents: keys are handled by the group, above
      <div
        key={language.locale.languageCode}
        ref={(element) => {
          rowElements.current[index] = element;
        }}
        role="radio"
        aria-checked={selected}
        tabIndex={index === tabStop ? 0 : -1}
        class="language-page__row"
        onClick={() => chooseAndStore(language)}
      >
        {/* The row is named after the language already; the flag adds nothing to read. */}
        <img class="language-page__flag" src={`/${language.image}`} alt="" width={36} height={24} />
        <span class={`language-page__name ${AppTextStyle.whiteS14}`}>{language.name}</span>
        {/* A tap on the mark itself switches the running app only. */}
        <span
          class="language-page__radio-hit"
          aria-hidden="true"
          onClick={(event) => {
            event.stopPropagation();
            if (!selected) appSettingCubit.changeLocal(language.locale);
          }}
        >
          <span class="language-page__radio" />
        </span>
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
        <div role="radiogroup" aria-label={s.language} onKeyDown={onKeyDown}>
          {separator(rows, (i) => (
            <div key={`gap-${i}`} class="language-page__gap" />
          ))}
        </div>
      </main>
    </div>
  );
}
