// The app root's chat repository, whose HTTP code loads with the first question (or with the
// chat screen, which warms it), not with the first screen.
import { type AppConfig, appConfig } from "../config/app_config";
import type { ChatRes } from "../models/response/chat_res";
import type { AccessCodeSource } from "../network/access_code";
import { ChatRequestError } from "../network/chat_request_error";
import { keptUntilFailed } from "../utils/kept_until_failed";
import type { ChatAskOptions, ChatContext, ChatRepository } from "./chat_repository";

export type ChatRepositoryLoader = () => Promise<ChatRepository>;

type ClientModules = [typeof import("./chat_repository"), typeof import("../network/api_util")];

/** Fetches the HTTP code of the chat service (once; again after a failure). */
export const preloadChatClient: () => Promise<ClientModules> = keptUntilFailed(() =>
  Promise.all([import("./chat_repository"), import("../network/api_util")]),
);

/**
 * The app's chat repository over the configured service; the app's server may ask for an
 * access code, which `accessCode` gets from the device or the user.
 */
export function appChatRepository(
  accessCode: AccessCodeSource,
  config: AppConfig = appConfig,
): LazyChatRepository {
  return new LazyChatRepository(async () => {
    const [{ ChatRepositoryImpl }, { ApiUtil }] = await preloadChatClient();
    return new ChatRepositoryImpl(ApiUtil.apiClient(config, { accessCode }));
  });
}

export class LazyChatRepository implements ChatRepository {
  readonly #loaded: () => Promise<ChatRepository>;

  constructor(load: ChatRepositoryLoader) {
    this.#loaded = keptUntilFailed(load);
  }

  /**
   * Starts loading; the same repository serves every later question. Offline before the code
   * was ever cached, the next question tries again.
   */
  preload(): Promise<ChatRepository> {
    return this.#loaded();
  }

  prepare(): void {
    this.preload().then(
      (repository) => repository.prepare?.(),
      () => {},
    );
  }

  warm(context: ChatContext, model: string): void {
    this.preload().then(
      (repository) => repository.warm?.(context, model),
      () => {},
    );
  }

  async chat(question: string, model: string, role: string, options?: ChatAskOptions): Promise<ChatRes> {
    let repository: ChatRepository;
    try {
      repository = await this.preload();
    } catch {
      throw new ChatRequestError("network");
    }
    return repository.chat(question, model, role, options);
  }
}
