// Screens whose code loads on first use, so the first screen does not wait for the others.
import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import { preloadChatClient } from "../repositories/lazy_chat_repository";
import { preloadAccessCode } from "../ui/access_code/lazy_access_code";
import type { ChatPage as ChatPageType } from "../ui/pages/chat/chat_page";
import type { LanguagePage as LanguagePageType } from "../ui/pages/language/language_page";
import type { PreviewPage as PreviewPageType } from "../ui/pages/preview/preview_page";
import type { SettingPageProps } from "../ui/pages/setting/setting_page";

type Props<C> = C extends (props: infer P) => unknown ? P : never;

/**
 * A screen whose code loads on first use, so the first screen does not wait for the others.
 * Once loaded it renders at once; a failed load is retried the next time the screen is built.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  function LazyScreen(props: P) {
    const [component, setComponent] = useState<{ value?: ComponentType<P>; error?: unknown }>(() => ({
      value: loaded,
    }));
    useEffect(() => {
      if (component.value) return;
      let live = true;
      preload().then(
        (value) => live && setComponent({ value }),
        (error: unknown) => live && setComponent({ error }),
      );
      return () => {
        live = false;
      };
    }, [component.value]);
    // The route's error boundary shows what went wrong.
    if (component.error !== undefined) throw component.error;
    const Screen = component.value;
    return Screen ? <Screen {...props} /> : null;
  }
  return Object.assign(LazyScreen, { preload });
}

export const LazyMainPage = lazyScreen(() => import("../ui/pages/main/main_page").then((m) => m.MainPage));
export const LazyLanguagePage = lazyScreen<Props<typeof LanguagePageType>>(() =>
  import("../ui/pages/language/language_page").then((m) => m.LanguagePage),
);
export const LazyChatPage = lazyScreen<Props<typeof ChatPageType>>(() => {
  // The chat screen asks questions: its HTTP code and the access code's gate come along.
  void preloadChatClient().catch(() => {});
  void preloadAccessCode().catch(() => {});
  return import("../ui/pages/chat/chat_page").then((m) => m.ChatPage);
});
export const LazyPrivacyPage = lazyScreen(() =>
  import("../ui/pages/privacy/privacy_page").then((m) => m.PrivacyPage),
);

export const LazyClosedPage = lazyScreen(() =>
  import("../ui/pages/closed/closed_page").then((m) => m.ClosedPage),
);

export const LazyPreviewPage = lazyScreen<Props<typeof PreviewPageType>>(() =>
  import("../ui/pages/preview/preview_page").then((m) => m.PreviewPage),
);

// Pages of the main pager that the first screen does not show: their code (the store and
// its History, the settings and their actions) loads when the user first reaches for them.
export const LazyHistoryPage = lazyScreen(() =>
  import("../ui/pages/history/history_page").then((m) => m.HistoryPage),
);
export const LazySettingPage = lazyScreen<SettingPageProps>(() =>
  import("../ui/pages/setting/setting_page").then((m) => m.SettingPage),
);
