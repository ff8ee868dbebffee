// @vitest-environment happy-dom
// The chat screen on fake timers: the press animations, the typing and the pauses are played
// out by the test; the store (fake IndexedDB) runs on real I/O, waited on by its state.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, onTestFailed, onTestFinished, vi } from "vitest";
import { chatResOf, FakeChatRepository } from "../../../../test-support/render_app";
import { StreamingChatRepository } from "../../../../test-support/streaming_repository";
import { ChatRepositoryContext } from "../../../app_context";
import { SharedPreferencesHelper } from "../../../database/share_preferences_helper";
import { S } from "../../../generated/l10n";
import { LocalizationContext } from "../../../generated/l10n_scope";
import { Locale } from "../../../generated/locale";
import { MockData } from "../../../mock_data/mock_data";
import { ChatPageArg } from "../../../models/entities/chat_page_arg";
import { SessionChat } from "../../../models/entities/session_chat";
import type { ChatRes } from "../../../models/response/chat_res";
import { ChatRequestError } from "../../../network/chat_request_error";
import {
  createFakePlatform,
  FakeSpeechRecognizer,
  FakeSystemUi,
  type RecordingClipboard,
  type RecordingShareSheet,
} from "../../../platform/fakes";
import { PlatformContext } from "../../../platform/platform_context";
import type { ChatRepository } from "../../../repositories/chat_repository";
import { MemoryHistoryAdapter } from "../../../router/history_adapter";
import { Navigator } from "../../../router/navigator";
import { NavigatorView } from "../../../router/navigator_view";
import { createRouteConfig, RouteName } from "../../../router/route_config";
import { NoticeProvider } from "../../widgets/notice/notice_host";
import { ChatCubit } from "./chat_cubit";
import { ChatPage } from "./chat_page";

beforeEach(() => {
  // setImmediate and the promise queue are missing from this list on purpose of the waiting
  // helpers: they stay real, so the fake IndexedDB can finish its work while screen timers move
  // only when a test advances them. Faking setImmediate as well would leave `eventually` stuck at
  // its own pause.
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "performance",
    ],
  });
});

afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so whatever the screen
  // cancels on its way out goes to the same clock that scheduled it.
  cleanup();
  vi.useRealTimers();
});

/** Moves the fake clock on, letting the screen render what changed. */
async function advance(ms: number): Promise<void> {
  // The async form of act flushes renders and effects before it resolves, so a caller can check
  // the DOM straight after awaiting this.
  await act(async () => {
    // The async variant lets promise callbacks run between timers, so a timer that is only set
    // after an awaited step still fires within the same advance.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Checks `assertion` again, a frame's time and a turn of real I/O (the store) apart, until it
 * holds; for as long as the test may run, and no longer.
 */
async function eventually(assertion: () => void): Promise<void> {
  // Holds the latest failure for the report below. It is cleared on success, so a helper that got
  // its result prints nothing if the test fails later for another reason.
  let last: unknown;
  let over = false;
  // There is no time limit of its own here: the test runner's timeout ends the test, this flag
  // goes up, and the next failed attempt throws instead of looping on after the test is over.
  onTestFinished(() => {
    over = true;
  });
  // A timeout by itself only says that the test took too long; printing the last error shows which
  // expectation was still unmet.
  onTestFailed(() => {
    if (last !== undefined) console.error("Still failing:", last);
  });
  for (;;) {
    try {
      // Checked before any waiting, so an assertion that already holds costs no fake time. The
      // assertion can run many times and so must not have side effects that add up.
      assertion();
      last = undefined;
      return;
    } catch (error) {
      if (over) throw error;
      last = error;
    }
    // Every failed round moves the fake clock 16 ms, so waiting also plays animations: a change
    // that comes 500 ms later is seen after 32 rounds. A passing state that lasts less than one
    // round can be missed.
    await advance(16);
    // Gives real I/O callbacks a turn. Advancing fake time alone would not let the store's reads
    // and writes complete.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** What `get` finds, once it finds it (see `eventually`). */
async function found<T>(get: () => T): Promise<T> {
  let result: T | undefined;
  // Only a throw makes this retry, which suits the getBy queries. A `get` that returns null or
  // undefined counts as found, so queryBy calls belong in `eventually` with an expectation
  // instead.
  await eventually(() => {
    result = get();
  });
  return result as T;
}

const interviewer = () => {
  const topic = MockData.getTopics()[0];
  // Fails here with a clear message if the mock data is empty, and narrows the type for the
  // callers.
  if (!topic) throw new Error("no topics");
  return topic;
};

/**
 * A conversation with a topic, whose `listTutorial` supplies the prompts for the list and the
 * card.
 */
function topicConversation(numOfTheme = 1): SessionChat {
  return new SessionChat({ isMainChat: false, id: "7", numOfTheme, topic: interviewer() });
}

/**
 * A conversation without a topic, so no prompts; `numOfTheme` picks the background picture,
 * counted from 0.
 */
function characterConversation(numOfTheme = 0): SessionChat {
  return new SessionChat({ isMainChat: true, id: "8", numOfTheme });
}

/**
 * The app's contexts around a navigator whose main page opens the chat, as the browsing pages
 * do, so the back arrow really pops the route.
 */
async function openChat(
  conversation: SessionChat,
  {
    isShowTutorial = false,
    chatRepository = new FakeChatRepository() as ChatRepository,
    platform = createFakePlatform(),
    locale = "en",
  } = {},
) {
  // The strings have to be loaded before rendering, as the loaded object is what the localization
  // context hands to the screen.
  const s = await S.load(new Locale(locale));
  // Points the preferences helper at this platform's store. The default platform is created anew
  // for each call, so settings written in one test do not reach the next.
  SharedPreferencesHelper.useStore(platform.preferences);
  const other = () => <p>other route</p>;
  const routes = createRouteConfig({
    splash: other,
    main: () => <p>main page</p>,
    language: other,
    chat: (arg) => <ChatPage isShowTutorial={arg.isShowTutorial} conversation={arg.conversation} />,
    preview: other,
  });
  // The navigator starts on the main page with an in-memory history, which leaves a route beneath
  // the chat to go back to.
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
  // `void` keeps the act callback synchronous: the result of push is not awaited here, and the
  // wait below decides when the screen is ready.
  act(() => void navigator.push(RouteName.chat, new ChatPageArg(isShowTutorial, conversation)));
  // The greeting is the first item once the stored conversations have been read.
  await eventually(() => expect(document.querySelector(".message-bubble--received")).not.toBeNull());
  // Adds the navigator to the render result itself, so tests can both unmount the tree and ask
  // which route is current.
  return Object.assign(view, { navigator });
}

/**
 * These lookups are functions so that every use reads the current DOM; an element kept from an
 * earlier render could be out of date.
 */
const input = () => screen.getByRole<HTMLTextAreaElement>("textbox");
const promptList = () => document.querySelector(".prompt-list");
const chosenCard = () => document.querySelector(".chosen-prompt-card");

function type(text: string) {
  // Replaces the whole value in one input event, so a second call overwrites the first text rather
  // than adding to it.
  fireEvent.input(input(), { target: { value: text } });
}

/** Taps a picture button and plays its press animation out, which runs the action. */
async function tap(name: string) {
  // The button is looked up once, without retrying, so it must already be on the screen under this
  // name. Wait for it with `eventually` where it appears late.
  fireEvent.click(screen.getByRole("button", { name }));
  await advance(500);
}

/** An answer that arrives only when the test says so. */
function pendingAnswers() {
  // Resolvers are kept in the order of the requests: `pending[0]` answers the first question. An
  // entry exists only once the repository has been called.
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
    // The third prompt is used because the card starts with the first; choosing that one would not
    // show that the card changes.
    const chosen = prompts[2] ?? "";
    await eventually(() => expect(promptList()).not.toBeNull());
    expect(promptList()?.querySelectorAll("li")).toHaveLength(prompts.length);
    expect(chosenCard()?.textContent).toBe(prompts[0]);

    fireEvent.click(screen.getByRole("button", { name: chosen }));

    await eventually(() => expect(promptList()).toBeNull());
    expect(input().value).toBe(chosen);
    expect(chosenCard()?.textContent).toBe(chosen);

    // Tapping the card brings the list back, and the earlier choice must survive it rather than
    // fall back to the first prompt.
    fireEvent.click(chosenCard() as Element);
    await eventually(() => expect(promptList()).not.toBeNull());
    expect(chosenCard()?.textContent).toBe(chosen);
  });

  it("shows only the card with the first prompt when opened without the list", async () => {
    await openChat(topicConversation(), { isShowTutorial: false });
    expect(chosenCard()?.textContent).toBe(interviewer().listTutorial?.[0]);
    expect(promptList()).toBeNull();
  });

  it("shows neither list nor card for a character conversation", async () => {
    // The list is asked for here, yet a character conversation has no prompts to show, so the flag
    // must have no effect.
    await openChat(characterConversation(), { isShowTutorial: true });
    expect(promptList()).toBeNull();
    expect(chosenCard()).toBeNull();
  });
});

describe("background", () => {
  // The theme number counts from 0 and the picture files from 1, so theme 3 must give
  // bg_crt_4.png. The rows cover the first, a middle and a higher number.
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
    // Both ways of sending are tried on each blank input, and the text must stay exactly as typed,
    // neither trimmed nor cleared.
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

    await found(() => screen.getByText("Hello", { selector: ".message-bubble--sent" }));
    // The bubble can show before the request goes out, so the call is waited for separately.
    await eventually(() => expect(repository.calls).toHaveLength(1));
    expect(screen.getByText(/is typing/)).not.toBeNull();
    expect(input().value).toBe("");

    // The send button is the stop button meanwhile, and the keyboard sends nothing.
    expect(screen.queryByRole("button", { name: "Send" })).toBeNull();
    expect(screen.getByRole("button", { name: "Stop" })).not.toBeNull();
    // A draft may be typed while the answer is awaited. Enter must leave it in the input, from
    // where it is sent later in this test.
    type("Second");
    fireEvent.keyDown(input(), { key: "Enter" });
    expect(repository.calls.map((call) => call.question)).toEqual(["Hello"]);
    expect(input().value).toBe("Second");

    act(() => pending[0]?.(chatResOf("Hi")));
    await found(() => screen.getByText("Hi", { selector: ".message-bubble--received p" }));
    // Send is back only after the answer has been handled, and `tap` does not retry its lookup, so
    // the indicator must be gone first.
    await eventually(() => expect(screen.queryByText(/is typing/)).toBeNull());
    await tap("Send");
    await eventually(() =>
      expect(repository.calls.map((call) => call.question)).toEqual(["Hello", "Second"]),
    );
  });
});

describe("the input", () => {
  it("keeps pasted lines, sends on Enter only, and shows the question's lines as written", async () => {
    const repository = new FakeChatRepository();
    await openChat(characterConversation(), { chatRepository: repository });
    // Indentation and an empty line are the parts most easily lost if the text were trimmed or its
    // whitespace collapsed on the way to the repository or the bubble.
    const code = "def add(a, b):\n    return a + b\n\nprint(add(1, 2))";
    type(code);
    // A new line, and an Enter that confirms an input method's composition, send nothing.
    fireEvent.keyDown(input(), { key: "Enter", shiftKey: true });
    fireEvent.keyDown(input(), { key: "Enter", isComposing: true });
    // Here `isComposing` is not set, so the key code alone has to mark the Enter as part of a
    // composition.
    fireEvent.keyDown(input(), { key: "Enter", keyCode: 229 });
    // Gives a wrongly started send time to reach the repository; without the pause the empty call
    // list would prove little.
    await advance(100);
    expect(repository.calls).toHaveLength(0);
    expect(input().value).toBe(code);
    fireEvent.keyDown(input(), { key: "Enter" });
    await eventually(() => expect(repository.calls.map((call) => call.question)).toEqual([code]));
    const sent = document.querySelector(".message-bubble--sent") as HTMLElement;
    expect(sent.textContent).toBe(code);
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
    // The label and the picture change together once listening has begun, which happens
    // asynchronously after the tap.
    await eventually(() => expect(picture("Stop voice input")).toContain("ear.png"));
    expect(speech.listenCalls).toBe(1);

    await tap("Stop voice input");
    await eventually(() => expect(picture("Start voice input")).toContain("voice_icon.png"));
    expect(speech.stopCalls).toBe(1);
  });

  it("keeps the microphone and says why when recognition is not available", async () => {
    const speech = new FakeSpeechRecognizer({ initializeOutcome: "unsupported" });
    await openChat(characterConversation(), { platform: createFakePlatform({ speech }) });
    await tap("Start voice input");
    await eventually(() =>
      expect(screen.getByRole("alert").textContent).toContain(S.current.voice_dictation_unsupported),
    );
    expect(picture("Start voice input")).toContain("voice_icon.png");
    // When initialization reports that recognition is unsupported, listening must not even be
    // attempted.
    expect(speech.listenCalls).toBe(0);
  });
});

describe("keyboard inset", () => {
  it("grows a strip for the keyboard and hides the system bars once it closes", async () => {
    // A bare event target with the two measurements stands for the browser's visual viewport. It
    // is put in place before the chat opens, so that the screen finds and listens to this one.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    vi.stubGlobal("visualViewport", viewport);
    const systemUi = new FakeSystemUi();
    await openChat(characterConversation(), { platform: createFakePlatform({ systemUi }) });
    const strip = () => (document.querySelector(".chat-page__keyboard-inset") as HTMLElement).style.height;

    viewport.height = window.innerHeight - 300;
    // Changing the height notifies nobody; the screen measures again on the resize event. With the
    // viewport 300 px shorter than the window, the strip becomes 300 px.
    act(() => void viewport.dispatchEvent(new Event("resize")));
    expect(strip()).toBe("300px");
    expect(systemUi.hideCalls).toBe(0);

    viewport.height = window.innerHeight;
    act(() => void viewport.dispatchEvent(new Event("resize")));
    expect(strip()).toBe("0px");
    // The bars are hidden once, on the way from open to closed, and not while the keyboard is up,
    // as the zero above shows.
    expect(systemUi.hideCalls).toBe(1);
    vi.unstubAllGlobals();
  });
});

describe("leaving the screen", () => {
  it("closes the engine when the route is popped, and a late answer changes nothing", async () => {
    // The spy still runs the real method; it is there to record `this`, which is how the test gets
    // hold of the cubit the page creates for itself.
    const init = vi.spyOn(ChatCubit.prototype, "init");
    const { repository, pending } = pendingAnswers();
    const view = await openChat(characterConversation(), { chatRepository: repository });
    const cubit = init.mock.contexts[0] as ChatCubit;
    type("Hello");
    fireEvent.keyDown(input(), { key: "Enter" });
    await found(() => screen.getByText("Hello", { selector: ".message-bubble--sent" }));
    // Kept by reference: the check at the end uses identity, so even a new state with equal
    // contents would fail it.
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

    // A plain click suffices, since the waiting below moves the clock and so plays out the press
    // animation before the pop.
    fireEvent.click(screen.getByRole("button", { name: "Back" }));

    await eventually(() => expect(view.navigator.currentRoute.name).toBe(RouteName.main));
    await eventually(() => expect(cubit.isClosed).toBe(true));
  });
});

/** An answer that never comes unless the caller gives up on it. */
function neverAnswered() {
  return new FakeChatRepository(
    (call) =>
      new Promise<ChatRes>((_resolve, reject) => {
        // Rejects with the same kind of error the chat code gets for a cancelled request. Without
        // an abort the promise stays pending, which keeps the screen waiting for as long as a test
        // needs.
        call.signal?.addEventListener("abort", () => reject(new ChatRequestError("aborted")));
      }),
  );
}

/**
 * Falls back to an empty string when there is no host, so it can be polled with toContain.
 */
const notice = () => document.querySelector(".notice-host")?.textContent ?? "";

describe("sending and stopping", () => {
  it("refuses a question over 100,000 characters, says why and keeps it in the input", async () => {
    const repository = new FakeChatRepository();
    await openChat(characterConversation(), { chatRepository: repository });
    // 20,000 times five characters plus one makes 100,001, just one over the limit. The final x
    // keeps the text from ending in a space, so trimming could not bring it back under.
    const long = `${"word ".repeat(20_000)}x`;
    type(long);
    fireEvent.keyDown(input(), { key: "Enter" });
    await tap("Send");
    expect(repository.calls).toHaveLength(0);
    expect(input().value).toBe(long);
    expect(screen.getByRole("alert").textContent).toContain(S.current.chat_question_too_long);
  });

  it("turns Send into Stop while the answer is awaited; Stop puts the question back", async () => {
    const repository = neverAnswered();
    await openChat(characterConversation(), { chatRepository: repository });
    type("Where is it?");
    fireEvent.keyDown(input(), { key: "Enter" });
    // Stop is pressed only after the request has gone out, so that there is a signal to abort.
    await eventually(() => expect(repository.calls).toHaveLength(1));
    fireEvent.click(screen.getByRole("button", { name: "Stop" }));
    await eventually(() => expect(input().value).toBe("Where is it?"));
    // Stopping has to cancel the request itself, not merely hide it. As no text had arrived, the
    // question's bubble goes too and the question returns to the input.
    expect(repository.calls[0]?.signal?.aborted).toBe(true);
    expect(document.querySelector(".message-bubble--sent")).toBeNull();
    expect(screen.queryByText(/is typing/)).toBeNull();
    expect(screen.getByRole("button", { name: "Send" })).not.toBeNull();
  });

  it("keeps the focus on the button as Send turns into Stop and back", async () => {
    await openChat(characterConversation(), { chatRepository: neverAnswered() });
    const send = screen.getByRole("button", { name: "Send" });
    // Focus is put on the button by hand, because the question is then sent with a key event on
    // the input and the button is not clicked until Stop.
    send.focus();
    type("Where is it?");
    fireEvent.keyDown(input(), { key: "Enter" });
    const stop = await found(() => screen.getByRole("button", { name: "Stop" }));
    // One element: the focused button never leaves the page.
    expect(stop).toBe(send);
    expect(document.activeElement).toBe(stop);
    fireEvent.click(stop);
    await eventually(() => expect(screen.getByRole("button", { name: "Send" })).toBe(send));
    expect(document.activeElement).toBe(send);
  });

  it.each([
    ["Stop, which would send the question again", "Stop", "Send"],
    ["Send, which would stop the question just sent", "Send", "Stop"],
  ])("drops the second tap of a double tap on %s", async (_name, first, second) => {
    const repository = neverAnswered();
    await openChat(characterConversation(), { chatRepository: repository });
    type("Where is it?");
    // Stop exists only while a request is running, so that row sends the question first; the other
    // row starts from the idle screen.
    if (first === "Stop") {
      fireEvent.keyDown(input(), { key: "Enter" });
      await eventually(() => expect(repository.calls).toHaveLength(1));
    }
    // A double tap: the first click swaps the button, the second lands on the new one.
    await tap(first);
    await eventually(() => expect(screen.getByRole("button", { name: second })).not.toBeNull());
    // A click's `detail` is its count within a series, so 2 marks the second click of a double
    // tap. `tap` sends clicks without it, which count as separate ones.
    fireEvent.click(screen.getByRole("button", { name: second }), { detail: 2 });
    // Long enough for the press animation to finish, so a second click that was not dropped would
    // have acted by now.
    await advance(500);
    // One call is right in both rows: after Stop the question was not sent again, and after Send
    // it was sent just once. The signal below is aborted only in the Stop row.
    await eventually(() => expect(repository.calls).toHaveLength(1));
    expect(repository.calls[0]?.signal?.aborted).toBe(first === "Stop");
    expect(screen.getByRole("button", { name: second })).not.toBeNull();
    // A tap of its own still acts.
    await tap(second);
    // Stopping had put the question back in the input, so Send makes a second call; in the other
    // row the tap aborts the first one.
    if (second === "Send") await eventually(() => expect(repository.calls).toHaveLength(2));
    else expect(repository.calls[0]?.signal?.aborted).toBe(true);
  });
});

describe("answers on the screen", () => {
  it("reads each new answer out once, whole, as soon as it has arrived, also one like the last", async () => {
    await openChat(characterConversation(), {
      chatRepository: new FakeChatRepository(async () => chatResOf("## Hi\n\n**there**")),
    });
    // The typing indicator is a polite live region as well, so it is excluded to get the one that
    // announces answers.
    const region = document.querySelector(
      ".chat-page [aria-live=polite]:not(.chat-page__typing)",
    ) as HTMLElement;
    // The greeting is already on the screen, but it is not a new answer and must not be announced.
    expect(region.textContent).toBe("");
    const heard: string[] = [];
    // The region's text is identical after both answers, so comparing it could not tell one
    // announcement from two. Recording every added node can.
    new MutationObserver((changes) => {
      for (const change of changes) for (const node of change.addedNodes) heard.push(node.textContent ?? "");
    }).observe(region, { childList: true });
    type("Hello");
    fireEvent.keyDown(input(), { key: "Enter" });
    // The announcement names the speaker and carries plain text: the heading and bold marks of the
    // answer are gone.
    await eventually(() => expect(region.textContent).toBe("Quenly: Hi\nthere"));
    // Heard while its letters are still being typed, not once they are.
    expect(document.querySelector(".message-bubble--received[aria-busy=true]")).not.toBeNull();
    // The same answer again is a new node of the region, so it is heard again.
    await eventually(() => expect(screen.getByRole("button", { name: "Send" })).not.toBeNull());
    type("Hello");
    fireEvent.keyDown(input(), { key: "Enter" });
    await eventually(() => expect(heard).toEqual(["Quenly: Hi\nthere", "Quenly: Hi\nthere"]));
  });

  it("reads an answer written piece by piece once, when all of it is in, and a stopped one with its mark", async () => {
    const repository = new StreamingChatRepository();
    await openChat(characterConversation(), { chatRepository: repository });
    const region = document.querySelector(
      ".chat-page [aria-live=polite]:not(.chat-page__typing)",
    ) as HTMLElement;
    type("Hello");
    fireEvent.keyDown(input(), { key: "Enter" });
    // Resolves to a handle on the request with this index; the test then writes pieces and ends
    // the answer itself.
    const first = await repository.answer(0);
    first.write("Once upon");
    await eventually(() =>
      expect(document.querySelector(".message-bubble--received[aria-busy=true]")).not.toBeNull(),
    );
    first.write(" a time.");
    // Time for a premature announcement to show up before the region is checked to be still empty.
    await advance(100);
    expect(region.textContent).toBe("");
    first.end();
    await eventually(() => expect(region.textContent).toBe("Quenly: Once upon a time."));

    await eventually(() => expect(screen.getByRole("button", { name: "Send" })).not.toBeNull());
    type("More");
    fireEvent.keyDown(input(), { key: "Enter" });
    const second = await repository.answer(1);
    second.write("And then");
    // A loose match, as the element may hold more than the piece just written.
    await eventually(() => expect(screen.getByText("And then", { exact: false })).not.toBeNull());
    // Unlike a stop before any text, this one leaves a partial answer on the screen, marked as
    // stopped, and the announcement includes that mark.
    fireEvent.click(screen.getByRole("button", { name: "Stop" }));
    await eventually(() => expect(screen.getByText("Stopped")).not.toBeNull());
    expect(region.textContent).toBe("Quenly: And then Stopped.");
    // Kept, so its own actions show.
    await found(() => screen.getAllByRole("button", { name: "Copy" }).at(1));
  });
  it("copies an answer and a question with a short notice, and shares an answer", async () => {
    // Where the browser has a share sheet, the platform's is used.
    Object.defineProperty(navigator, "share", { value: async () => {}, configurable: true });
    // The property was defined on the global navigator, so the finally block removes it even when
    // an assertion fails; otherwise later tests would also seem to have a share sheet. Deleting
    // works because it was defined as configurable.
    try {
      const platform = createFakePlatform();
      const clipboard = platform.clipboard as RecordingClipboard;
      await openChat(characterConversation(), { platform });
      type("Hello");
      fireEvent.keyDown(input(), { key: "Enter" });
      const copy = await found(() => screen.getByRole("button", { name: "Copy" }));
      fireEvent.click(copy);
      await eventually(() => expect(notice()).toContain("Copied"));
      fireEvent.click(screen.getByRole("button", { name: "Copy question" }));
      fireEvent.click(screen.getByRole("button", { name: "Share" }));
      // The order follows the clicks: first the answer, which the fake repository forms from the
      // question, then the question alone.
      await eventually(() => expect(clipboard.copied).toEqual(["You said: Hello", "Hello"]));
      expect((platform.share as RecordingShareSheet).shared).toEqual(["You said: Hello"]);
    } finally {
      Reflect.deleteProperty(navigator, "share");
    }
  });

  it("shows a failed answer's reason and sends the question again from Try again, in its place", async () => {
    const repository = new FakeChatRepository(async () => {
      throw new ChatRequestError("status", 429);
    });
    await openChat(characterConversation(), { chatRepository: repository });
    type("Busy?");
    fireEvent.keyDown(input(), { key: "Enter" });
    await found(() => screen.getByText(S.current.chat_error_busy));
    // Swaps the handler on the same repository, so the retry succeeds while the list of calls
    // keeps both attempts.
    repository.answerWith(async () => chatResOf("Not now."));
    fireEvent.click(await found(() => screen.getByRole("button", { name: "Try again" })));
    await found(() => screen.getByText("Not now."));
    expect(repository.calls.map((call) => call.question)).toEqual(["Busy?", "Busy?"]);
    // Two requests but a single bubble: the retry takes the place of the failed exchange instead
    // of adding the question again.
    const questions = [...document.querySelectorAll(".message-bubble--sent")].map((e) => e.textContent);
    expect(questions).toEqual(["Busy?"]);
    expect(screen.queryByText(S.current.chat_error_busy)).toBeNull();
  });

  it("names its controls in the interface language", async () => {
    await S.load(new Locale("hi"));
    try {
      await openChat(characterConversation(), { locale: "hi" });
      // The send, microphone and back buttons are found by their accessible names, so a label left
      // in English would fail the lookup.
      for (const name of ["भेजें", "बोलकर लिखना शुरू करें", "वापस"])
        expect(screen.getByRole("button", { name })).not.toBeNull();
      expect(screen.getByRole("region", { name: "संदेश" })).not.toBeNull();
    } finally {
      // Loads English again whether or not the assertions passed, so the Hindi strings are not
      // left as the last ones loaded.
      await S.load(new Locale("en"));
    }
  });
});
