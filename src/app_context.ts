// What the app root provides to every screen, looked up from anywhere below it.
import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { AppSettingCubit } from "./blocs/setting/app_setting_cubit";
import type { ChatRepository } from "./repositories/chat_repository";

/**
 * The null default is what useContext returns when no provider sits above the caller, so a missing
 * provider can be detected.
 */
export const ChatRepositoryContext = createContext<ChatRepository | null>(null);
export const AppSettingCubitContext = createContext<AppSettingCubit | null>(null);

export function useChatRepository(): ChatRepository {
  const repository = useContext(ChatRepositoryContext);
  // Throwing here lets the return type leave out null, so callers need no check of their own. A
  // provider holding null fails the same way.
  if (!repository) throw new Error("useChatRepository() needs the app root's ChatRepositoryContext above it");
  return repository;
}

export function useAppSettingCubit(): AppSettingCubit {
  const cubit = useContext(AppSettingCubitContext);
  if (!cubit) throw new Error("useAppSettingCubit() needs the app root's AppSettingCubitContext above it");
  return cubit;
}
