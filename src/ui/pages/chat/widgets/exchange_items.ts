// The items the engine puts in the message list for the conversation's exchanges: those of
// a stored exchange, of a question being sent, and the greeting.

import { S } from "../../../../generated/l10n";
import type { ChatRes } from "../../../../models/response/chat_res";
import { AppDateUtils } from "../../../../utils/app_date_utils";
import { parseDateTimeText } from "../../../../utils/date_time_text";
import { type ChatItem, DayLabelItem, ReceivedMessageItem, SentMessageItem } from "./chat_items";

/** The answer text of an exchange: its first choice's content, or undefined without one. */
export function answerContent(res: ChatRes): string | undefined {
  const content = res.choices?.[0]?.message?.content?.trim();
  return content ? content : undefined;
}

/** The greeting of a conversation not stored yet: shown, typed out, never stored. */
export function greetingItem(color: number): ReceivedMessageItem {
  return new ReceivedMessageItem(S.current.first_greeting, color, true);
}

/** The items of a stored exchange: its day label if it opened a visit, question and answer. */
export function storedItems(exchange: ChatRes, color: number): ChatItem[] {
  const items: ChatItem[] = [];
  const date = exchange.createAt === undefined ? undefined : parseDateTimeText(exchange.createAt);
  if (date !== undefined) items.push(new DayLabelItem(AppDateUtils.checkDay(date), 12));
  items.push(new SentMessageItem(exchange.question ?? ""));
  const content = answerContent(exchange);
  // A stored answer without text shows the error text, as an error that cannot be sent again.
  const options = content === undefined ? { error: { reason: "failed" } as const } : {};
  items.push(new ReceivedMessageItem(content ?? S.current.sometime_error, color, false, undefined, options));
  return items;
}

/** The items a question puts on screen as it is sent; the visit's first opens with a day label. */
export function questionItems(question: string, firstOfVisit: Date | undefined): ChatItem[] {
  const sent = new SentMessageItem(question);
  return firstOfVisit === undefined
    ? [sent]
    : [new DayLabelItem(AppDateUtils.checkDay(firstOfVisit), 15), sent];
}
