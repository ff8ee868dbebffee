// Pages of the main pager that the first screen does not show: their code (the store and its
// History, the settings and their actions) loads when the user first reaches for them, with
// the texts they read that the first screen does not carry.
import { withLaterTexts } from "../../../generated/l10n";
import { loadSharing } from "../../../platform/lazy_sharing";
import { lazyScreen } from "../../../router/lazy_screen";
import type { SettingPageProps } from "../setting/setting_page";

export const LazyHistoryPage = lazyScreen(
  withLaterTexts(() => import("../history/history_page").then((m) => m.HistoryPage)),
);
export const LazySettingPage = lazyScreen<SettingPageProps>(
  // Sharing the app and the feedback e-mail: their code is in before the page shows, so a
  // tap on Share reaches the share sheet within the tap.
  withLaterTexts(() =>
    Promise.all([import("../setting/setting_page"), loadSharing()]).then(([m]) => m.SettingPage),
  ),
);
