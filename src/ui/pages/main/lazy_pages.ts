// Pages of the main pager that the first screen does not show: their code (the store and its
// History, the settings and their actions) loads when the user first reaches for them.
import { lazyScreen } from "../../../router/lazy_screen";
import type { SettingPageProps } from "../setting/setting_page";

export const LazyHistoryPage = lazyScreen(() => import("../history/history_page").then((m) => m.HistoryPage));
export const LazySettingPage = lazyScreen<SettingPageProps>(() =>
  import("../setting/setting_page").then((m) => m.SettingPage),
);
