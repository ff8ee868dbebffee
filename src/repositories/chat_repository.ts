import type { ChatRes } from "../models/response/chat_res";
import type { ApiClient } from "../network/api_client";

export interface ChatContext {
  /** The conversation's earlier stored exchanges, oldest first (each with its `question`). */
  readonly earlier: readonly ChatRes[];
  /** A topic conversation's description (`topic.feature` as stored), sent first as the system message. */
  readonly system?: string;
}

export interface ChatAskOptions {
  /**
   * Aborting it cancels the request (kind "aborted", or "timeout" when its reason is a
   * timeout); after the first piece of a streamed answer the error carries `partial`.
   */
  readonly signal?: AbortSignal;
  /** Absent: the question goes alone (first question, or "Remember the conversation" off). */
  readonly context?: ChatContext;
  /** Called whenever more of a streamed answer has arrived (never for a whole answer). */
  readonly onProgress?: (answer: AnswerSoFar) => void;
}

export interface AnswerSoFar {
  /** The whole answer content received so far, untrimmed. */
  readonly text: string;
  /** The last finish_reason the service gave, if any. */
  readonly finishReason?: string;
}

export interface ChatRepository {
  /**
   * Sends a question, with the conversation before it when `options.context` is given;
   * resolves with the answer in the form of a whole (unstreamed) answer and rejects with
   * ChatRequestError on any failure.
   */
  chat(question: string, model: string, role: string, options?: ChatAskOptions): Promise<ChatRes>;
  /**
   * Gets ready for the first question where there is anything to get ready (code to load, a
   * client to build), so that the question's own task does not; errors wait for `chat`.
   */
  prepare?(): void;
}

export class ChatRepositoryImpl implements ChatRepository {
  constructor(private readonly apiClient: ApiClient) {}

  chat(question: string, model: string, role: string, options: ChatAskOptions = {}): Promise<ChatRes> {
    return this.apiClient.chat({ model, messages: [{ role, content: question }] }, options.signal);
  }
}
