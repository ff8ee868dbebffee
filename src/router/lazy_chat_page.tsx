// The chat screen, loaded on first use or fetched ahead (History in sight), with what asking
// a question needs: the service client and the access code's gate.
import { preloadChatClient } from "../repositories/lazy_chat_repository";
import { preloadAccessCode } from "../ui/access_code/lazy_access_code";
import type { ChatPage } from "../ui/pages/chat/chat_page";
import { lazyScreen, type PropsOf } from "./lazy_screen";

export const LazyChatPage = lazyScreen<PropsOf<typeof ChatPage>>(() => {
  // Each load of its own, kept once it succeeds and tried again at the next use if it fails.
  void preloadChatClient().catch(() => {});
  void preloadAccessCode().catch(() => {});
  return import("../ui/pages/chat/chat_page").then((m) => m.ChatPage);
});
