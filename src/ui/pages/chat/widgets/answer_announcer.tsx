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
  // Counted, so that an answer word for word like the one before (the same error twice) is a
  // new node of the region, and heard again, not an unchanged text.
  const [said, setSaid] = useState({ text: "", count: 0 });
  const last = items[items.length - 1];
  // Only the answers of this visit: they are typed out and call the engine back.
  const answer = last?.kind === "received" && last.typing && last.onFinished ? last : undefined;

  useEffect(() => {
    if (!answer?.typing) return;
    return answer.typing.onTypedOut(() =>
      setSaid((before) => ({
        text: `${s.chat_speaker_app}: ${spokenText(answer, s)}`,
        count: before.count + 1,
      })),
    );
  }, [answer, s]);

  return (
    <div class="chat-sr-only" aria-live="polite" aria-atomic="true">
      {said.count > 0 && <span key={said.count}>{said.text}</span>}
    </div>
  );
}

function spokenText(item: ReceivedMessageItem, s: ReturnType<typeof useS>): string {
  if (item.error) return `${item.text} ${errorReasonText(s, item.error.reason)}`;
  const spoken = item.text.length > ANNOUNCE_MAX_LENGTH * 4 ? item.text : answerDocument(item.text).spoken;
  return spoken.length > ANNOUNCE_MAX_LENGTH ? `${spoken.slice(0, ANNOUNCE_MAX_LENGTH)}…` : spoken;
}
