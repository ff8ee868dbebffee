// Where the app's notices appear: a live region that is always in the page, so screen
// readers announce each notice as it comes, floating above the screen's bottom controls.

import { type ComponentChildren, createContext } from "preact";
import { useContext, useLayoutEffect, useRef, useState } from "preact/hooks";
import { useCubitState } from "../../../blocs/base/use_cubit";
import { useS } from "../../../generated/l10n_scope";
import { Icon } from "../icons/icon";
import { xIcon } from "../icons/x";
import { type Notice, NoticeCubit } from "./notice_cubit";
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

/**
 * Where the focus was before it went into the notices, so that it can go back there when the
 * notice holding it goes (dismissed, timed out, or its action run): a removed button would
 * leave the focus on the page itself.
 */
function useFocusReturn(current: Notice | null) {
  const host = useRef<HTMLDivElement>(null);
  const cameFrom = useRef<HTMLElement | null>(null);
  const holding = useRef(false);
  const onFocusIn = (event: FocusEvent) => {
    holding.current = true;
    const from = event.relatedTarget;
    if (from instanceof HTMLElement && !host.current?.contains(from)) cameFrom.current = from;
  };
  const onFocusOut = (event: FocusEvent) => {
    const to = event.relatedTarget;
    // A button removed with its notice may report a focus going nowhere: that is kept.
    if (to instanceof Node && !host.current?.contains(to)) holding.current = false;
  };
  useLayoutEffect(() => {
    if (!holding.current || host.current?.contains(document.activeElement)) return;
    holding.current = false;
    const back = cameFrom.current;
    cameFrom.current = null;
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (lost && back?.isConnected && !back.closest("[inert]")) back.focus({ preventScroll: true });
  }, [current]);
  return { host, onFocusIn, onFocusOut };
}

function NoticeView({ notices }: { notices: NoticeCubit }) {
  const s = useS();
  const { current } = useCubitState(notices);
  const { host, onFocusIn, onFocusOut } = useFocusReturn(current);
  return (
    <div class="notice-host" ref={host} onFocusIn={onFocusIn} onFocusOut={onFocusOut}>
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
  const hold = () => notices.hold(notice.id);
  const release = () => notices.release(notice.id);
  // While a person is on it (a pointer over it, its button focused) it stays.
  return (
    <div
      class={`notice notice--${notice.tone}`}
      dir="auto"
      onPointerEnter={hold}
      onPointerLeave={release}
      onFocusIn={hold}
      onFocusOut={(event) => {
        if (!(event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget)))
          release();
      }}
    >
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
