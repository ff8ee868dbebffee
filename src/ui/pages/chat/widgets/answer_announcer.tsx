// A polite live region that reads each new answer out once, whole, as soon as all of it has
// arrived (while it may still be typing), never letter by letter; a failed answer is read
// with its reason, a stopped one with its mark.

import { useEffect, useState } from "preact/hooks";
import { getCurrentLocale, shortLocale } from "../../../../generated/intl/intl_helpers";
import { useS } from "../../../../generated/l10n_scope";
import { foreignLanguageOf } from "../../../../utils/text_script";
import { errorReasonText } from "../errors/error_text";
import { answerDocument } from "../markdown/answer_document";
import type { ChatItem, ReceivedMessageItem } from "./chat_items";

/** Longer answers are read up to here: a reader asks for the rest from the message itself. */
export const ANNOUNCE_MAX_LENGTH = 4000;

export interface AnswerAnnouncerProps {
  items: readonly ChatItem[];
}

export function AnswerAnnouncer({ items }: AnswerAnnouncerProps) {
  const s = useS();
  // Counted, so that an answer word for word like the one before (the same error twice) is a
  // new node of the region, and heard again, not an unchanged text.
  const [said, setSaid] = useState<{ text: string; count: number; lang?: string }>({
    text: "",
    count: 0,
  });
  const last = items[items.length - 1];
  // Only the answers of this visit: they are typed out and call the engine back.
  const answer = last?.kind === "received" && last.typing && last.onFinished ? last : undefined;

  useEffect(() => {
    if (!answer) return;
    let told = false;
    const tell = () => {
      if (told || !answer.hasArrived) return;
      told = true;
      const spoken = spokenText(answer, s);
      setSaid((before) => ({
        text: spoken,
        count: before.count + 1,
        // An answer in another script than the interface's is read in its own language.
        lang: foreignLanguageOf(spoken, shortLocale(getCurrentLocale())),
      }));
    };
    tell();
    return answer.subscribe(tell);
  }, [answer, s]);

  return (
    <div class="chat-sr-only" aria-live="polite" aria-atomic="true">
      {said.count > 0 && (
        // Who speaks, in the interface's language; what was said, in its own.
        <span key={said.count}>
          {s.chat_speaker_app}: <span lang={said.lang}>{said.text}</span>
        </span>
      )}
    </div>
  );
}

function spokenText(item: ReceivedMessageItem, s: ReturnType<typeof useS>): string {
  const text = item.text;
  const spoken = text.length > ANNOUNCE_MAX_LENGTH * 4 ? text : answerDocument(text).spoken;
  const read = spoken.length > ANNOUNCE_MAX_LENGTH ? `${spoken.slice(0, ANNOUNCE_MAX_LENGTH)}…` : spoken;
  if (item.error) return `${read} ${errorReasonText(s, item.error)}`;
  if (item.isStopped) return `${read} ${s.chat_answer_stopped}.`;
  return read;
}
