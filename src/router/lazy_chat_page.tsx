// The chat screen, loaded on first use or fetched ahead (History in sight, the main page
// idle), with what asking a question needs: the service client and the access code's gate.

import { withLaterTexts } from "../generated/l10n";
import { loadSharing } from "../platform/lazy_sharing";
import { preloadChatClient } from "../repositories/lazy_chat_repository";
import { preloadAccessCode } from "../ui/access_code/lazy_access_code";
import type { ChatPage } from "../ui/pages/chat/chat_page";
import { whenIdle } from "../utils/idle";
import { lazyScreen, type PropsOf } from "./lazy_screen";

export const LazyChatPage = lazyScreen<PropsOf<typeof ChatPage>>(
  // The screen's texts are not the first screen's: it waits for them as well, and for the
  // code of copying and sharing, so a tap on Copy reaches the clipboard within the tap.
  withLaterTexts(() => {
    // Each load of its own, kept once it succeeds and tried again at the next use if it fails.
    void preloadChatClient().catch(() => {});
    void preloadAccessCode().catch(() => {});
    return Promise.all([import("../ui/pages/chat/chat_page"), loadSharing()]).then(([m]) => m.ChatPage);
  }),
);

/** Marks (user timing) where the chat screen's code begins to be fetched ahead, for traces. */
export const FETCHED_AHEAD_MARK = "quenly-chat-screen-fetched-ahead";

const nextIdle = () => new Promise<void>((resolve) => whenIdle(resolve));

/**
 * Fetches and compiles the chat screen's code ahead of its first use, once the page is idle,
 * in steps that each keep the main thread for a short task: the Markdown parser, which builds
 * its many patterns as its module is evaluated, goes first on its own, then the screen with
 * the rest at the next idle moment. Resolves once loaded (or `signal` stopped it before it
 * began); rejects if the screen's code could not be loaded, which its next use tries again.
 */
export async function fetchChatScreenAhead(signal?: AbortSignal): Promise<void> {
  await nextIdle();
  if (signal?.aborted) return;
  performance.mark(FETCHED_AHEAD_MARK);
  // A failure here is the screen's too, and its load below reports it.
  await import("../ui/pages/chat/markdown/answer_document").catch(() => undefined);
  await nextIdle();
  await LazyChatPage.preload();
}
