import { Locale } from "../../generated/locale";
import { Utils } from "../../utils/utils";
import { type JsonObject, PersistedCubit } from "../base/persisted_cubit";
import type { PersistedStateStore } from "../base/persisted_state_store";
import {
  AppSettingState,
  defaultAppSettingState,
  defaultPrimaryColor,
  type ThemeMode,
  themeModes,
} from "./app_setting_state";

export type LocaleChangeHook = (locale: Locale) => void;

export interface AppSettingCubitOptions {
  /** The persisted-state store; the one opened at start-up when not given. */
  store?: PersistedStateStore;
  /** Switches the application locale; the app root sets it. */
  onLocaleChange?: LocaleChangeHook;
}

function readThemeMode(value: unknown): ThemeMode {
  if (!Number.isInteger(value)) return "system";
  const mode = themeModes[value as number];
  // An integer that names no mode makes the whole record unreadable.
  if (mode === undefined) throw new Error(`Unknown theme mode position: ${String(value)}`);
  return mode;
}

/** The application settings (theme mode, primary colour, locale), persisted after every change. */
export class AppSettingCubit extends PersistedCubit<AppSettingState> {
  onLocaleChange: LocaleChangeHook | undefined;

  constructor(options: AppSettingCubitOptions = {}) {
    super(defaultAppSettingState, options.store);
    this.onLocaleChange = options.onLocaleChange;
  }

  get storageName(): string {
    return "AppSettingCubit";
  }

  changeLocal(locale: Locale): void {
    this.emit(this.state.copyWith(locale));
    this.onLocaleChange?.(locale);
  }

  /**
   * The texts of `wanted` could not be loaded and the screens stay in `shown`. Unless a later
   * choice has replaced `wanted`, the settings go back to `shown`, so they, the stored record
   * and the screens name one language, and choosing `wanted` again loads it again. True when
   * they went back.
   */
  textsUnavailable(wanted: Locale, shown: Locale): boolean {
    if (this.state.locale.languageCode !== wanted.languageCode) return false;
    this.changeLocal(shown);
    return true;
  }

  toJson(state: AppSettingState): JsonObject {
    return {
      themeMode: themeModes.indexOf(state.themeMode),
      primaryColor: Utils.getHexFromColor(state.primaryColor),
      local: state.locale.languageCode,
    };
  }

  fromJson(json: JsonObject): AppSettingState {
    const themeMode = readThemeMode(json.themeMode);
    const primaryColor =
      typeof json.primaryColor === "string" ? Utils.getColorFromHex(json.primaryColor) : undefined;
    const locale = typeof json.local === "string" ? new Locale(json.local) : new Locale("en");
    return new AppSettingState(themeMode, primaryColor ?? defaultPrimaryColor, locale);
  }
}
