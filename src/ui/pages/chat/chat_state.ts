import type { Equatable } from "../../../blocs/base/equality";
import type { ChatItem } from "./widgets/chat_items";

export interface ChatStateFields {
  isShowTypingIndicator: boolean;
  isListening: boolean;
  isShowListTutorial: boolean;
  enableBtnSend: boolean;
  listChatWidget: readonly ChatItem[];
  tutorialChoose: string;
}

export class ChatState implements Equatable {
  /** An answer is awaited or being typed out; no question can be sent meanwhile. */
  readonly isShowTypingIndicator: boolean;
  /** The recogniser's listening flag as last copied from it. */
  readonly isListening: boolean;
  readonly isShowListTutorial: boolean;
  readonly enableBtnSend: boolean;
  /** The message list, top to bottom; items are never changed, only new lists made. */
  readonly listChatWidget: readonly ChatItem[];
  /** The prompt chosen last. */
  readonly tutorialChoose: string;

  constructor(fields: Partial<ChatStateFields> = {}) {
    this.isShowTypingIndicator = fields.isShowTypingIndicator ?? false;
    this.isListening = fields.isListening ?? false;
    this.isShowListTutorial = fields.isShowListTutorial ?? false;
    this.enableBtnSend = fields.enableBtnSend ?? false;
    this.listChatWidget = fields.listChatWidget ?? [];
    this.tutorialChoose = fields.tutorialChoose ?? "";
  }

  props(): readonly unknown[] {
    return [
      this.isShowTypingIndicator,
      this.listChatWidget,
      this.isListening,
      this.enableBtnSend,
      this.tutorialChoose,
      this.isShowListTutorial,
    ];
  }

  /** A value that is not given (or given as undefined) keeps the current one. */
  copyWith(changes: Partial<ChatStateFields>): ChatState {
    return new ChatState({
      isShowTypingIndicator: changes.isShowTypingIndicator ?? this.isShowTypingIndicator,
      isListening: changes.isListening ?? this.isListening,
      isShowListTutorial: changes.isShowListTutorial ?? this.isShowListTutorial,
      enableBtnSend: changes.enableBtnSend ?? this.enableBtnSend,
      listChatWidget: changes.listChatWidget ?? this.listChatWidget,
      tutorialChoose: changes.tutorialChoose ?? this.tutorialChoose,
    });
  }
}
