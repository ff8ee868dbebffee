import type { RefObject } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { useS } from "../../../../generated/l10n_scope";
import { arrowDownIcon } from "../../../widgets/icons/arrow_down";
import { Icon } from "../../../widgets/icons/icon";
import type { FollowEnd } from "./follow_end";
import "./jump_to_latest.css";

export interface JumpToLatestProps {
  followEnd: FollowEnd;
  onJump: () => void;
  /** The scrolling list: the button shows only while some of it lies below the view. */
  scroller?: RefObject<HTMLElement>;
}

/** More than this below the view counts as something to jump to (rounding aside). */
const BELOW_PX = 2;

function hasBelow(scroller: HTMLElement | null | undefined): boolean {
  if (!scroller) return true;
  return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight > BELOW_PX;
}

/**
 * A round button over the end of the list while the reader is away from it and there is
 * something below to jump to. A jump by keyboard leaves the focus on the list, at its end,
 * since the button goes once it has jumped.
 */
export function JumpToLatest({ followEnd, onJump, scroller }: JumpToLatestProps) {
  const s = useS();
  const [away, setAway] = useState(() => !followEnd.isFollowing);
  const [below, setBelow] = useState(true);
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    setAway(!followEnd.isFollowing);
    return followEnd.subscribe(() => setAway(!followEnd.isFollowing));
  }, [followEnd]);
  // Only while away: what lies below changes as the reader scrolls and as the list grows.
  // Before the paint, so a button with nothing to jump to is never drawn.
  useLayoutEffect(() => {
    const list = scroller?.current;
    if (!away || !list) return;
    const update = () => setBelow(hasBelow(list));
    update();
    list.addEventListener("scroll", update, { passive: true });
    const resize = typeof ResizeObserver === "function" ? new ResizeObserver(update) : null;
    resize?.observe(list);
    if (list.firstElementChild) resize?.observe(list.firstElementChild);
    return () => {
      list.removeEventListener("scroll", update);
      resize?.disconnect();
    };
  }, [away, scroller]);
  if (!away || !below) return null;
  const jump = () => {
    const hadFocus = document.activeElement === button.current;
    onJump();
    if (hadFocus) scroller?.current?.focus({ preventScroll: true });
  };
  return (
    <button
      ref={button}
      type="button"
      class="jump-to-latest"
      aria-label={s.chat_jump_to_latest}
      title={s.chat_jump_to_latest}
      onClick={jump}
    >
      <Icon node={arrowDownIcon} size={22} />
    </button>
  );
}
