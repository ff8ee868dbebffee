import { AppTextStyle } from "../../common/app_text_styles";
import "./icon_label.css";
import { PictureIcon } from "./picture_icon";

/** The content of a start button: a 24 px icon and a label that wraps when it is too long for one line. */
export function IconLabel({ icon, text }: { icon: string; text: string }) {
  return (
    <>
      <PictureIcon class="icon-label__icon" src={icon} width={24} height={24} />
      <span class={`icon-label__text ${AppTextStyle.whiteS16Bold}`}>{text}</span>
    </>
  );
}
