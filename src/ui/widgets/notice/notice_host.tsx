// Where the app's notices appear: a live region that is always in the page, so screen
// readers announce each notice as it comes, floating above the screen's bottom controls.

import { type ComponentChildren, createContext } from "preact";
import { useContext, useState } from "preact/hooks";
import { useCubitState } from "../../../blocs/base/use_cubit";
import { useS } from "../../../generated/l10n_scope";
import { Icon } from "../icons/icon";
import { xIcon } from "../icons/x";
import { NoticeCubit } from "./notice_cubit";
import "./notice_host.css";

const NoticeContext = createContext<NoticeCubit | null>(null);

/** The app's notices; screens call `show` on it. */
export function useNotices(): NoticeCubit {
  const notices = useContext(NoticeContext);
  if (!notices) throw new Error("useNotices() needs a NoticeProvider above it");
  return notices;
}

interface NoticeProviderProps {
  notices?: NoticeCubit;
  children?: ComponentChildren;
}

/** Provides the notices to the screens below and draws the one shown over them. */
export function NoticeProvider({ notices: given, children }: NoticeProviderProps) {
  const [notices] = useState(() => given ?? new NoticeCubit());
  return (
    <NoticeContext.Provider value={notices}>
      {children}
      <NoticeView notices={notices} />
    </NoticeContext.Provider>
  );
}

function NoticeView({ notices }: { notices: NoticeCubit }) {
  const s = useS();
  const { current } = useCubitState(notices);
  return (
    <div class="notice-host">
      {/* Two regions, so errors interrupt and the rest waits for a pause. */}
      <div class="notice-host__region" role="status" aria-live="polite" aria-atomic="true">
        {current?.tone === "info" && <NoticeCard notices={notices} dismissLabel={s.notice_dismiss} />}
      </div>
      <div class="notice-host__region" role="alert" aria-live="assertive" aria-atomic="true">
        {current?.tone === "error" && <NoticeCard notices={notices} dismissLabel={s.notice_dismiss} />}
      </div>
    </div>
  );
}

function NoticeCard({ notices, dismissLabel }: { notices: NoticeCubit; dismissLabel: string }) {
  const notice = notices.state.current;
  if (!notice) return null;
  return (
    <div class={`notice notice--${notice.tone}`} dir="auto">
      <span class="notice__text">{notice.text}</span>
      {notice.action && (
        <button type="button" class="notice__action" onClick={() => notices.runAction(notice.id)}>
          {notice.action.label}
        </button>
      )}
      <button
        type="button"
        class="notice__dismiss"
        aria-label={dismissLabel}
        onClick={() => notices.dismiss(notice.id)}
      >
        <Icon node={xIcon} size={18} />
      </button>
    </div>
  );
}
