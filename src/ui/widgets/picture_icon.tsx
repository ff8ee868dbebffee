// An icon drawn from one of the app's pictures (white on transparent). Forced colours leave
// a picture as it is, on whatever background the user's theme gives the page, where a white
// one vanishes; there the icon is drawn in the button's text colour through the picture's
// own shape instead (picture_icon.css).
import "./picture_icon.css";

export interface PictureIconProps {
  src: string;
  class: string;
  width?: number;
  height?: number;
}

export function PictureIcon({ src, class: className, width, height }: PictureIconProps) {
  return (
    <img
      class={`picture-icon ${className}`}
      src={src}
      alt=""
      width={width}
      height={height}
      style={{ "--picture-icon": `url("${src}")` }}
    />
  );
}
