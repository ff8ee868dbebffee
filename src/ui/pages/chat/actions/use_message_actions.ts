// The chat screen's actions on messages, with the notices that confirm them.

import { useMemo } from "preact/hooks";
import { useS } from "../../../../generated/l10n_scope";
import type { Platform } from "../../../../platform/types";
import { useNotices } from "../../../widgets/notice/notice_host";
import type { ReceivedMessageItem } from "../widgets/chat_items";
import type { ChatScreenActions } from "../widgets/chat_screen_context";

/** How long the short confirmations stay. */
const CONFIRM_MS = 2000;

export function useMessageActions(
  platform: Platform,
  retry: (answer: ReceivedMessageItem) => void,
): ChatScreenActions {
  const s = useS();
  const notices = useNotices();
  return useMemo(() => {
    const copy = (text: string) => {
      void platform.clipboard
        .writeText(text)
        .then((copied) =>
          notices.show(
            copied
              ? { text: s.chat_copied, durationMs: CONFIRM_MS }
              : { text: s.chat_copy_failed, tone: "error" },
          ),
        );
    };
    const share = (text: string) => {
      // Where there is no share sheet, copying is how the answer travels on, and says so.
      const hasSheet = platform.name === "native" || typeof globalThis.navigator?.share === "function";
      if (!hasSheet) {
        copy(text);
        return;
      }
      void platform.share.share(text).catch(() => copy(text));
    };
    return { copy, share, retry };
  }, [s, notices, platform, retry]);
}
