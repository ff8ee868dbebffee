/*
 * Mirrors the following state of a `FollowEnd` into component state and draws a button only while
 * following is off. A click just calls `onJump`; the button goes away once something resumes the
 * following.
 */
import { useEffect, useState } from "preact/hooks";
import { useS } from "../../../../generated/l10n_scope";
import { arrowDownIcon } from "../../../widgets/icons/arrow_down";
import { Icon } from "../../../widgets/icons/icon";
import type { FollowEnd } from "./follow_end";
import "./jump_to_latest.css";

export interface JumpToLatestProps {
  followEnd: FollowEnd;
  onJump: () => void;
}

/** A round button over the end of the list while the reader is away from it. */
export function JumpToLatest({ followEnd, onJump }: JumpToLatestProps) {
  const s = useS();
  const [away, setAway] = useState(() => !followEnd.isFollowing);
  useEffect(() => {
    // Read again here, since a change between the first render and the subscription would
    // otherwise be missed.
    setAway(!followEnd.isFollowing);
    return followEnd.subscribe(() => setAway(!followEnd.isFollowing));
  }, [followEnd]);
  if (!away) return null;
  return (
    <button
      type="button"
      class="jump-to-latest"
      aria-label={s.chat_jump_to_latest}
      title={s.chat_jump_to_latest}
      onClick={onJump}
    >
      <Icon node={arrowDownIcon} size={22} />
    </button>
  );
}
