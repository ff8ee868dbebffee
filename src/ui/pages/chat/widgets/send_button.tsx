// The button beside the input: Send, and Stop in its place while an answer is awaited or
// typed. Both are one element that changes its look and name, so the press that sends
// keeps its focus on the button and no focused element leaves the page: removing one makes
// the browser lay the whole page out at once, in the same task that draws the question.

import { useRef } from "preact/hooks";
import { AppColors } from "../../../../common/app_colors";
import { Icon } from "../../../widgets/icons/icon";
import { squareIcon } from "../../../widgets/icons/square";
import { pictureVars, usePress } from "../../../widgets/my_button";
import "../../../widgets/my_button.css";
import "./stop_button.css";

const SEND_IMAGE = "/assets/images/send_icon.png";

export interface SendButtonProps {
  /** An answer is awaited or typed: the button stops it. */
  stopping: boolean;
  sendLabel: string;
  stopLabel: string;
  /** Runs once the press animation is over. */
  onSend: () => void;
  onStop: () => void;
}

/**
 * A tap by finger leaves the focus in the text field that had it, whose on-screen keyboard
 * then stays open for the next question. A mouse, a keyboard or a screen reader's activation
 * moves nothing: the focus is on the button (Stop in its place) where they left it.
 */
function useTouchKeepsFieldFocus() {
  const field = useRef<HTMLElement | null>(null);
  return {
    onPointerDown: (event: PointerEvent) => {
      const focused = document.activeElement;
      const typing = focused instanceof HTMLTextAreaElement || focused instanceof HTMLInputElement;
      field.current = event.pointerType === "touch" && typing ? focused : null;
    },
    // The mouse events a touch brings move the focus; this one does not.
    onMouseDown: (event: MouseEvent) => {
      if (field.current) event.preventDefault();
    },
    /** After the tap: the field has the focus again, where a browser took it away regardless. */
    keep: () => {
      const kept = field.current;
      field.current = null;
      if (kept?.isConnected && document.activeElement !== kept) kept.focus({ preventScroll: true });
    },
  };
}

export function SendButton({ stopping, sendLabel, stopLabel, onSend, onStop }: SendButtonProps) {
  const { picture, press } = usePress(onSend);
  const { onPointerDown, onMouseDown, keep } = useTouchKeepsFieldFocus();
  if (stopping)
    return (
      <button
        type="button"
        class="stop-button"
        aria-label={stopLabel}
        title={stopLabel}
        onPointerDown={onPointerDown}
        onMouseDown={onMouseDown}
        onClick={() => {
          keep();
          onStop();
        }}
      >
        <Icon node={squareIcon} size={18} strokeWidth={2.5} class="stop-button__icon" />
      </button>
    );
  return (
    <button
      type="button"
      class="my-button"
      aria-label={sendLabel}
      style={pictureVars(SEND_IMAGE, 28, AppColors.white)}
      onPointerDown={onPointerDown}
      onMouseDown={onMouseDown}
      onClick={() => {
        keep();
        press();
      }}
    >
      <span ref={picture} class="my-button__picture my-button__picture--tinted" aria-hidden="true" />
    </button>
  );
}
