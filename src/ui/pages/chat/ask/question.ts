// A question as the engine sends it: which questions may go, what became of one the reader
// asked to send, and the exchange of an answer known only by its text.

import { ChatRes, Choices, Message } from "../../../../models/response/chat_res";

export const CHAT_MODEL = "gpt-3.5-turbo";
export const CHAT_ROLE = "user";
/** The longest question the service takes, in UTF-16 code units; a longer one is never sent. */
export const MAX_QUESTION_LENGTH = 100_000;

/** What became of the input when the reader asked to send it. */
export type SendOutcome =
  /** Sent; the input is cleared. */
  | "sent"
  /** Nothing but white space: nothing happens. */
  | "blank"
  /** An answer is awaited or still being typed: the input waits. */
  | "busy"
  /** Longer than the service takes: the input keeps it, to be shortened. */
  | "tooLong";

/** Whether `question` is short enough to be sent. */
export function isQuestionSendable(question: string): boolean {
  return question.length <= MAX_QUESTION_LENGTH;
}

/** The exchange of an answer known only by its text (a stopped stream that said no more). */
export function answerOf(text: string): ChatRes {
  return new ChatRes({
    object: "chat.completion",
    choices: [new Choices({ message: new Message({ role: "assistant", content: text }), index: 0 })],
  });
}
