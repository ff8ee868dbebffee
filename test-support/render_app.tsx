// Renders a screen the way the app root would: platform, settings holder, chat repository,
// localisation scope and a navigator whose first route shows the screen under test.
import { act, type RenderResult, render, waitFor } from "@testing-library/preact";
import type { ComponentChildren, VNode } from "preact";
import { useEffect, useState } from "preact/hooks";
import { AppSettingCubitContext, ChatRepositoryContext } from "../src/app_context";
import { memoryBackend, PersistedState, PersistedStateStore } from "../src/blocs/base/persisted_state_store";
import { useCubitState } from "../src/blocs/base/use_cubit";
import { AppSettingCubit } from "../src/blocs/setting/app_setting_cubit";
import { followUnavailableTexts } from "../src/blocs/setting/texts_unavailable";
import { SharedPreferencesHelper } from "../src/database/share_preferences_helper";
import { LocalizationScope } from "../src/generated/l10n_scope";
import { Locale } from "../src/generated/locale";
import { ChatRes, Choices, Message } from "../src/models/response/chat_res";
import { createFakePlatform } from "../src/platform/fakes";
import { PlatformContext } from "../src/platform/platform_context";
import type { Platform } from "../src/platform/types";
import type {
  AnswerSoFar,
  ChatAskOptions,
  ChatContext,
  ChatRepository,
} from "../src/repositories/chat_repository";
import { MemoryHistoryAdapter } from "../src/router/history_adapter";
import { Navigator } from "../src/router/navigator";
import { NavigatorView } from "../src/router/navigator_view";
import {
  createRouteConfig,
  type PageBuilders,
  type RouteConfig,
  RouteName,
} from "../src/router/route_config";
import { NoticeCubit } from "../src/ui/widgets/notice/notice_cubit";
import { NoticeProvider } from "../src/ui/widgets/notice/notice_host";

export interface ChatCall {
  question: string;
  model: string;
  role: string;
  signal?: AbortSignal;
  context?: ChatContext;
  onProgress?: (answer: AnswerSoFar) => void;
}

/** Answers every question with `answer` (by default "You said: <question>") and records it. */
export class FakeChatRepository implements ChatRepository {
  readonly calls: ChatCall[] = [];

  constructor(
    private answer: (call: ChatCall) => Promise<ChatRes> = async (call) =>
      chatResOf(`You said: ${call.question}`),
  ) {}

  /** Replaces how the next questions are answered. */
  answerWith(answer: (call: ChatCall) => Promise<ChatRes>): void {
    this.answer = answer;
  }

  chat(question: string, model: string, role: string, options: ChatAskOptions = {}): Promise<ChatRes> {
    const call: ChatCall = { question, model, role, ...options };
    this.calls.push(call);
    return this.answer(call);
  }

  /** The conversations whose requests were got ready ahead, with the model named. */
  readonly warmed: { context: ChatContext; model: string }[] = [];

  warm(context: ChatContext, model: string): void {
    this.warmed.push({ context, model });
  }
}

/** A service-shaped answer with one choice holding `content`. */
export function chatResOf(content: string): ChatRes {
  return new ChatRes({
    id: "chatcmpl-test",
    object: "chat.completion",
    created: 1_700_000_000,
    model: "gpt-3.5-turbo",
    choices: [
      new Choices({ message: new Message({ role: "assistant", content }), finish_reason: "stop", index: 0 }),
    ],
  });
}

export interface RenderWithAppOptions {
  /** Language code or locale the scope starts in; the settings' locale ("en") by default. */
  locale?: string | Locale;
  platform?: Platform;
  chatRepository?: ChatRepository;
  /** The persisted-state store; a fresh memory one by default. Also installed as the global store. */
  store?: PersistedStateStore;
  /** The settings holder; by default one on `store`. */
  settings?: AppSettingCubit;
  /** The route that shows `ui`; "/main" by default. Its argument: `initialArgument`. */
  initialRoute?: RouteName;
  initialArgument?: unknown;
  /** Screens of the other routes; by default each shows a paragraph "route <name>". */
  routes?: Partial<PageBuilders>;
}

export interface AppHandles {
  navigator: Navigator;
  history: MemoryHistoryAdapter;
  platform: Platform;
  settings: AppSettingCubit;
  chatRepository: ChatRepository;
  store: PersistedStateStore;
  routes: RouteConfig;
  notices: NoticeCubit;
}

export type RenderWithAppResult = RenderResult & AppHandles;

function placeholder(name: string): VNode {
  return <p data-testid={`route ${name}`}>route {name}</p>;
}

/** The route config of the test: `ui` on the initial route, placeholders or `routes` elsewhere. */
function testRoutes(ui: VNode, initialRoute: RouteName, routes: Partial<PageBuilders>): RouteConfig {
  const on = <A extends unknown[]>(name: RouteName, builder: ((...arg: A) => VNode) | undefined) =>
    name === initialRoute ? () => ui : (builder ?? (() => placeholder(name)));
  return createRouteConfig({
    splash: on(RouteName.splash, routes.splash),
    main: on(RouteName.main, routes.main),
    language: on(RouteName.language, routes.language),
    chat: on(RouteName.chat, routes.chat),
    preview: on(RouteName.preview, routes.preview),
    privacy: on(RouteName.privacy, routes.privacy),
    closed: on(RouteName.closed, routes.closed),
  });
}

interface SettingsLocaleScopeProps {
  settings: AppSettingCubit;
  notices: NoticeCubit;
  initialLocale: Locale | undefined;
  children: ComponentChildren;
}

/**
 * Starts in `initialLocale` (the settings' locale when not given) and follows the settings
 * after their first change, as the app root does, and as it does when a language's texts
 * cannot be loaded.
 */
function SettingsLocaleScope({ settings, notices, initialLocale, children }: SettingsLocaleScopeProps) {
  const state = useCubitState(settings);
  const [first] = useState(state);
  const [onUnavailable] = useState(() => followUnavailableTexts(settings, notices));
  const locale = state === first ? (initialLocale ?? state.locale) : state.locale;
  return (
    <LocalizationScope locale={locale} onUnavailable={onUnavailable}>
      {children}
    </LocalizationScope>
  );
}

/** Its passive effect runs in the same flush as those of the screens of the first full render. */
function Ready({ onReady }: { onReady: () => void }) {
  useEffect(onReady, []);
  return null;
}

/** A persisted-state store in memory, optionally holding `records` (JSON text by name). */
export async function createTestStore(records: Record<string, string> = {}): Promise<PersistedStateStore> {
  return PersistedStateStore.open(memoryBackend(records));
}

/**
 * Renders `ui` as the screen of the initial route inside the app's contexts and resolves once
 * the message catalogue of the locale has loaded and the screen is on the page.
 */
export async function renderWithApp(
  ui: VNode,
  options: RenderWithAppOptions = {},
): Promise<RenderWithAppResult> {
  const platform = options.platform ?? createFakePlatform();
  const store = options.store ?? (await createTestStore());
  PersistedState.store = store;
  SharedPreferencesHelper.useStore(platform.preferences);
  const settings = options.settings ?? new AppSettingCubit({ store });
  const chatRepository = options.chatRepository ?? new FakeChatRepository();
  const initialRoute = options.initialRoute ?? RouteName.main;
  const routes = testRoutes(ui, initialRoute, options.routes ?? {});
  const history = new MemoryHistoryAdapter();
  const navigator = new Navigator({
    initialRoute,
    initialArgument: options.initialArgument,
    routeNames: routes.routeNames,
    history,
  });
  const locale = typeof options.locale === "string" ? new Locale(options.locale) : options.locale;
  const notices = new NoticeCubit();

  let ready = false;
  const markReady = () => {
    ready = true;
  };
  let result!: RenderResult;
  act(() => {
    result = render(
      <PlatformContext.Provider value={platform}>
        <ChatRepositoryContext.Provider value={chatRepository}>
          <AppSettingCubitContext.Provider value={settings}>
            <SettingsLocaleScope settings={settings} notices={notices} initialLocale={locale}>
              <Ready onReady={markReady} />
              <NoticeProvider notices={notices}>
                <NavigatorView navigator={navigator} routes={routes} />
              </NoticeProvider>
            </SettingsLocaleScope>
          </AppSettingCubitContext.Provider>
        </ChatRepositoryContext.Provider>
      </PlatformContext.Provider>,
    );
  });
  // The catalogue loads on later turns; the screen appears once it has.
  await waitFor(() => {
    if (!ready) throw new Error("The message catalogue did not load");
  });
  return Object.assign(result, {
    navigator,
    history,
    platform,
    settings,
    chatRepository,
    store,
    routes,
    notices,
  });
}
