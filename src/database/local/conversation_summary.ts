// What History needs of a conversation, kept small so hundreds of them read in a few
// milliseconds: the head fields, the last question and the number of exchanges.
import { Topic } from "../../mock_data/topic";
import { SessionChat } from "../../models/entities/session_chat";
import type { JsonObject } from "../../models/json_read";
import { plainTextOf } from "../../utils/markdown_text";

export interface ReadableSummary {
  /** The key of the record it was made from; a record's key changes with each save. */
  readonly key: number;
  readonly readable: true;
  readonly id: string;
  readonly isMainChat: boolean;
  readonly numOfTheme: number;
  readonly createAt: string | null;
  readonly topic: JsonObject | null;
  readonly lastQuestion: string | null;
  readonly count: number;
}

/** A record that does not decode: listed nowhere, but its id stays taken. */
export interface UnreadableSummary {
  readonly key: number;
  readonly readable: false;
}

export type ConversationSummary = ReadableSummary | UnreadableSummary;

/** The summary of a stored value, decoded by the store's own rules. */
export function summarize(key: number, value: unknown): ConversationSummary {
  let chat: SessionChat;
  try {
    chat = SessionChat.fromJson(value);
  } catch {
    return { key, readable: false };
  }
  return summaryOf(key, chat);
}

export function summaryOf(key: number, chat: SessionChat): ReadableSummary {
  return {
    key,
    readable: true,
    id: chat.id,
    isMainChat: chat.isMainChat,
    numOfTheme: chat.numOfTheme,
    createAt: chat.createAt ?? null,
    topic: chat.topic?.toJson() ?? null,
    lastQuestion: chat.lisChatRes?.at(-1)?.question ?? null,
    count: chat.lisChatRes?.length ?? 0,
  };
}

/** A stored summary as written by `summarize`; anything else is not one. */
export function isSummary(value: unknown): value is ConversationSummary {
  if (typeof value !== "object" || value === null) return false;
  const summary = value as Partial<ReadableSummary>;
  return typeof summary.key === "number" && typeof summary.readable === "boolean";
}

/**
 * The conversation as the chat route takes it: its head fields, no exchanges. The chat
 * screen reads the exchanges itself.
 */
export function conversationOf(summary: ReadableSummary): SessionChat {
  return new SessionChat({
    id: summary.id,
    isMainChat: summary.isMainChat,
    numOfTheme: summary.numOfTheme,
    createAt: summary.createAt ?? undefined,
    topic: summary.topic === null ? undefined : Topic.fromJson(summary.topic),
  });
}

/**
 * The texts a search looks through: every question and every answer, in order. An answer is
 * looked through, and shown in a snippet, as its reader sees it: without its Markdown marks.
 */
export function searchTexts(value: unknown): string[] {
  const texts: string[] = [];
  const list = (value as { lisChatRes?: unknown }).lisChatRes;
  if (!Array.isArray(list)) return texts;
  for (const exchange of list as Array<Record<string, unknown> | null>) {
    const question = exchange?.question;
    if (typeof question === "string" && question !== "") texts.push(question);
    const choices = exchange?.choices;
    const content = Array.isArray(choices)
      ? (choices[0] as { message?: { content?: unknown } } | undefined)?.message?.content
      : undefined;
    if (typeof content === "string" && content !== "") texts.push(plainTextOf(content, " ", false));
  }
  return texts;
}
