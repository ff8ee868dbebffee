// The application root: builds the API client once, provides the chat repository, the
// settings holder and the platform to every screen, follows the settings with theme and
// locale, and hands the screens to the navigator.
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { AppSettingCubitContext, ChatRepositoryContext } from "./app_context";
import type { PersistedStateStore } from "./blocs/base/persisted_state_store";
import { useCubitState } from "./blocs/base/use_cubit";
import { AppSettingCubit } from "./blocs/setting/app_setting_cubit";
import { followUnavailableTexts } from "./blocs/setting/texts_unavailable";
import { AppThemes, applyThemeToRoot } from "./common/app_themes";
import { LocalizationScope } from "./generated/l10n_scope";
import type { Locale } from "./generated/locale";
import { createPlatform } from "./platform";
import { PlatformContext } from "./platform/platform_context";
import type { Platform } from "./platform/types";
import type { ChatRepository } from "./repositories/chat_repository";
import { appChatRepository } from "./repositories/lazy_chat_repository";
import { BrowserHistoryAdapter, type HistoryAdapter } from "./router/history_adapter";
import { LazyChatPage } from "./router/lazy_chat_page";
import {
  LazyClosedPage,
  LazyLanguagePage,
  LazyMainPage,
  LazyPreviewPage,
  LazyPrivacyPage,
} from "./router/lazy_screens";
import { Navigator } from "./router/navigator";
import { NavigatorView } from "./router/navigator_view";
import { createRouteConfig, type RouteConfig, RouteName } from "./router/route_config";
import { lazyAccessCode } from "./ui/access_code/lazy_access_code";
import { WriteFailureNotices } from "./ui/pages/setting/data/write_failure_notices";
import { SplashPage } from "./ui/pages/splash/splash_page";
import { NoticeCubit } from "./ui/widgets/notice/notice_cubit";
import { NoticeProvider } from "./ui/widgets/notice/notice_host";
import "./app.css";

export const appTitle = "Quenly";
export const secondaryColor = 0xfff3b408;

/** Everything the root would otherwise make itself; tests and browser runs hand in fakes. */
export interface MyAppProps {
  platform?: Platform;
  chatRepository?: ChatRepository;
  /** The persisted-state store of the settings; the one opened at start-up by default. */
  store?: PersistedStateStore;
  history?: HistoryAdapter;
  /** The settings holder; one on `store` by default. */
  settings?: AppSettingCubit;
  /** The app-wide notices; a new holder by default. */
  notices?: NoticeCubit;
}

function createAppRoutes(): RouteConfig {
  return createRouteConfig({
    splash: () => <SplashPage />,
    main: () => <LazyMainPage />,
    language: (isShowBack) => <LazyLanguagePage isShowBack={isShowBack} />,
    chat: (arg) => <LazyChatPage isShowTutorial={arg.isShowTutorial} conversation={arg.conversation} />,
    preview: (index) => <LazyPreviewPage index={index} />,
    privacy: () => <LazyPrivacyPage />,
    closed: () => <LazyClosedPage />,
  });
}

/** Whatever the tap landed on that handles taps itself. */
const controlSelector =
  'button, a, input, textarea, select, [role="button"], [role="tab"], [role="radio"], [role="switch"], [role="slider"], [role="menuitem"], label, [contenteditable]:not([contenteditable="false"])';

/** The page's language is that of the texts on screen, so a screen reader reads them in it. */
function setDocumentLanguage(shown: Locale): void {
  document.documentElement.lang = shown.languageCode;
}

export function MyApp(props: MyAppProps) {
  const [platform] = useState(() => props.platform ?? createPlatform());
  const [settings] = useState(() => props.settings ?? new AppSettingCubit({ store: props.store }));
  const [routes] = useState(createAppRoutes);
  const [navigator] = useState(
    () =>
      new Navigator({
        initialRoute: RouteName.splash,
        routeNames: routes.routeNames,
        history: props.history ?? new BrowserHistoryAdapter(),
      }),
  );
  // The repository holds the root's one API client for the whole run; the app's server may
  // ask for an access code, which a dialog over the current screen asks of the user. Its
  // code loads with the chat screen or the first question.
  const [chatRepository] = useState(
    () => props.chatRepository ?? appChatRepository(lazyAccessCode(platform.preferences, navigator)),
  );
  const [notices] = useState(() => props.notices ?? new NoticeCubit());
  // A new locale re-renders the root, and with it the localisation scope; the navigator and
  // its screens are the same objects afterwards, so the stack and the screens' states survive.
  const state = useCubitState(settings);
  const [onTextsUnavailable] = useState(() => followUnavailableTexts(settings, notices));

  useLayoutEffect(() => {
    // One dark look for every theme mode: the settings' mode is kept in their record only.
    applyThemeToRoot(new AppThemes("dark", state.primaryColor, secondaryColor).theme);
  }, [state.primaryColor]);

  useLayoutEffect(() => {
    document.title = appTitle;
  }, []);

  useEffect(
    () =>
      platform.lifecycle.onBackButton(() => {
        if (!navigator.handleSystemBack()) void platform.lifecycle.exitApp();
      }),
    [platform, navigator],
  );

  // Whether a tap landed on a control is told as it comes in, before the control's own click
  // runs: that may redraw it (Stop turning into Send takes the icon tapped out of the page),
  // and what was tapped, once taken out, lies inside no control.
  const tapOnControl = useRef(false);
  const onTapStart = (event: MouseEvent) => {
    const target = event.target;
    tapOnControl.current = target instanceof Element && target.closest(controlSelector) !== null;
  };
  const onTap = () => {
    if (tapOnControl.current) return;
    void platform.systemUi.hideSystemBars();
    const focused = document.activeElement;
    // Dropping the focus from a text field closes the on-screen keyboard; the typed text
    // stays in the field. Any other focus stays where it is: a tap on a dialog's barrier
    // hands it back to the control that opened the dialog, which must keep it.
    const typing =
      focused instanceof HTMLInputElement ||
      focused instanceof HTMLTextAreaElement ||
      (focused instanceof HTMLElement && focused.isContentEditable);
    if (typing) (focused as HTMLElement).blur();
  };

  return (
    <PlatformContext.Provider value={platform}>
      <ChatRepositoryContext.Provider value={chatRepository}>
        <AppSettingCubitContext.Provider value={settings}>
          <LocalizationScope
            locale={state.locale}
            onShown={setDocumentLanguage}
            onUnavailable={onTextsUnavailable}
          >
            {/* biome-ignore lint/a11y/useKeyWithClickEvents: only taps on no control land here; keys go to controls */}
            {/* biome-ignore lint/a11y/noStaticElementInteractions: as above */}
            <div class="app-shell" onClickCapture={onTapStart} onClick={onTap}>
              <NoticeProvider notices={notices}>
                <WriteFailureNotices />
                <NavigatorView navigator={navigator} routes={routes} />
              </NoticeProvider>
            </div>
          </LocalizationScope>
        </AppSettingCubitContext.Provider>
      </ChatRepositoryContext.Provider>
    </PlatformContext.Provider>
  );
}
