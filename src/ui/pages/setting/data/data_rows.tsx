// The Settings rows about the stored conversations: space used and whether the browser
// keeps them, export, import, and delete all (after a confirmation).
import { useEffect, useRef, useState } from "preact/hooks";
import { AppTextStyle } from "../../../../common/app_text_styles";
import { isQuotaError } from "../../../../database/local/persistence";
import { getCurrentLocale, shortLocale } from "../../../../generated/intl/intl_helpers";
import { useS } from "../../../../generated/l10n_scope";
import { usePlatform } from "../../../../platform/platform_context";
import type { DialogClose } from "../../../../router/navigator";
import { useNavigator } from "../../../../router/navigator_view";
import { fillMessage } from "../../../../utils/message_fill";
import { downloadIcon } from "../../../widgets/icons/download";
import { Icon, type IconNode } from "../../../widgets/icons/icon";
import { trash2Icon } from "../../../widgets/icons/trash_2";
import { uploadIcon } from "../../../widgets/icons/upload";
import { useNotices } from "../../../widgets/notice/notice_host";
import { useRipple } from "../../../widgets/ripple";
import { DataCubit } from "./data_cubit";
import { formatBytes } from "./format_bytes";
import "../../../widgets/menu_container.css";
import "../../../widgets/dialog_action.css";
import "./data_rows.css";

interface RowProps {
  icon: IconNode;
  title: string;
  onTap: () => void;
  /**
   * Set while any export, import or delete runs. It withholds `onTap` and is announced to
   * assistive technology, but the button itself stays enabled.
   */
  disabled?: boolean;
}

/**
 * A row that is busy says so but keeps the focus: a button made disabled while it has the
 * focus (a confirmed Delete all, an export under way) would drop it to the page.
 */
function Row({ icon, title, onTap, disabled }: RowProps) {
  const { onPointerDown, ripple } = useRipple();
  return (
    <button
      type="button"
      class="menu-container ripple-host data-rows__row"
      onPointerDown={onPointerDown}
      onClick={() => {
        // This check is what blocks a busy row: aria-disabled only announces the state, and clicks
        // still arrive.
        if (!disabled) onTap();
      }}
      aria-disabled={disabled === true ? "true" : undefined}
    >
      {ripple}
      <Icon node={icon} size={22} class="menu-container__icon" />
      <span class={`menu-container__title ${AppTextStyle.whiteS14}`}>{title}</span>
    </button>
  );
}

/**
 * Each row starts an action that asks the cubit to do the work and turns its result or error into
 * a notice. All rows share the cubit's one busy flag, so while one action runs the others do not
 * start.
 */
export function DataRows() {
  const s = useS();
  const { files } = usePlatform();
  const notices = useNotices();
  const navigator = useNavigator();
  // The initializer function runs only for the first render, so one cubit lasts as long as the
  // component. Building it directly in the body would give a new one, with a fresh state, on each
  // render.
  const [cubit] = useState(() => new DataCubit(files));
  const [state, setState] = useState(cubit.state);
  const picker = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Subscribed before the refresh, so that the status it emits reaches the component and
    // replaces the initial null.
    const unsubscribe = cubit.subscribe(setState);
    void cubit.refresh();
    // The component created the cubit, so it also closes it. Unsubscribing comes first, so nothing
    // sets state here once the component has gone.
    return () => {
      unsubscribe();
      cubit.close();
    };
  }, [cubit]);

  // Shared by the three actions. A full storage gets its own message; other errors get the general
  // one.
  const failed = (error: unknown) =>
    notices.show({ text: isQuotaError(error) ? s.storage_not_saved_full : s.storage_failed, tone: "error" });

  // The row calls this without awaiting it, so errors have to be caught here or they would end as
  // unhandled rejections. The same holds for the import and delete actions below.
  const exportAll = async () => {
    try {
      const count = await cubit.exportAll();
      notices.show({ text: fillMessage(s.storage_exported, { count }) });
    } catch (error) {
      failed(error);
    }
  };

  const importFile = async (file: File) => {
    try {
      // A file that is too large or not an export comes back as an outcome, not as an exception,
      // so only other failures reach the catch. For a successful import, the report's fields fill
      // the placeholders of the message.
      const outcome = await cubit.importFile(file);
      if (outcome.kind === "tooLarge") notices.show({ text: s.storage_import_too_large, tone: "error" });
      else if (outcome.kind === "notAnExport")
        notices.show({ text: s.storage_import_not_export, tone: "error" });
      else notices.show({ text: fillMessage(s.storage_imported, { ...outcome.report }), durationMs: 8000 });
    } catch (error) {
      failed(error);
    }
  };

  const deleteAll = async () => {
    // The rows are not busy while the question is open; that begins with the cubit's deleteAll,
    // after the answer.
    const confirmed = await navigator.showDialog<boolean>((close) => <ConfirmDeleteAll close={close} />, {
      barrierDismissible: true,
      label: s.storage_delete_all,
    });
    // Only an explicit true deletes. Cancel gives false, and a dialog closed without an answer
    // must not count as consent either.
    if (confirmed !== true) return;
    try {
      await cubit.deleteAll();
      notices.show({ text: s.storage_deleted_all });
    } catch (error) {
      failed(error);
    }
  };

  const { status } = state;
  const language = shortLocale(getCurrentLocale());
  // Both figures are needed for the sentence. They are compared with undefined because 0 bytes
  // used is a valid figure that a truthiness check would reject. Until the first refresh the
  // status is null and the "unknown" text shows.
  const usage =
    status?.usage !== undefined && status.quota !== undefined
      ? fillMessage(s.storage_usage, {
          used: formatBytes(status.usage, language),
          available: formatBytes(status.quota, language),
        })
      : s.storage_usage_unknown;
  // A null status also falls to the "not persistent" text, but the paragraph that shows it is
  // rendered only once a status has arrived.
  const kept = status?.persisted === true ? s.storage_persistent : s.storage_not_persistent;

  return (
    <section class="data-rows" aria-labelledby="data-rows-title">
      <h2 id="data-rows-title" class={`data-rows__title ${AppTextStyle.whiteS14Bold}`}>
        {s.storage_section}
      </h2>
      <div class="data-rows__status">
        <p class={AppTextStyle.whiteS14}>{usage}</p>
        {status !== null && <p class={AppTextStyle.whiteS12}>{kept}</p>}
      </div>
      <Row
        icon={downloadIcon}
        title={s.storage_export}
        onTap={() => void exportAll()}
        disabled={state.busy}
      />
      <Row
        icon={uploadIcon}
        title={s.storage_import}
        onTap={() => picker.current?.click()}
        disabled={state.busy}
      />
      <input
        ref={picker}
        class="data-rows__picker"
        type="file"
        accept="application/json,.json"
        tabIndex={-1}
        aria-hidden="true"
        onChange={(event) => {
          const input = event.currentTarget as HTMLInputElement;
          // The file has to be taken before the value is cleared, because clearing it empties the
          // input's list. The File object held here stays usable.
          const file = input.files?.[0];
          // The same file can be chosen again next time.
          input.value = "";
          // Nothing is imported when the list was empty.
          if (file) void importFile(file);
        }}
      />
      <Row
        icon={trash2Icon}
        title={s.storage_delete_all}
        onTap={() => void deleteAll()}
        disabled={state.busy}
      />
    </section>
  );
}

/**
 * The answer given to `close` is what the awaited showDialog in deleteAll resolves with: true from
 * the delete button, false from Cancel.
 */
function ConfirmDeleteAll({ close }: { close: DialogClose<boolean> }) {
  const s = useS();
  return (
    <div class="data-rows__dialog">
      <p class={`data-rows__dialog-text ${AppTextStyle.blackS14}`}>{s.storage_delete_all_confirm}</p>
      <div class="data-rows__dialog-actions">
        <button type="button" class="dialog-action" onClick={() => close(false)}>
          {s.cancel}
        </button>
        <button type="button" class="dialog-action dialog-action--danger" onClick={() => close(true)}>
          {s.storage_delete}
        </button>
      </div>
    </div>
  );
}
