// A polite live region that reads each new answer out once, whole, when its typing ends
// (or is skipped), never letter by letter; a failed answer is read with its reason.

import { useEffect, useState } from "preact/hooks";
import { useS } from "../../../../generated/l10n_scope";
import { answerDocument } from "../markdown/answer_document";
import type { ChatItem, ReceivedMessageItem } from "./chat_items";
import { errorReasonText } from "./received_message_widget";

/** Longer answers are read up to here: a reader asks for the rest from the message itself. */
export const ANNOUNCE_MAX_LENGTH = 4000;

export interface AnswerAnnouncerProps {
  items: readonly ChatItem[];
}

export function AnswerAnnouncer({ items }: AnswerAnnouncerProps) {
  const s = useS();
  const [text, setText] = useState("");
  const last = items[items.length - 1];
  // Only the answers of this visit: they are typed out and call the engine back.
  const answer = last?.kind === "received" && last.typing && last.onFinished ? last : undefined;

  useEffect(() => {
    if (!answer?.typing) return;
    return answer.typing.onTypedOut(() => setText(`${s.chat_speaker_app}: ${spokenText(answer, s)}`));
  }, [answer, s]);

  return (
    <div class="chat-sr-only" aria-live="polite" aria-atomic="true">
      {text}
    </div>
  );
}

function spokenText(item: ReceivedMessageItem, s: ReturnType<typeof useS>): string {
  if (item.error) return `${item.text} ${errorReasonText(s, item.error.reason)}`;
  const spoken = item.text.length > ANNOUNCE_MAX_LENGTH * 4 ? item.text : answerDocument(item.text).spoken;
  return spoken.length > ANNOUNCE_MAX_LENGTH ? `${spoken.slice(0, ANNOUNCE_MAX_LENGTH)}…` : spoken;
}
