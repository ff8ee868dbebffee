// What the chat screen says when a save fails (and does once the first one succeeds): the
// reason, and a way out of a full disk.
import { useMemo } from "preact/hooks";
import { askPersistence, isQuotaError } from "../../../../database/local/persistence";
import { useS } from "../../../../generated/l10n_scope";
import { useNavigator } from "../../../../router/navigator_view";
import { useNotices } from "../../../widgets/notice/notice_host";
import { requestHistoryTab } from "../../history/open_history";
import type { KeeperEvents } from "./conversation_keeper";

/** Stays until dismissed or replaced: the user has to be able to act on it. */
const SAVE_FAILED_MS = 0;

/** The app's notices; none where a screen is drawn alone (a component test). */
function useOptionalNotices(): ReturnType<typeof useNotices> | null {
  try {
    return useNotices();
  } catch {
    return null;
  }
}

export function useSaveNotices(): KeeperEvents {
  const s = useS();
  const notices = useOptionalNotices();
  const navigator = useNavigator();
  return useMemo<KeeperEvents>(
    () => ({
      onSaveFailed(error) {
        const full = isQuotaError(error);
        notices?.show({
          text: full ? s.storage_not_saved_full : s.storage_not_saved,
          tone: "error",
          durationMs: SAVE_FAILED_MS,
          action: full
            ? {
                label: s.storage_open_history,
                run: () => {
                  navigator.pop();
                  requestHistoryTab();
                },
              }
            : undefined,
        });
      },
      onSaved(created) {
        // The first stored conversation is the moment the data becomes worth keeping.
        if (created) void askPersistence();
      },
    }),
    [s, notices, navigator],
  );
}
