// What goes with a question besides itself: the conversation so far and, for a topic
// conversation, the topic's description as the service's instructions.

import type { SessionChat } from "../../../../models/entities/session_chat";
import type { ChatRes } from "../../../../models/response/chat_res";
import type { ChatContext } from "../../../../repositories/chat_repository";
import { answerContent } from "../widgets/exchange_items";

/** An exchange that can stand in the conversation: a question and an answer with text. */
function isWhole(exchange: ChatRes): boolean {
  return (exchange.question ?? "") !== "" && answerContent(exchange) !== undefined;
}

/**
 * The context of the next question of `conversation`: its exchanges so far (those with a
 * question and an answer, oldest first) and a topic's stored description. Undefined when
 * there is neither, or when the reader does not want the conversation remembered.
 */
export async function askContext(
  conversation: SessionChat,
  remember: () => Promise<boolean>,
): Promise<ChatContext | undefined> {
  const earlier = (conversation.lisChatRes ?? []).filter(isWhole);
  const feature = conversation.isMainChat ? undefined : conversation.topic?.feature;
  const system = feature !== undefined && feature.trim() !== "" ? feature : undefined;
  if (earlier.length === 0 && system === undefined) return undefined;
  // Unreadable, the setting counts as it stands by default: on.
  if (!(await remember().catch(() => true))) return undefined;
  return system === undefined ? { earlier } : { earlier, system };
}
