import { Locale } from "../../generated/locale";
import type { Equatable } from "../base/equality";

/** In the order of their stored positions: system = 0, light = 1, dark = 2. */
export const themeModes = ["system", "light", "dark"] as const;

export type ThemeMode = (typeof themeModes)[number];

export const defaultPrimaryColor = 0xff149ee8;

export class AppSettingState implements Equatable {
  constructor(
    /**
     * As the settings record holds it, written back as read. The app has one dark look for
     * every mode, so this changes nothing on screen, and nothing in the app changes it.
     */
    readonly themeMode: ThemeMode,
    /** 32-bit ARGB. */
    readonly primaryColor: number,
    readonly locale: Locale,
  ) {}

  /** Only the locale changes during a run; theme mode and colour keep their restored values. */
  copyWith(locale?: Locale): AppSettingState {
    return new AppSettingState(this.themeMode, this.primaryColor, locale ?? this.locale);
  }

  props(): readonly unknown[] {
    return [this.themeMode, this.primaryColor, this.locale];
  }
}

export const defaultAppSettingState = new AppSettingState("system", defaultPrimaryColor, new Locale("en"));
