// The engine of one chat screen: loads the stored exchanges, sends questions, shows and
// saves the answers, and owns the input text, the scroll position and voice input.

import { Cubit } from "../../../blocs/base/cubit";
import {
  ChatDataSource,
  OPENING_EXCHANGES,
  type StoredConversation,
} from "../../../database/local/data_source/chat_datasource";
import { SharedPreferencesHelper } from "../../../database/share_preferences_helper";
import { S } from "../../../generated/l10n";
import { accentColorOf } from "../../../mock_data/mock_data";
import type { SessionChat } from "../../../models/entities/session_chat";
import type { ChatRes } from "../../../models/response/chat_res";
import { isAccessCodeRefusal } from "../../../network/access_code";
import { ChatRequestError } from "../../../network/chat_request_error";
import type { SpeechRecognizer } from "../../../platform/types";
import type { ChatRepository } from "../../../repositories/chat_repository";
import { AppDateUtils } from "../../../utils/app_date_utils";
import { Curves } from "../../../utils/curves";
import { formatDateTimeText, parseDateTimeText } from "../../../utils/date_time_text";
import { ScrollController } from "../../controllers/scroll_controller";
import { TextEditingController } from "../../controllers/text_editing_controller";
import { ChatState } from "./chat_state";
import { type AnswerError, answerErrorReason } from "./errors/answer_error";
import { FollowEnd } from "./follow/follow_end";
import { afterPaint } from "./sync/after_paint";
import { ConversationKeeper, type ExchangeBlock, type KeeperEvents } from "./sync/conversation_keeper";
import { AnswerRequest } from "./typing/answer_request";
import { prefersReducedMotion } from "./typing/motion";
import { ChatVoice, type ChatVoiceOptions } from "./voice/chat_voice";
import {
  type ChatItem,
  cancelChatItems,
  DayLabelItem,
  ReceivedMessageItem,
  SentMessageItem,
} from "./widgets/chat_items";

export const CHAT_MODEL = "gpt-3.5-turbo";
export const CHAT_ROLE = "user";
export const SCROLL_DELAY_MS = 500;
export const SCROLL_ANIMATION_MS = 500;
export const SCROLL_TIMER_MS = 500;
/** The longest question the service takes, in UTF-16 code units; a longer one is never sent. */
export const MAX_QUESTION_LENGTH = 100_000;

export interface ChatCubitArgs {
  chatRepository: ChatRepository;
  isShowTutorial: boolean;
  conversation: SessionChat;
  speechRecognizer: SpeechRecognizer;
  /** Answers read aloud and voice notices; without it nothing is read aloud. */
  voice?: ChatVoiceOptions;
  chatDataSource?: ChatDataSource;
  /** The clock of day labels and time stamps. */
  now?: () => Date;
  /** Told when a save fails or commits. */
  saveEvents?: KeeperEvents;
  /** Whether answers appear whole instead of being typed out; read for each new answer. */
  reducedMotion?: () => boolean;
}

/** The answer text of an exchange: its first choice's content, or undefined without one. */
function answerContent(res: ChatRes): string | undefined {
  const content = res.choices?.[0]?.message?.content?.trim();
  return content ? content : undefined;
}

/** Whether `question` is short enough to be sent. */
export function isQuestionSendable(question: string): boolean {
  return question.length <= MAX_QUESTION_LENGTH;
}

export class ChatCubit extends Cubit<ChatState> {
  readonly chatRepository: ChatRepository;
  readonly isShowTutorial: boolean;
  readonly speechRecognizer: SpeechRecognizer;
  readonly chatDataSource: ChatDataSource;
  readonly textController = new TextEditingController();
  readonly scrollController = new ScrollController();
  /** Dictation into the input and answers read aloud. */
  readonly voice: ChatVoice;
  /** Whether the list keeps to its end; the reader's moves away stop it. */
  readonly followEnd = new FollowEnd();
  conversation: SessionChat;
  /** Set once by `init`. */
  themeCharacter = 0;
  isFirstSend = true;
  scrollTimer: ReturnType<typeof setInterval> | undefined;

  private readonly now: () => Date;
  private readonly reducedMotion: () => boolean;
  /** The question being asked, while its answer is awaited. */
  private pending: AnswerRequest | undefined;
  /** Saves the exchanges and shows those another tab adds to this conversation. */
  private readonly keeper: ConversationKeeper;
  private readonly scrollDelays = new Set<ReturnType<typeof setTimeout>>();
  private initStarted = false;
  private resolveTheme: () => void = () => {};
  /** Resolves when `init` has set `themeCharacter`; bubbles are coloured only after it. */
  private readonly themeReady = new Promise<void>((resolve) => {
    this.resolveTheme = resolve;
  });
  private readonly onTextChanged = () => {
    this.emit(this.state.copyWith({ enableBtnSend: this.canSendInput() }));
  };

  constructor(args: ChatCubitArgs) {
    super(new ChatState());
    this.chatRepository = args.chatRepository;
    this.isShowTutorial = args.isShowTutorial;
    this.conversation = args.conversation;
    this.speechRecognizer = args.speechRecognizer;
    this.chatDataSource = args.chatDataSource ?? new ChatDataSource();
    this.now = args.now ?? (() => new Date());
    this.reducedMotion = args.reducedMotion ?? prefersReducedMotion;
    this.followEnd.subscribe(() => {
      if (!this.followEnd.mayMove) this.scrollController.stopAnimation();
    });
    this.voice = new ChatVoice({
      ...args.voice,
      recognizer: args.speechRecognizer,
      input: this.textController,
      character: () => this.themeCharacter,
      onDictationChange: () => this._onSpeechResult(),
      chat: {
        send: () => this.handleChat(),
        isBusy: () => this.state.isShowTypingIndicator,
        subscribe: (listener) => this.subscribe(listener),
        showWhole: () => {
          const last = this.state.listChatWidget.at(-1);
          if (last?.kind === "received") last.typing?.skip();
        },
        answerFailed: (id) => {
          const item = this.state.listChatWidget.findLast((shown) => String(shown.id) === id);
          return item?.kind === "received" && item.error !== undefined;
        },
      },
    });
    this.keeper = new ConversationKeeper(
      {
        conversation: () => this.conversation,
        items: () => this.state.listChatWidget,
        publish: (listChatWidget) => this.emit(this.state.copyWith({ listChatWidget })),
        itemsOf: (exchange) => this.storedItems(exchange, accentColorOf(this.themeCharacter)),
        isClosed: () => this.isClosed,
      },
      this.chatDataSource,
      args.saveEvents,
    );
  }

  /** Decides the bubble colour, starts observing the input and shows or hides the prompts. */
  async init(): Promise<void> {
    if (this.initStarted) return;
    this.initStarted = true;
    // A character conversation keeps its own colour at once; a topic one takes the
    // character selected now.
    this.themeCharacter = this.conversation.isMainChat
      ? this.conversation.numOfTheme
      : await SharedPreferencesHelper.getNumberOfThemeCharacter();
    this.resolveTheme();
    if (this.isClosed) return;
    this.textController.addListener(this.onTextChanged);
    this.emit(this.state.copyWith({ isShowListTutorial: this.isShowTutorial }));
  }

  /**
   * Fills the message list from the stored conversation, or with the greeting. A long
   * conversation's last exchanges come first, the earlier ones once they are on screen.
   */
  async getOldMessage(): Promise<void> {
    // Only this conversation's record is read. When the read fails the greeting shows,
    // and the next save still extends the stored record rather than starting a copy.
    const stored = await this.chatDataSource
      .getConversation(this.conversation, { tail: OPENING_EXCHANGES })
      .catch(() => undefined);
    const found = stored?.conversation;
    if (found !== undefined) {
      this.conversation = found;
    }
    const savedMeanwhile = this.keeper.open(found !== undefined, stored?.count ?? 0);
    await this.themeReady;
    if (this.isClosed) return;
    const color = accentColorOf(this.themeCharacter);
    const record = found;
    if (record === undefined) {
      // The greeting is shown only, never stored.
      const greeting = new ReceivedMessageItem(S.current.first_greeting, color, true);
      this.emit(this.state.copyWith({ listChatWidget: [greeting, ...this.state.listChatWidget] }));
      return;
    }
    const first = stored?.first ?? 0;
    const items: ChatItem[] = [];
    (record.lisChatRes ?? []).forEach((exchange, i) => {
      if (!savedMeanwhile.has(first + i)) items.push(...this.storedItems(exchange, color));
    });
    // Before anything this visit has shown: a question sent while the store was being read
    // comes after the stored exchanges, as it does in the store.
    this.emit(this.state.copyWith({ listChatWidget: [...items, ...this.state.listChatWidget] }));
    this.scrollDown();
    if (stored && first > 0) await this.showEarlier(stored, savedMeanwhile, color);
  }

  /** The stored exchanges before those shown first, above them, once those are painted. */
  private async showEarlier(
    stored: StoredConversation,
    savedMeanwhile: ReadonlySet<number>,
    color: number,
  ): Promise<void> {
    await afterPaint();
    const earlier = await stored.earlier().catch(() => []);
    if (this.isClosed || earlier.length === 0) return;
    this.conversation.lisChatRes = [...earlier, ...(this.conversation.lisChatRes ?? [])];
    const items: ChatItem[] = [];
    earlier.forEach((exchange, i) => {
      if (!savedMeanwhile.has(i)) items.push(...this.storedItems(exchange, color));
    });
    this.emit(this.state.copyWith({ listChatWidget: [...items, ...this.state.listChatWidget] }));
  }

  /** The items of a stored exchange: its day label if it opened a visit, question and answer. */
  private storedItems(exchange: ChatRes, color: number): ChatItem[] {
    const items: ChatItem[] = [];
    const date = exchange.createAt === undefined ? undefined : parseDateTimeText(exchange.createAt);
    if (date !== undefined) items.push(new DayLabelItem(AppDateUtils.checkDay(date), 12));
    items.push(new SentMessageItem(exchange.question ?? ""));
    const content = answerContent(exchange);
    // A stored answer without text shows the error text, as an error that cannot be sent again.
    const options = content === undefined ? { error: { reason: "failed" } as const } : {};
    items.push(
      new ReceivedMessageItem(content ?? S.current.sometime_error, color, false, undefined, options),
    );
    return items;
  }

  /** Gets the repository ready for the first question (see ChatRepository.prepare). */
  prepareToAsk(): void {
    if (!this.isClosed) this.chatRepository.prepare?.();
  }

  /** Sends the input text unless it is blank or an answer is pending, then clears the input. */
  handleChat(): void {
    if (this.isClosed) return;
    const question = this.textController.text.trim();
    if (question === "" || this.state.isShowTypingIndicator) return;
    // Too long for the service: it stays in the input (the screen says why).
    if (!isQuestionSendable(question)) return;
    // Sending ends the dictation first, so no late words come back into the cleared input.
    if (this.voice.isListening) void this.stopListening();
    this.followEnd.resume();
    void this.sendMessage(question);
    this.scrollDown();
    this.textController.clear();
  }

  /** Sends `question` again after a failed answer, unless an answer is pending. */
  retry(question: string): void {
    if (this.isClosed || this.state.isShowTypingIndicator || !isQuestionSendable(question)) return;
    this.followEnd.resume();
    void this.sendMessage(question);
    this.scrollDown();
  }

  /**
   * While an answer is awaited: cancels the request, stores nothing and puts the question
   * back into the input. While one is typed out: shows it whole.
   */
  stop(): void {
    if (this.isClosed) return;
    if (this.pending) {
      this.pending.stop();
      return;
    }
    const last = this.state.listChatWidget.at(-1);
    if (last?.kind === "received") last.typing?.skip();
  }

  /** Animates to the end at once and follows it again. */
  jumpToLatest(): void {
    if (this.isClosed) return;
    this.followEnd.resume();
    if (!this.scrollController.hasClients) return;
    const target = this.scrollController.position.maxScrollExtent;
    void this.scrollController.animateTo(target, SCROLL_ANIMATION_MS, Curves.fastOutSlowIn);
  }

  /** Shows the question, asks the service, then saves and shows the answer. */
  async sendMessage(question: string): Promise<void> {
    const first = this.isFirstSend;
    const items: ChatItem[] = [];
    if (first) {
      items.push(new DayLabelItem(AppDateUtils.checkDay(this.now()), 15));
      this.isFirstSend = false;
    }
    items.push(new SentMessageItem(question));
    const block = this.keeper.begin(items[0] as ChatItem);
    this.emit(
      this.state.copyWith({
        listChatWidget: [...this.state.listChatWidget, ...items],
        isShowTypingIndicator: true,
      }),
    );

    let answer = S.current.sometime_error;
    let error: AnswerError | undefined;
    let refusedAccess = false;
    let saved: Promise<unknown> = Promise.resolve();
    // Cancelled by stop, or given up after the time limit; closing the screen does neither.
    const request = new AnswerRequest();
    this.pending = request;
    try {
      const res = await this.chatRepository.chat(question, CHAT_MODEL, CHAT_ROLE, {
        signal: request.signal,
      });
      // An empty list is a malformed answer and is not kept; a missing one is stored as it came.
      if (res.choices !== undefined && res.choices.length === 0) throw new Error("no choices");
      const content = answerContent(res);
      if (content !== undefined) answer = content;
      else error = { reason: "failed", question };
      const exchange = first ? res.copyWith({ createAt: formatDateTimeText(this.now()) }) : res;
      saved = this._saveChatToDB(exchange, question, block);
    } catch (failure) {
      if (request.isStopped) {
        this.takeBack(question, items, first);
        return;
      }
      // Request or decoding failed: show the error text, save nothing.
      refusedAccess = failure instanceof ChatRequestError && isAccessCodeRefusal(failure.code);
      // Without the access code the question waits in the input, so there is nothing to send again.
      error = refusedAccess ? { reason: "accessCode" } : { reason: answerErrorReason(failure), question };
    } finally {
      request.dispose();
      if (this.pending === request) this.pending = undefined;
    }
    // The answer shows once its save has committed (or failed), so an answer on screen is
    // never one a crash right now would lose.
    await saved;

    // Closed while waiting: the answer has been saved above; the screen is gone.
    if (this.isClosed) return;
    // Not sent for want of the server's access code: the question waits in the input.
    if (refusedAccess && this.textController.text === "") this.textController.text = question;
    const bubble = new ReceivedMessageItem(
      answer,
      accentColorOf(this.themeCharacter),
      true,
      () => this._onFinishedTyping(),
      { error },
    );
    this.emit(this.state.copyWith({ listChatWidget: [...this.state.listChatWidget, bubble] }));
    this.startTyping(bubble);
    this.voice.answerProgress(String(bubble.id), answer, true);
    this.startScrollTimer();
  }

  /**
   * A question stopped before its answer came: its items leave the list (the first send's
   * day label with it, so the next send makes it again), and the question goes back into
   * the input, before whatever was typed there meanwhile.
   */
  private takeBack(question: string, items: readonly ChatItem[], first: boolean): void {
    if (this.isClosed) return;
    if (first) this.isFirstSend = true;
    const typed = this.textController.text;
    this.textController.text = typed.trim() === "" ? question : `${question} ${typed}`;
    this.emit(
      this.state.copyWith({
        listChatWidget: this.state.listChatWidget.filter((item) => !items.includes(item)),
        isShowTypingIndicator: false,
        enableBtnSend: this.textController.text.trim() !== "",
      }),
    );
  }

  /** Typing starts when the answer is published, whether or not the list shows it yet. */
  private startTyping(bubble: ReceivedMessageItem): void {
    bubble.typing?.start();
    if (this.reducedMotion()) bubble.typing?.skip();
  }

  /**
   * Appends the exchange to the stored conversation (see ConversationKeeper); resolves with
   * whether it committed. A failed save keeps the exchange on screen for the next save.
   */
  private _saveChatToDB(exchange: ChatRes, question: string, block: ExchangeBlock): Promise<boolean> {
    const saved = exchange.copyWith({ question });
    // The engine's record follows the screen, as the store does.
    const list = this.conversation.lisChatRes ?? [];
    list.push(saved);
    this.conversation.lisChatRes = list;
    return this.keeper.save(block, saved);
  }

  private _onFinishedTyping(): void {
    if (this.isClosed) return;
    this.stopScrollTimer();
    this.emit(
      this.state.copyWith({
        isShowTypingIndicator: false,
        isListening: this.voice.isListening,
        enableBtnSend: this.textController.text.trim() !== "",
      }),
    );
    this.scrollDown();
  }

  /** After 500 ms, animates the list to its end as it is then. */
  scrollDown(): void {
    if (this.isClosed) return;
    const delay = setTimeout(() => {
      this.scrollDelays.delete(delay);
      // The reader has moved away from the end: the list stays where they left it.
      if (this.isClosed || !this.scrollController.hasClients || !this.followEnd.mayMove) return;
      const target = this.scrollController.position.maxScrollExtent;
      void this.scrollController.animateTo(target, SCROLL_ANIMATION_MS, Curves.fastOutSlowIn);
    }, SCROLL_DELAY_MS);
    this.scrollDelays.add(delay);
  }

  chooseTutorial(prompt: string): void {
    this.textController.text = prompt;
    this.emit(this.state.copyWith({ tutorialChoose: prompt, isShowListTutorial: false }));
  }

  /** Shows the prompt list again; the chosen prompt stays. */
  clearTutorialChoose(): void {
    this.emit(this.state.copyWith({ isShowListTutorial: true }));
  }

  /** Turns dictation on; it goes on across pauses until stopped, sent or left. */
  async startListening(): Promise<void> {
    await this.voice.startDictation();
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ isListening: this.voice.isListening }));
  }

  async stopListening(): Promise<void> {
    await this.voice.stopDictation();
    this.emit(this.state.copyWith({ isListening: this.voice.isListening }));
  }

  /** Dictation has put its words into the input, or has turned itself off. */
  private _onSpeechResult(): void {
    if (this.isClosed) return;
    this.emit(
      this.state.copyWith({
        isListening: this.voice.isListening,
        enableBtnSend: this.canSendInput(),
      }),
    );
  }

  override close(): void {
    this.stopScrollTimer();
    for (const delay of this.scrollDelays) clearTimeout(delay);
    this.scrollDelays.clear();
    // A typing bubble of a closed screen never calls back.
    cancelChatItems(this.state.listChatWidget);
    this.keeper.close();
    this.textController.removeListener(this.onTextChanged);
    this.voice.close();
    super.close();
  }

  private canSendInput(): boolean {
    return this.textController.text.trim() !== "" && !this.state.isShowTypingIndicator;
  }

  private startScrollTimer(): void {
    this.stopScrollTimer();
    this.scrollTimer = setInterval(() => {
      if (this.scrollController.hasClients && this.followEnd.mayMove)
        this.scrollController.jumpTo(this.scrollController.position.maxScrollExtent);
    }, SCROLL_TIMER_MS);
  }

  private stopScrollTimer(): void {
    if (this.scrollTimer !== undefined) clearInterval(this.scrollTimer);
    this.scrollTimer = undefined;
  }
}
