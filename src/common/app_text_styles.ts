import "./app_text_styles.css";
import { installColorVariables } from "./app_colors";

// The style sheet reads the palette from custom properties; put them in place on first use.
installColorVariables();

/** The named text styles, as class names of app_text_styles.css. */
export const AppTextStyle = {
  whiteS12: "ts-whiteS12",
  whiteS12Bold: "ts-whiteS12Bold",
  whiteS12W800: "ts-whiteS12W800",
  whiteS14: "ts-whiteS14",
  whiteS14Bold: "ts-whiteS14Bold",
  whiteS16: "ts-whiteS16",
  whiteS16Bold: "ts-whiteS16Bold",
  whiteS18: "ts-whiteS18",
  whiteS18Bold: "ts-whiteS18Bold",
  greyS14: "ts-greyS14",
  greyS16: "ts-greyS16",
  greyS16Bold: "ts-greyS16Bold",
  greyS18: "ts-greyS18",
  greyS18Bold: "ts-greyS18Bold",
  blackS14: "ts-blackS14",
  blackS14Bold: "ts-blackS14Bold",
  blackS16: "ts-blackS16",
  blackS16Bold: "ts-blackS16Bold",
  blackS18: "ts-blackS18",
  blackS18Bold: "ts-blackS18Bold",
} as const;

export type AppTextStyleName = keyof typeof AppTextStyle;
