import { Icon } from "../../../widgets/icons/icon";
import { squareIcon } from "../../../widgets/icons/square";
import "./stop_button.css";

export interface StopButtonProps {
  label: string;
  onTap: () => void;
}

/** In the send button's place while an answer is awaited or typed: stops it. */
export function StopButton({ label, onTap }: StopButtonProps) {
  return (
    <button type="button" class="stop-button" aria-label={label} title={label} onClick={onTap}>
      <Icon node={squareIcon} size={18} strokeWidth={2.5} class="stop-button__icon" />
    </button>
  );
}
