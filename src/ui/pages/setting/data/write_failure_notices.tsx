import { useEffect } from "preact/hooks";
import { onWriteFailure } from "../../../../database/write_failures";
import { useS } from "../../../../generated/l10n_scope";
import { useNotices } from "../../../widgets/notice/notice_host";

/** Says so when a setting or preference could not be written. */
export function WriteFailureNotices() {
  const s = useS();
  const notices = useNotices();
  useEffect(
    () => onWriteFailure(() => notices.show({ text: s.storage_setting_not_saved, tone: "error" })),
    [s, notices],
  );
  return null;
}
