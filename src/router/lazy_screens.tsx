// The routes' screens whose code loads on first use, so the first screen does not wait for
// the others. The chat screen has a module of its own (lazy_chat_page), which screens that
// fetch it ahead import without importing every route's loader. Every screen but the main
// page reads texts the first screen does not carry: its load brings them too.
import { withLaterTexts } from "../generated/l10n";
import type { LanguagePage } from "../ui/pages/language/language_page";
import type { PreviewPage } from "../ui/pages/preview/preview_page";
import { lazyScreen, type PropsOf } from "./lazy_screen";

export const LazyMainPage = lazyScreen(() => import("../ui/pages/main/main_page").then((m) => m.MainPage));
export const LazyLanguagePage = lazyScreen<PropsOf<typeof LanguagePage>>(
  withLaterTexts(() => import("../ui/pages/language/language_page").then((m) => m.LanguagePage)),
);
export const LazyPrivacyPage = lazyScreen(
  withLaterTexts(() => import("../ui/pages/privacy/privacy_page").then((m) => m.PrivacyPage)),
);
export const LazyClosedPage = lazyScreen(
  withLaterTexts(() => import("../ui/pages/closed/closed_page").then((m) => m.ClosedPage)),
);
export const LazyPreviewPage = lazyScreen<PropsOf<typeof PreviewPage>>(
  withLaterTexts(() => import("../ui/pages/preview/preview_page").then((m) => m.PreviewPage)),
);
