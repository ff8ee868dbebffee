// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { chatResOf, FakeChatRepository } from "../../../../test-support/render_app";
import { ChatRepositoryContext } from "../../../app_context";
import { SharedPreferencesHelper } from "../../../database/share_preferences_helper";
import { S } from "../../../generated/l10n";
import { LocalizationContext } from "../../../generated/l10n_scope";
import { Locale } from "../../../generated/locale";
import { MockData } from "../../../mock_data/mock_data";
import { ChatPageArg } from "../../../models/entities/chat_page_arg";
import { SessionChat } from "../../../models/entities/session_chat";
import type { ChatRes } from "../../../models/response/chat_res";
import { createFakePlatform, FakeSpeechRecognizer, FakeSystemUi } from "../../../platform/fakes";
import { PlatformContext } from "../../../platform/platform_context";
import { MemoryHistoryAdapter } from "../../../router/history_adapter";
import { Navigator } from "../../../router/navigator";
import { NavigatorView } from "../../../router/navigator_view";
import { createRouteConfig, RouteName } from "../../../router/route_config";
import { NoticeProvider } from "../../widgets/notice/notice_host";
import { ChatCubit } from "./chat_cubit";
import { ChatPage } from "./chat_page";

afterEach(cleanup);

const interviewer = () => {
  const topic = MockData.getTopics()[0];
  if (!topic) throw new Error("no topics");
  return topic;
};

function topicConversation(numOfTheme = 1): SessionChat {
  return new SessionChat({ isMainChat: false, id: "7", numOfTheme, topic: interviewer() });
}

function characterConversation(numOfTheme = 0): SessionChat {
  return new SessionChat({ isMainChat: true, id: "8", numOfTheme });
}

/**
 * The app's contexts around a navigator whose main page opens the chat, as the browsing pages
 * do, so the back arrow really pops the route.
 */
async function openChat(
  conversation: SessionChat,
  { isShowTutorial = false, chatRepository = new FakeChatRepository(), platform = createFakePlatform() } = {},
) {
  const s = await S.load(new Locale("en"));
  SharedPreferencesHelper.useStore(platform.preferences);
  const other = () => <p>other route</p>;
  const routes = createRouteConfig({
    splash: other,
    main: () => <p>main page</p>,
    language: other,
    chat: (arg) => <ChatPage isShowTutorial={arg.isShowTutorial} conversation={arg.conversation} />,
    preview: other,
  });
  const navigator = new Navigator({
    initialRoute: RouteName.main,
    routeNames: routes.routeNames,
    history: new MemoryHistoryAdapter(),
  });
  const view = render(
    <PlatformContext.Provider value={platform}>
      <ChatRepositoryContext.Provider value={chatRepository}>
        <LocalizationContext.Provider value={s}>
          <NoticeProvider>
            <NavigatorView navigator={navigator} routes={routes} />
          </NoticeProvider>
        </LocalizationContext.Provider>
      </ChatRepositoryContext.Provider>
    </PlatformContext.Provider>,
  );
  act(() => void navigator.push(RouteName.chat, new ChatPageArg(isShowTutorial, conversation)));
  // The greeting is the first item once the stored conversations have been read.
  await waitFor(() => expect(document.querySelector(".message-bubble--received")).not.toBeNull());
  return Object.assign(view, { navigator });
}

const input = () => screen.getByRole<HTMLInputElement>("textbox");
const promptList = () => document.querySelector(".prompt-list");
const chosenCard = () => document.querySelector(".chosen-prompt-card");

function type(text: string) {
  fireEvent.input(input(), { target: { value: text } });
}

/** Taps a picture button and waits for its press animation to run the action. */
async function tap(name: string) {
  fireEvent.click(screen.getByRole("button", { name }));
  await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
}

/** An answer that arrives only when the test says so. */
function pendingAnswers() {
  const pending: Array<(res: ChatRes) => void> = [];
  const repository = new FakeChatRepository(
    () =>
      new Promise<ChatRes>((resolve) => {
        pending.push(resolve);
      }),
  );
  return { repository, pending };
}

describe("prompt list", () => {
  it("shows the list at once, and choosing a prompt fills the input and the card", async () => {
    await openChat(topicConversation(), { isShowTutorial: true });
    const prompts = interviewer().listTutorial ?? [];
    const chosen = prompts[2] ?? "";
    await waitFor(() => expect(promptList()).not.toBeNull());
    expect(promptList()?.querySelectorAll("li")).toHaveLength(prompts.length);
    expect(chosenCard()?.textContent).toBe(prompts[0]);

    fireEvent.click(screen.getByRole("button", { name: chosen }));

    await waitFor(() => expect(promptList()).toBeNull());
    expect(input().value).toBe(chosen);
    expect(chosenCard()?.textContent).toBe(chosen);

    fireEvent.click(chosenCard() as Element);
    await waitFor(() => expect(promptList()).not.toBeNull());
    expect(chosenCard()?.textContent).toBe(chosen);
  });

  it("shows only the card with the first prompt when opened without the list", async () => {
    await openChat(topicConversation(), { isShowTutorial: false });
    expect(chosenCard()?.textContent).toBe(interviewer().listTutorial?.[0]);
    expect(promptList()).toBeNull();
  });

  it("shows neither list nor card for a character conversation", async () => {
    await openChat(characterConversation(), { isShowTutorial: true });
    expect(promptList()).toBeNull();
    expect(chosenCard()).toBeNull();
  });
});

describe("background", () => {
  it.each([
    [0, "/assets/images/bg_crt_1.png"],
    [3, "/assets/images/bg_crt_4.png"],
    [5, "/assets/images/bg_crt_6.png"],
  ])("shows the picture of character %i", async (numOfTheme, src) => {
    await openChat(characterConversation(numOfTheme));
    expect(document.querySelector(".chat-page__background")?.getAttribute("src")).toBe(src);
  });
});

describe("send handling", () => {
  it.each(["", "   ", " \t "])("sends nothing for the input %j", async (text) => {
    const repository = new FakeChatRepository();
    await openChat(characterConversation(), { chatRepository: repository });
    type(text);
    await tap("Send");
    fireEvent.keyDown(input(), { key: "Enter" });
    expect(repository.calls).toHaveLength(0);
    expect(input().value).toBe(text);
  });

  it("shows the indicator while waiting and sends nothing more until the answer is typed out", async () => {
    const { repository, pending } = pendingAnswers();
    await openChat(characterConversation(), { chatRepository: repository });
    type("Hello");
    fireEvent.keyDown(input(), { key: "Enter" });

    await screen.findByText("Hello", { selector: ".message-bubble--sent" });
    expect(screen.getByText(/is typing/)).not.toBeNull();
    expect(input().value).toBe("");

    // The send button is the stop button meanwhile, and the keyboard sends nothing.
    expect(screen.queryByRole("button", { name: "Send" })).toBeNull();
    expect(screen.getByRole("button", { name: "Stop" })).not.toBeNull();
    type("Second");
    fireEvent.keyDown(input(), { key: "Enter" });
    expect(repository.calls.map((call) => call.question)).toEqual(["Hello"]);
    expect(input().value).toBe("Second");

    act(() => pending[0]?.(chatResOf("Hi")));
    await screen.findByText("Hi", { selector: ".message-bubble--received p" }, { timeout: 1000 });
    await waitFor(() => expect(screen.queryByText(/is typing/)).toBeNull(), { timeout: 3000 });
    await tap("Send");
    expect(repository.calls.map((call) => call.question)).toEqual(["Hello", "Second"]);
  });
});

describe("microphone", () => {
  /** The picture of a tinted button is a mask image set on the button. */
  const picture = (name: string) => screen.getByRole("button", { name }).getAttribute("style") ?? "";

  it("shows the ear while listening and the microphone after stopping", async () => {
    const speech = new FakeSpeechRecognizer();
    await openChat(characterConversation(), { platform: createFakePlatform({ speech }) });
    expect(picture("Start voice input")).toContain("voice_icon.png");

    await tap("Start voice input");
    await waitFor(() => expect(picture("Stop voice input")).toContain("ear.png"));
    expect(speech.listenCalls).toBe(1);

    await tap("Stop voice input");
    await waitFor(() => expect(picture("Start voice input")).toContain("voice_icon.png"));
    expect(speech.stopCalls).toBe(1);
  });

  it("keeps the microphone when recognition is not available", async () => {
    const speech = new FakeSpeechRecognizer({ initializeOutcome: false });
    await openChat(characterConversation(), { platform: createFakePlatform({ speech }) });
    await tap("Start voice input");
    expect(picture("Start voice input")).toContain("voice_icon.png");
    expect(speech.listenCalls).toBe(0);
  });
});

describe("keyboard inset", () => {
  it("grows a strip for the keyboard and hides the system bars once it closes", async () => {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    vi.stubGlobal("visualViewport", viewport);
    const systemUi = new FakeSystemUi();
    await openChat(characterConversation(), { platform: createFakePlatform({ systemUi }) });
    const strip = () => (document.querySelector(".chat-page__keyboard-inset") as HTMLElement).style.height;

    viewport.height = window.innerHeight - 300;
    act(() => void viewport.dispatchEvent(new Event("resize")));
    expect(strip()).toBe("300px");
    expect(systemUi.hideCalls).toBe(0);

    viewport.height = window.innerHeight;
    act(() => void viewport.dispatchEvent(new Event("resize")));
    expect(strip()).toBe("0px");
    expect(systemUi.hideCalls).toBe(1);
    vi.unstubAllGlobals();
  });
});

describe("leaving the screen", () => {
  it("closes the engine when the route is popped, and a late answer changes nothing", async () => {
    const init = vi.spyOn(ChatCubit.prototype, "init");
    const { repository, pending } = pendingAnswers();
    const view = await openChat(characterConversation(), { chatRepository: repository });
    const cubit = init.mock.contexts[0] as ChatCubit;
    type("Hello");
    fireEvent.keyDown(input(), { key: "Enter" });
    await screen.findByText("Hello", { selector: ".message-bubble--sent" });
    const shown = cubit.state;

    view.unmount();
    expect(cubit.isClosed).toBe(true);
    expect(cubit.scrollController.hasClients).toBe(false);

    await act(async () => pending[0]?.(chatResOf("late")));
    expect(cubit.state).toBe(shown);
  });

  it("pops the route and closes the engine from the back arrow", async () => {
    const init = vi.spyOn(ChatCubit.prototype, "init");
    const view = await openChat(characterConversation());
    const cubit = init.mock.contexts[0] as ChatCubit;
    expect(screen.getByRole("heading", { name: "Quenly" })).not.toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Back" }));

    await waitFor(() => expect(view.navigator.currentRoute.name).toBe(RouteName.main));
    await waitFor(() => expect(cubit.isClosed).toBe(true));
  });
});
