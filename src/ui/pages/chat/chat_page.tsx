// The screen of the "/chat" route: draws the engine's state over the character's background
// and forwards the user's actions to the engine.

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { useChatRepository } from "../../../app_context";
import { useCubitState } from "../../../blocs/base/use_cubit";
import { AppColors } from "../../../common/app_colors";
import { useS } from "../../../generated/l10n_scope";
import type { SessionChat } from "../../../models/entities/session_chat";
import { usePlatform } from "../../../platform/platform_context";
import { useNavigator } from "../../../router/navigator_view";
import { AppTextFieldWidget } from "../../widgets/app_text_field";
import { AppTitleBar } from "../../widgets/app_title_bar";
import { MyButton } from "../../widgets/my_button";
import { useNotices } from "../../widgets/notice/notice_host";
import { useMessageActions } from "./actions/use_message_actions";
import { ChatCubit } from "./chat_cubit";
import { EndPinningScrollElement } from "./end_pinning_scroll_element";
import { JumpToLatest } from "./follow/jump_to_latest";
import { ReaderScrollWatch } from "./follow/reader_scroll_watch";
import { useSaveNotices } from "./sync/save_notices";
import { TalkButton, TalkStatus, useTalkGestures } from "./voice/hands_free/talk_controls";
import { AnswerReaderContext } from "./voice/read_aloud_button";
import { AnswerAnnouncer } from "./widgets/answer_announcer";
import type { ReceivedMessageItem } from "./widgets/chat_items";
import { ChatScreenContext } from "./widgets/chat_screen_context";
import { ChosenPromptCard } from "./widgets/chosen_prompt_card";
import { MessageList } from "./widgets/message_list";
import { PromptList } from "./widgets/prompt_list";
import { SendButton } from "./widgets/send_button";
import { useSwapTapGuard } from "./widgets/swap_tap_guard";
import { prepareTypingIndicator, TypingIndicator } from "./widgets/typing_indicator";
import "./chat_page.css";

/** Chat backgrounds by character index. */
export const listBackground = [
  "/assets/images/bg_crt_1.png",
  "/assets/images/bg_crt_2.png",
  "/assets/images/bg_crt_3.png",
  "/assets/images/bg_crt_4.png",
  "/assets/images/bg_crt_5.png",
  "/assets/images/bg_crt_6.png",
] as const;

const NO_PROMPTS: readonly string[] = [];

export interface ChatPageProps {
  isShowTutorial: boolean;
  conversation: SessionChat;
}

/** Makes one engine for this visit of the route and closes it when the screen goes. */
export function ChatPage({ isShowTutorial, conversation }: ChatPageProps) {
  const chatRepository = useChatRepository();
  const platform = usePlatform();
  const notices = useNotices();
  const saveEvents = useSaveNotices();
  const [cubit] = useState(
    () =>
      new ChatCubit({
        chatRepository,
        isShowTutorial,
        conversation,
        speechRecognizer: platform.speech,
        voice: { synthesizer: platform.speechSynthesizer, notify: (notice) => notices.show(notice) },
        saveEvents,
      }),
  );
  useEffect(() => () => cubit.close(), [cubit]);
  return (
    <AnswerReaderContext.Provider value={cubit.voice.reader}>
      <_ChatPage cubit={cubit} />
    </AnswerReaderContext.Provider>
  );
}

/**
 * The height of the bottom of the layout that the on-screen keyboard covers, from the visual
 * viewport. `onClosed` runs on a change of the viewport's size while nothing is covered.
 */
function useKeyboardInset(onClosed: () => void): number {
  const [inset, setInset] = useState(0);
  const onClosedRef = useRef(onClosed);
  onClosedRef.current = onClosed;
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    let last = 0;
    const update = (event: Event) => {
      const covered = Math.max(0, Math.round(window.innerHeight - (viewport.height + viewport.offsetTop)));
      const changed = covered !== last;
      last = covered;
      setInset(covered);
      // Scroll events also come from panning a zoomed page; only a resize or a closing keyboard counts.
      if (covered === 0 && (event.type === "resize" || changed)) onClosedRef.current();
    };
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return inset;
}

interface InnerProps {
  cubit: ChatCubit;
}

function _ChatPage({ cubit }: InnerProps) {
  const s = useS();
  const navigator = useNavigator();
  const platform = usePlatform();
  const notices = useNotices();
  const state = useCubitState(cubit);
  const sendBox = useRef<HTMLDivElement>(null);
  const retry = useCallback(
    (answer: ReceivedMessageItem) => {
      // Try again goes with the failed answer: from the keyboard, the focus goes to the button
      // beside the field, Stop while the question is asked again.
      const fromButton = document.activeElement?.closest(".message-actions") != null;
      cubit.retry(answer);
      if (fromButton) sendBox.current?.querySelector("button")?.focus({ preventScroll: true });
    },
    [cubit],
  );
  const actions = useMessageActions(platform, retry);
  // The conversation as opened; a stored record read later does not move the background.
  const [numOfTheme] = useState(() => cubit.conversation.numOfTheme);

  // Before the first paint, so the stored conversation is read one frame sooner.
  useLayoutEffect(() => {
    void cubit.init();
    void cubit.getOldMessage();
    return () => {
      cubit.textController.dispose();
      cubit.scrollController.dispose();
    };
  }, [cubit]);

  // After the first paint: the indicator and the way to the service are ready by the first
  // question, whose task would otherwise build them.
  const typingRef = useRef<HTMLDivElement>(null);
  const isTypingText = s.is_typing;
  useEffect(() => {
    const timer = setTimeout(() => {
      prepareTypingIndicator(typingRef.current, isTypingText);
      cubit.prepareToAsk();
    }, 500);
    return () => clearTimeout(timer);
  }, [cubit, isTypingText]);

  const keyboardInset = useKeyboardInset(() => void platform.systemUi.hideSystemBars());

  // Attached before the first paint, so the engine's first scroll finds the list.
  const scrollerRef = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    const list = scroller?.firstElementChild;
    if (!scroller || !list) return;
    const element = new EndPinningScrollElement(scroller, list);
    cubit.scrollController.attach(element);
    const reader = new ReaderScrollWatch(scroller, cubit.followEnd);
    return () => {
      reader.dispose();
      cubit.scrollController.detach();
      element.dispose();
    };
  }, [cubit]);

  useTalkGestures(scrollerRef, cubit.voice.handsFree);

  const handleChat = () => {
    // Kept in the input, to be shortened.
    if (cubit.handleChat() === "tooLong") notices.show({ text: s.chat_question_too_long, tone: "error" });
  };

  const onSendClickCapture = useSwapTapGuard();

  const toggleListening = () => {
    if (cubit.state.isListening) void cubit.stopListening();
    else void cubit.startListening();
  };

  const conversation = cubit.conversation;
  const prompts = conversation.topic?.listTutorial ?? NO_PROMPTS;
  const background = listBackground[numOfTheme] ?? listBackground[0];

  return (
    <main class="chat-page">
      <AppTitleBar title="Quenly" onBack={() => navigator.pop()} />
      <div class="chat-page__body">
        <img class="chat-page__background" src={background} alt="" width={390} height={844} />
        <div class="chat-page__area">
          {/* Focusable, so the keyboard can scroll the conversation. */}
          <section
            class="chat-page__scroller"
            ref={scrollerRef}
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled region needs focus to be scrolled by keys
            tabIndex={0}
            aria-label={s.chat_messages}
          >
            <ChatScreenContext.Provider value={actions}>
              <MessageList items={state.listChatWidget} scroller={scrollerRef} />
            </ChatScreenContext.Provider>
          </section>
          <JumpToLatest
            followEnd={cubit.followEnd}
            onJump={() => cubit.jumpToLatest()}
            scroller={scrollerRef}
          />
          {!conversation.isMainChat && (
            <ChosenPromptCard
              tutorialChoose={state.tutorialChoose}
              prompts={prompts}
              numOfTheme={numOfTheme}
              onTap={() => cubit.clearTutorialChoose()}
            />
          )}
          {!conversation.isMainChat && state.isShowListTutorial && (
            <PromptList
              prompts={prompts}
              numOfTheme={numOfTheme}
              onChoose={(prompt) => cubit.chooseTutorial(prompt)}
            />
          )}
        </div>
        <div class="chat-page__typing" ref={typingRef} aria-live="polite">
          {state.isShowTypingIndicator && <TypingIndicator isTypingText={s.is_typing} />}
        </div>
        <AnswerAnnouncer items={state.listChatWidget} />
      </div>
      <TalkStatus handsFree={cubit.voice.handsFree} />
      <footer class="chat-page__input-row">
        <div class="chat-page__field">
          <AppTextFieldWidget
            controller={cubit.textController}
            onSubmit={handleChat}
            hint={s.typeAnything}
            suffix={
              <MyButton
                image={state.isListening ? "/assets/images/ear.png" : "/assets/images/voice_icon.png"}
                width={24}
                color={AppColors.microphone}
                label={state.isListening ? s.chat_voice_stop : s.chat_voice_start}
                onTap={toggleListening}
              />
            }
          />
        </div>
        <TalkButton handsFree={cubit.voice.handsFree} reader={cubit.voice.reader} />
        <div class="chat-page__send" ref={sendBox} onClickCapture={onSendClickCapture}>
          <SendButton
            stopping={state.isShowTypingIndicator}
            sendLabel={s.chat_send}
            stopLabel={s.chat_stop}
            // Out of the button's animation frame, so the send is drawn in a frame of its
            // own instead of in the same long task as the button's last frame.
            onSend={() => setTimeout(handleChat, 0)}
            onStop={() => cubit.stop()}
          />
        </div>
      </footer>
      <div class="chat-page__keyboard-inset" style={{ height: `${keyboardInset}px` }} />
    </main>
  );
}
