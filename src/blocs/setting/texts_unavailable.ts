// What the app does when a language's texts could not be loaded (a language not fetched yet,
// chosen while offline): the settings go back to the language on screen, and a notice in
// that language says so.
import { S } from "../../generated/l10n";
import type { Locale } from "../../generated/locale";
import type { NoticeCubit } from "../../ui/widgets/notice/notice_cubit";
import type { AppSettingCubit } from "./app_setting_cubit";

export function followUnavailableTexts(
  settings: AppSettingCubit,
  notices: NoticeCubit,
): (wanted: Locale, shown: Locale) => void {
  return (wanted, shown) => {
    // S.current is still the accessor of the texts shown: the failed load made no new one.
    if (settings.textsUnavailable(wanted, shown)) {
      notices.show({ text: S.current.language_unavailable, tone: "error" });
    }
  };
}
