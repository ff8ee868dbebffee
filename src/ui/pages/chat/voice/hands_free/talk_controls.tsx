// What the chat screen shows of the hands-free conversation: the Talk control in the input
// row, and the line above it that says what the conversation is doing (for screen readers
// too, as a status). A tap on the answer being read, like a tap on Talk, cuts the reading
// short and listens again.

import type { RefObject } from "preact";
import { useEffect } from "preact/hooks";
import { useCubitSelect, useCubitState } from "../../../../../blocs/base/use_cubit";
import type { S } from "../../../../../generated/l10n";
import { useS } from "../../../../../generated/l10n_scope";
import { hourglassIcon } from "../../../../widgets/icons/hourglass";
import { Icon, type IconNode } from "../../../../widgets/icons/icon";
import { micIcon } from "../../../../widgets/icons/mic";
import { speechIcon } from "../../../../widgets/icons/speech";
import { volume2Icon } from "../../../../widgets/icons/volume_2";
import type { AnswerReader } from "../answer_reader";
import type { HandsFree, TalkPhase } from "./hands_free";
import "./talk_controls.css";

function talkLabel(s: S, phase: TalkPhase): string {
  switch (phase) {
    case "off":
      return s.talk_start;
    case "speaking":
      return s.talk_interrupt;
    default:
      return s.talk_end;
  }
}

export interface TalkButtonProps {
  handsFree: HandsFree;
  /** Talk is offered only where answers can be read aloud. */
  reader: AnswerReader;
}

/** Starts the conversation; while an answer is read, listens again; otherwise ends it. */
export function TalkButton({ handsFree, reader }: TalkButtonProps) {
  const s = useS();
  const { phase } = useCubitState(handsFree);
  const available = useCubitSelect(reader, (state) => state.available);
  if (!available && phase === "off") return null;
  const label = talkLabel(s, phase);
  return (
    <button
      type="button"
      class={phase === "off" ? "talk-button" : "talk-button talk-button--on"}
      aria-label={label}
      title={label}
      onClick={() => handsFree.tap()}
    >
      <Icon node={speechIcon} size={22} />
    </button>
  );
}

const PHASE_ICONS: Readonly<Record<Exclude<TalkPhase, "off">, IconNode>> = {
  listening: micIcon,
  waiting: hourglassIcon,
  speaking: volume2Icon,
};

function phaseText(s: S, phase: Exclude<TalkPhase, "off">): string {
  switch (phase) {
    case "listening":
      return s.talk_listening;
    case "waiting":
      return s.talk_waiting;
    case "speaking":
      return s.talk_speaking;
  }
}

/**
 * The conversation's state in words. A polite live region that is always in the page, so a
 * screen reader hears each change ("Hands-free talk: Listening…").
 */
export function TalkStatus({ handsFree }: { handsFree: HandsFree }) {
  const s = useS();
  const { phase } = useCubitState(handsFree);
  return (
    <div class="talk-status" aria-live="polite" aria-atomic="true">
      {phase !== "off" && (
        <p class={`talk-status__line talk-status__line--${phase}`}>
          <Icon node={PHASE_ICONS[phase]} size={18} class="talk-status__icon" />
          <span class="chat-sr-only">{`${s.talk_status}: `}</span>
          <span class="talk-status__text">{phaseText(s, phase)}</span>
        </p>
      )}
    </div>
  );
}

/**
 * While the conversation is on: a tap on the latest answer interrupts its reading, and the
 * conversation ends when the page is hidden (the app sent to the background), so the
 * microphone never listens unseen.
 */
export function useTalkGestures(scroller: RefObject<HTMLElement>, handsFree: HandsFree): void {
  useEffect(() => {
    const element = scroller.current;
    const onClick = (event: Event) => {
      if (handsFree.state.phase !== "speaking" || !(event.target instanceof Element)) return;
      const row = event.target.closest(".message-row--received");
      const rows = element?.querySelectorAll(".message-row--received");
      if (row && row === rows?.[rows.length - 1] && !event.target.closest("button:not([role])")) {
        handsFree.tapAnswer();
      }
    };
    const onVisibility = () => {
      if (document.visibilityState === "hidden") void handsFree.end();
    };
    element?.addEventListener("click", onClick);
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      element?.removeEventListener("click", onClick);
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [scroller, handsFree]);
}
