import type { SessionChat } from "./session_chat";

/** The argument of the chat route; never stored. */
export class ChatPageArg {
  constructor(
    /** True when the chat opens with the topic's prompt list shown (from the topic page). */
    readonly isShowTutorial: boolean,
    readonly conversation: SessionChat,
  ) {}
}
