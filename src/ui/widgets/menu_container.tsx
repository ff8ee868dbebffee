import { AppTextStyle } from "../../common/app_text_styles";
import "./menu_container.css";
import { PictureIcon } from "./picture_icon";
import { useRipple } from "./ripple";

export interface MenuContainerProps {
  /** Asset path of the picture at the start of the row. */
  icon: string;
  title: string;
  onTap: () => void;
}

/** One row of a menu: icon, title (cut with an ellipsis) and a right arrow. */
export function MenuContainer({ icon, title, onTap }: MenuContainerProps) {
  const { onPointerDown, ripple } = useRipple();
  return (
    <button
      type="button"
      class="menu-container ripple-host"
      onPointerDown={onPointerDown}
      onClick={() => onTap()}
    >
      {ripple}
      <PictureIcon class="menu-container__icon" src={icon} />
      <span class={`menu-container__title ${AppTextStyle.whiteS14}`}>{title}</span>
      <svg
        class="menu-container__arrow"
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        stroke-width="2.5"
        stroke-linecap="round"
        stroke-linejoin="round"
        aria-hidden="true"
      >
        <path d="m9 18 6-6-6-6" />
      </svg>
    </button>
  );
}
