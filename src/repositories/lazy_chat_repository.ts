// The app root's chat repository, whose HTTP code loads with the first question (or with the
// chat screen, which warms it), not with the first screen.
import type { ChatRes } from "../models/response/chat_res";
import { ChatRequestError } from "../network/chat_request_error";
import type { ChatRepository } from "./chat_repository";

export type ChatRepositoryLoader = () => Promise<ChatRepository>;

type ClientModules = [typeof import("./chat_repository"), typeof import("../network/api_util")];
let clientModules: Promise<ClientModules> | undefined;

/** Fetches the HTTP code of the chat service (once; again after a failure). */
export function preloadChatClient(): Promise<ClientModules> {
  clientModules ??= Promise.all([import("./chat_repository"), import("../network/api_util")]).catch(
    (error: unknown) => {
      clientModules = undefined;
      throw error;
    },
  );
  return clientModules;
}

async function loadAppRepository(): Promise<ChatRepository> {
  const [{ ChatRepositoryImpl }, { ApiUtil }] = await preloadChatClient();
  return new ChatRepositoryImpl(ApiUtil.apiClient());
}

export class LazyChatRepository implements ChatRepository {
  #pending: Promise<ChatRepository> | undefined;

  constructor(private readonly load: ChatRepositoryLoader = loadAppRepository) {}

  /** Starts loading; the same repository serves every later question. */
  preload(): Promise<ChatRepository> {
    this.#pending ??= this.load().catch((error: unknown) => {
      // Offline before the code was ever cached: the next question tries again.
      this.#pending = undefined;
      throw error;
    });
    return this.#pending;
  }

  prepare(): void {
    void this.preload().catch(() => {});
  }

  async chat(question: string, model: string, role: string, signal?: AbortSignal): Promise<ChatRes> {
    let repository: ChatRepository;
    try {
      repository = await this.preload();
    } catch {
      throw new ChatRequestError("network");
    }
    return repository.chat(question, model, role, signal);
  }
}
