import type { ChatRes } from "../models/response/chat_res";
import type { ApiClient } from "../network/api_client";

export interface ChatRepository {
  /**
   * Sends one question on its own; rejects with ChatRequestError on any failure. Aborting
   * `signal` cancels the request (kind "aborted", or "timeout" when its reason is a timeout).
   */
  chat(question: string, model: string, role: string, signal?: AbortSignal): Promise<ChatRes>;
  /**
   * Gets ready for the first question where there is anything to get ready (code to load, a
   * client to build), so that the question's own task does not; errors wait for `chat`.
   */
  prepare?(): void;
}

export class ChatRepositoryImpl implements ChatRepository {
  constructor(private readonly apiClient: ApiClient) {}

  chat(question: string, model: string, role: string, signal?: AbortSignal): Promise<ChatRes> {
    return this.apiClient.chat({ model, messages: [{ role, content: question }] }, signal);
  }
}
