import type { ChatRes } from "../models/response/chat_res";
import type { AnswerSoFar } from "../network/answer_so_far";
import { type ApiClient, type ChatRequest, CONTEXT_TOO_LONG } from "../network/api_client";
import { ChatRequestError } from "../network/chat_request_error";
import { type ContextWindowSource, ServerWindows, TableWindows } from "./context/context_window";
import { conversationOf, fitConversation } from "./context/conversation_fit";
import { warmConversation } from "./context/conversation_warmup";
import { APP_CHAT_MODEL } from "./context/model_table";
import { sharedTokenizer, type Tokenizer } from "./context/tokenizer";

export type { AnswerSoFar } from "../network/answer_so_far";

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
  /**
   * Gets the next question's request ready while the page is idle, so that sending it only
   * gathers what is kept: each exchange of `context` that could go is counted and written
   * out. For when the conversation's stored exchanges have been read (all of them); a
   * question asked sooner does the rest itself.
   */
  warm?(context: ChatContext, model: string): void;
}

export interface ChatRepositoryOptions {
  /** The model's context window; the app's server's word, or the app's table. */
  readonly windows?: ContextWindowSource;
  readonly tokenizer?: Tokenizer;
}

export class ChatRepositoryImpl implements ChatRepository {
  readonly #windows: ContextWindowSource;
  readonly #tokenizer: Tokenizer;

  constructor(
    private readonly apiClient: ApiClient,
    options: ChatRepositoryOptions = {},
  ) {
    this.#windows =
      options.windows ??
      (apiClient.callsAppServer ? new ServerWindows(apiClient.baseUrl) : new TableWindows());
    this.#tokenizer = options.tokenizer ?? sharedTokenizer();
  }

  /** Asks the server for the model's window and loads its tokenizer, ahead of the first question. */
  prepare(): void {
    void this.#windows.factsFor(APP_CHAT_MODEL).then((facts) => {
      if (facts.encoding !== undefined) this.#tokenizer.load(facts.encoding);
    });
  }

  /** Resolves when the warm-up is done (the tokenizer's counts in, or failed); never fails. */
  warm(context: ChatContext, model: string): Promise<void> {
    return this.#windows
      .factsFor(model)
      .then((facts) => warmConversation(context.earlier, facts, this.#tokenizer))
      .catch(() => {});
  }

  async chat(question: string, model: string, role: string, options: ChatAskOptions = {}): Promise<ChatRes> {
    const { context, signal, onProgress } = options;
    const send = ({ messages, messagesJson }: Pick<ChatRequest, "messages" | "messagesJson">) =>
      this.apiClient.chat({ model, messages, messagesJson }, { signal, onProgress });
    if (context === undefined) return send({ messages: [{ role, content: question }] });
    const ask = { earlier: context.earlier, system: context.system, question, role };
    const facts = await this.#windows.factsFor(model);
    const fitted = await fitConversation(ask, facts, this.#tokenizer, signal);
    // Asked before any warm-up: the next question finds the conversation written out.
    if (fitted.writtenWhole) void this.warm(context, model);
    try {
      return await send(fitted);
    } catch (error) {
      // The service counts its own way: told the conversation is still too long, it is asked
      // once more with the newer half of what was sent.
      const tooLong =
        error instanceof ChatRequestError && error.kind === "status" && error.code === CONTEXT_TOO_LONG;
      if (!tooLong || fitted.exchanges.length === 0) throw error;
      const kept = fitted.exchanges.slice(Math.ceil(fitted.exchanges.length / 2));
      return send(conversationOf(ask, kept));
    }
  }
}
