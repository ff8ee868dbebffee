// The engine of one chat screen: loads the stored exchanges, sends questions with their
// conversation, shows the answers as they are written, saves them, and owns the input text,
// the scroll position and voice input.

import { Cubit } from "../../../blocs/base/cubit";
import { ChatDataSource } from "../../../database/local/data_source/chat_datasource";
import { SharedPreferencesHelper } from "../../../database/share_preferences_helper";
import { S } from "../../../generated/l10n";
import { accentColorOf } from "../../../mock_data/mock_data";
import type { SessionChat } from "../../../models/entities/session_chat";
import type { ChatRes } from "../../../models/response/chat_res";
import { isAccessCodeRefusal } from "../../../network/access_code";
import { ChatRequestError } from "../../../network/chat_request_error";
import type { SpeechRecognizer } from "../../../platform/types";
import type { ChatRepository } from "../../../repositories/chat_repository";
import { formatDateTimeText } from "../../../utils/date_time_text";
import { TextEditingController } from "../../controllers/text_editing_controller";
import { askContext } from "./ask/ask_context";
import { Asking, arrivedText } from "./ask/asking";
import { FailedExchanges } from "./ask/failed_exchanges";
import { answerOf, CHAT_MODEL, isQuestionSendable, type SendOutcome } from "./ask/question";
import { ChatState } from "./chat_state";
import { type AnswerError, answerErrorOf } from "./errors/answer_error";
import { ScrollPolicy } from "./follow/scroll_policy";
import { ConversationKeeper, type ExchangeBlock, type KeeperEvents } from "./sync/conversation_keeper";
import { showStoredHistory } from "./sync/stored_history";
import { prefersReducedMotion } from "./typing/motion";
import { ChatVoice, type ChatVoiceOptions } from "./voice/chat_voice";
import {
  type ChatItem,
  cancelChatItems,
  ReceivedMessageItem,
  type ReceivedMessageOptions,
} from "./widgets/chat_items";
import { answerContent, questionItems, storedItems } from "./widgets/exchange_items";

export {
  CHAT_MODEL,
  CHAT_ROLE,
  isQuestionSendable,
  MAX_QUESTION_LENGTH,
  type SendOutcome,
} from "./ask/question";
export { SCROLL_ANIMATION_MS, SCROLL_DELAY_MS, SCROLL_TIMER_MS } from "./follow/scroll_policy";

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
  /** Whether a question goes with its conversation; read before each send (the setting by default). */
  rememberConversation?: () => Promise<boolean>;
}

export class ChatCubit extends Cubit<ChatState> {
  readonly chatRepository: ChatRepository;
  readonly isShowTutorial: boolean;
  readonly speechRecognizer: SpeechRecognizer;
  readonly chatDataSource: ChatDataSource;
  readonly textController = new TextEditingController();
  /** Dictation into the input and answers read aloud. */
  readonly voice: ChatVoice;
  conversation: SessionChat;
  /** Set once by `init`. */
  themeCharacter = 0;
  isFirstSend = true;

  private readonly scroll = new ScrollPolicy();
  private readonly now: () => Date;
  private readonly reducedMotion: () => boolean;
  private readonly rememberConversation: () => Promise<boolean>;
  /** The question being asked, while its answer is awaited or written. */
  private pending: Asking | undefined;
  /** Every question from its send until its answer is shown and saved. */
  private readonly asking = new Set<Promise<void>>();
  /** The answer whose typing (and pause) holds the indicator on. */
  private typingAnswer: ReceivedMessageItem | undefined;
  private readonly failed = new FailedExchanges();
  /** Saves the exchanges and shows those another tab adds to this conversation. */
  private readonly keeper: ConversationKeeper;
  private initStarted = false;
  private resolveTheme: () => void = () => {};
  /** Resolves when `init` has set `themeCharacter`; bubbles are coloured only after it. */
  private readonly themeReady = new Promise<void>((resolve) => {
    this.resolveTheme = resolve;
  });
  private historyStarted = false;
  private resolveHistory: () => void = () => {};
  /** Resolves when the stored exchanges are all in `conversation`, a long one's earlier part too. */
  private readonly historyRead = new Promise<void>((resolve) => {
    this.resolveHistory = resolve;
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
    this.rememberConversation =
      args.rememberConversation ?? (() => SharedPreferencesHelper.getRememberConversation());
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
        itemsOf: (exchange) => storedItems(exchange, accentColorOf(this.themeCharacter)),
        adopt: (exchange, index) => this.adopt(exchange, index),
        isClosed: () => this.isClosed,
      },
      this.chatDataSource,
      args.saveEvents,
    );
  }

  get scrollController() {
    return this.scroll.scrollController;
  }

  /** Whether the list keeps to its end; the reader's moves away stop it. */
  get followEnd() {
    return this.scroll.followEnd;
  }

  /** The timer that keeps the list at its end while an answer is typed out. */
  get scrollTimer(): ReturnType<typeof setInterval> | undefined {
    return this.scroll.scrollTimer;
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
    if (this.historyStarted) return;
    this.historyStarted = true;
    try {
      await this.readHistory();
    } finally {
      this.resolveHistory();
    }
    // While the reader reads, the first question's request gets ready (see ChatRepository.warm).
    const context = await askContext(this.conversation, this.rememberConversation).catch(() => undefined);
    if (context !== undefined && context.earlier.length > 0 && !this.isClosed) {
      this.chatRepository.warm?.(context, CHAT_MODEL);
    }
  }

  private readHistory(): Promise<void> {
    const cubit = this;
    return showStoredHistory({
      dataSource: this.chatDataSource,
      keeper: this.keeper,
      get conversation() {
        return cubit.conversation;
      },
      set conversation(found) {
        cubit.conversation = found;
      },
      color: () => this.themeReady.then(() => accentColorOf(this.themeCharacter)),
      isClosed: () => this.isClosed,
      prepend: (items) =>
        this.emit(this.state.copyWith({ listChatWidget: [...items, ...this.state.listChatWidget] })),
      onShown: () => this.scrollDown(),
    });
  }

  /** An exchange another tab stored at `index`: the next question's conversation has it too. */
  private adopt(exchange: ChatRes, index: number): void {
    const list = this.conversation.lisChatRes ?? [];
    list.splice(Math.min(index, list.length), 0, exchange);
    this.conversation.lisChatRes = list;
  }

  /** Gets the repository ready for the first question (see ChatRepository.prepare). */
  prepareToAsk(): void {
    if (!this.isClosed) this.chatRepository.prepare?.();
  }

  /**
   * Sends the input text unless it is blank, an answer is pending or it is too long, then
   * clears the input; says which.
   */
  handleChat(): SendOutcome {
    const question = this.textController.text.trim();
    if (question === "") return "blank";
    if (this.isClosed || this.state.isShowTypingIndicator) return "busy";
    if (!isQuestionSendable(question)) return "tooLong";
    // Sending ends the dictation first, so no late words come back into the cleared input.
    if (this.voice.isListening) void this.stopListening();
    this.send(question);
    this.textController.clear();
    return "sent";
  }

  /**
   * Sends a failed answer's question again in place of the failed exchange. While the
   * failed answer is still being typed out, it is shown whole and ended at once.
   */
  retry(item: ReceivedMessageItem): void {
    const question = item.error?.question;
    if (this.isClosed || question === undefined || this.pending || !isQuestionSendable(question)) return;
    if (this.state.isShowTypingIndicator) {
      if (this.typingAnswer !== item) return;
      item.typing?.finishNow();
    }
    const { list, reopensVisit } = this.failed.takeAway(this.state.listChatWidget, item);
    if (reopensVisit) this.isFirstSend = true;
    this.emit(this.state.copyWith({ listChatWidget: list }));
    this.send(question);
  }

  /**
   * While an answer is awaited: cancels the request; nothing stored, the question back in
   * the input. While it is written: ends the request, keeping what arrived. While it is
   * typed out: shows it whole.
   */
  stop(): void {
    if (this.isClosed) return;
    if (this.pending) {
      this.pending.stop();
      return;
    }
    this.typingAnswer?.typing?.skip();
  }

  /** Animates to the end at once and follows it again. */
  jumpToLatest(): void {
    if (!this.isClosed) this.scroll.jumpToLatest();
  }

  private send(question: string): void {
    this.followEnd.resume();
    void this.sendMessage(question);
    this.scrollDown();
  }

  /**
   * Shows the question, asks the service with the conversation so far, shows the answer as
   * it is written, and saves the exchange once it is complete (or stopped).
   */
  sendMessage(question: string): Promise<void> {
    const run = this.ask(question);
    this.asking.add(run);
    const done = () => this.asking.delete(run);
    run.then(done, done);
    return run;
  }

  /**
   * Resolves once every question asked has ended and every save has settled, a closed
   * screen's too: closing neither cancels an answer on its way nor drops its save.
   */
  async settled(): Promise<void> {
    while (this.asking.size > 0) await Promise.allSettled([...this.asking]);
    await this.keeper.settled();
  }

  private async ask(question: string): Promise<void> {
    const first = this.isFirstSend;
    this.isFirstSend = false;
    const items = questionItems(question, first ? this.now() : undefined);
    const block = this.keeper.begin(items[0] as ChatItem);
    this.emit(
      this.state.copyWith({
        listChatWidget: [...this.state.listChatWidget, ...items],
        isShowTypingIndicator: true,
      }),
    );

    const color = accentColorOf(this.themeCharacter);
    let bubble: ReceivedMessageItem | undefined;
    const stamped = (res: ChatRes) =>
      first ? res.copyWith({ createAt: formatDateTimeText(this.now()) }) : res;
    const asking = new Asking();
    this.pending = asking;
    const outcome = await asking.run({
      repository: this.chatRepository,
      question,
      context: async () => {
        // The whole stored conversation goes, not only the part shown first.
        if (this.historyStarted) await this.historyRead;
        return askContext(this.conversation, this.rememberConversation);
      },
      onText: (text) => {
        if (this.isClosed) return;
        if (bubble) bubble.receive(text);
        else bubble = this.showAnswer(text, color, { arriving: true });
        this.voice.answerProgress(String(bubble.id), text, false);
      },
    });
    if (this.pending === asking) this.pending = undefined;

    if (outcome.kind === "answered") {
      const res = outcome.res;
      const saved = this._saveChatToDB(stamped(res), question, block);
      const content = answerContent(res);
      if (bubble) {
        bubble.arrive(content ?? bubble.text);
        this.voice.answerProgress(String(bubble.id), bubble.text, true);
        await saved;
        bubble.keep();
        return;
      }
      // A whole answer shows once its save has committed (or failed), so an answer on screen
      // is never one a crash right now would lose.
      await saved;
      // Closed while waiting: the answer has been saved above; the screen is gone.
      if (this.isClosed) return;
      const error: AnswerError | undefined =
        content === undefined ? { reason: "failed", question } : undefined;
      const shown = this.showAnswer(content ?? S.current.sometime_error, color, { error });
      this.voice.answerProgress(String(shown.id), shown.text, true);
      return;
    }

    if (outcome.kind === "stopped") {
      if (!bubble) {
        this.takeBack(question, items, first);
        return;
      }
      // Stopped while written: what arrived is the answer, and is kept.
      const saved = this._saveChatToDB(stamped(outcome.partial ?? answerOf(bubble.text)), question, block);
      bubble.stopArriving(arrivedText(outcome.partial, bubble.text));
      this.voice.answerProgress(String(bubble.id), bubble.text, true);
      await saved;
      bubble.keep();
      return;
    }

    // Request or decoding failed, or the answer broke off: nothing is saved.
    const failure = outcome.failure;
    const refusedAccess = failure instanceof ChatRequestError && isAccessCodeRefusal(failure.code);
    // Without the access code the question waits in the input, so there is nothing to send again.
    const error: AnswerError = refusedAccess ? { reason: "accessCode" } : answerErrorOf(failure, question);
    if (this.isClosed) return;
    if (refusedAccess && this.textController.text === "") this.textController.text = question;
    const shown = bubble ?? this.showAnswer(S.current.sometime_error, color, { error });
    if (bubble) bubble.fail(error, arrivedText(outcome.partial, bubble.text));
    this.failed.add(shown, items, first);
    this.voice.answerProgress(String(shown.id), shown.text, true);
  }

  /** Puts a new answer's bubble at the end of the list and starts its typing. */
  private showAnswer(text: string, color: number, options: ReceivedMessageOptions): ReceivedMessageItem {
    const bubble = new ReceivedMessageItem(text, color, true, () => this._onFinishedTyping(), options);
    this.typingAnswer = bubble;
    this.emit(this.state.copyWith({ listChatWidget: [...this.state.listChatWidget, bubble] }));
    // Typing starts when the answer is published, whether or not the list shows it yet.
    bubble.typing?.start();
    if (this.reducedMotion()) bubble.typing?.skip();
    this.scroll.startTimer();
    return bubble;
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
    this.typingAnswer = undefined;
    this.scroll.stopTimer();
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
    if (!this.isClosed) this.scroll.scrollDown();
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
    this.scroll.close();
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
}
