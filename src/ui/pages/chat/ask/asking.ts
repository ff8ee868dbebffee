// One question's request, from the conversation gathered for it to how it ended: answered
// (whole, or all its pieces in), stopped by the reader, or failed. The pieces of an answer
// written as it comes are passed on as they arrive.

import type { ChatRes } from "../../../../models/response/chat_res";
import { ChatRequestError } from "../../../../network/chat_request_error";
import type { ChatContext, ChatRepository } from "../../../../repositories/chat_repository";
import { answerContent } from "../widgets/exchange_items";
import { AnswerRequest } from "./answer_request";
import { CHAT_MODEL, CHAT_ROLE } from "./question";

export type AskOutcome =
  | { readonly kind: "answered"; readonly res: ChatRes }
  /** `partial`: the exchange of what arrived before the stop, when anything did. */
  | { readonly kind: "stopped"; readonly partial: ChatRes | undefined }
  | { readonly kind: "failed"; readonly failure: unknown; readonly partial: ChatRes | undefined };

export interface AskArgs {
  readonly repository: ChatRepository;
  readonly question: string;
  /** What goes with the question; gathered once the request has begun. */
  readonly context: () => Promise<ChatContext | undefined>;
  /** More of a streamed answer has arrived: all of its text so far, trimmed, never blank. */
  readonly onText: (text: string) => void;
}

/** Cancelled by `stop`, or given up after the time limit; closing the screen does neither. */
export class Asking {
  private readonly request = new AnswerRequest();

  stop(): void {
    this.request.stop();
  }

  async run({ repository, question, context, onText }: AskArgs): Promise<AskOutcome> {
    const signal = this.request.signal;
    try {
      const gathered = await context().catch(() => undefined);
      // Stopped while the conversation was being gathered: nothing is asked.
      if (signal.aborted) throw new ChatRequestError("aborted");
      const res = await repository.chat(question, CHAT_MODEL, CHAT_ROLE, {
        signal,
        context: gathered,
        onProgress: (answer) => {
          const text = answer.text.trim();
          if (text !== "") onText(text);
        },
      });
      // An empty list is a malformed answer and is not kept; a missing one is stored as it came.
      if (res.choices !== undefined && res.choices.length === 0)
        return { kind: "failed", failure: new Error("no choices"), partial: undefined };
      return { kind: "answered", res };
    } catch (failure) {
      const partial = failure instanceof ChatRequestError ? failure.partial : undefined;
      return this.request.isStopped ? { kind: "stopped", partial } : { kind: "failed", failure, partial };
    } finally {
      this.request.dispose();
    }
  }
}

/**
 * What arrived of an answer that ended early: the pieces the request gathered, which may hold
 * one more than was passed on before the end, else what was shown.
 */
export function arrivedText(partial: ChatRes | undefined, shown: string): string {
  const gathered = partial === undefined ? undefined : answerContent(partial);
  return gathered !== undefined && gathered.length >= shown.length ? gathered : shown;
}
