import type { ComponentChildren } from "preact";
import { AppColors, cssColor } from "../../common/app_colors";
import "./app_child_button.css";
import { useRipple } from "./ripple";

export interface AppChildButtonProps {
  child: ComponentChildren;
  /** Space left and right of the button, in pixels. */
  horizontalMargin?: number;
  /** ARGB fill. */
  color?: number;
  onTap: () => void;
  /** Accessible name, for content without text. */
  label?: string;
}

/** A filled, rounded button around any content, with a ripple on tap. */
export function AppChildButton({
  child,
  horizontalMargin = 0,
  color = AppColors.primary,
  onTap,
  label,
}: AppChildButtonProps) {
  const { onPointerDown, ripple } = useRipple();
  return (
    <button
      type="button"
      class="app-child-button ripple-host"
      aria-label={label}
      style={{
        "--app-child-button-color": cssColor(color),
        "--app-child-button-margin": `${horizontalMargin}px`,
      }}
      onPointerDown={onPointerDown}
      onClick={() => onTap()}
    >
      {ripple}
      {child}
    </button>
  );
}
