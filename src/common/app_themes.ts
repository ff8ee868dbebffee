/*
 * Builds the app's look as plain data and turns it into CSS custom properties on the root element.
 * AppThemes joins a brightness and two colours with fixed palette values; its theme getter gives
 * the AppTheme that themeCssVariables flattens into names and values, which applyThemeToRoot then
 * sets. Colours stay 32-bit ARGB numbers until cssColor converts them in that flattening. The root
 * keeps what was last applied, so a different theme shows only after another call.
 */
import { AppColors, colorCssVariables, cssColor } from "./app_colors";

export type Brightness = "dark" | "light";

export interface TextRole {
  readonly color: number;
  /** Logical pixels. */
  readonly fontSize: number;
  readonly fontWeight: number;
}

/**
 * The field names become part of the CSS variable names, so renaming one here also renames the
 * variables that style sheets must use.
 */
export interface AppTextTheme {
  readonly displayLarge: TextRole;
  readonly displayMedium: TextRole;
  readonly displaySmall: TextRole;
  readonly headlineMedium: TextRole;
  readonly headlineSmall: TextRole;
  readonly titleLarge: TextRole;
  readonly titleMedium: TextRole;
  readonly titleSmall: TextRole;
  readonly bodyLarge: TextRole;
  readonly bodyMedium: TextRole;
  readonly bodySmall: TextRole;
  readonly labelLarge: TextRole;
  readonly labelSmall: TextRole;
}

export interface AppTheme {
  readonly brightness: Brightness;
  readonly primaryColor: number;
  readonly secondaryColor: number;
  readonly fontFamily: string;
  readonly scaffoldBackgroundColor: number;
  readonly appBar: {
    readonly backgroundColor: number;
    readonly iconColor: number;
    readonly title: TextRole;
  };
  readonly tabLabel: { readonly selectedColor: number; readonly unselectedColor: number };
  readonly iconColor: number;
  readonly textTheme: AppTextTheme;
}

/** The app's own family name; the system typeface stands in when no font ships under it. */
export const appFontFamily = "Quenly Sans";
export const appFontStack = `"${appFontFamily}", system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", sans-serif`;

const NORMAL = 400;

/**
 * Each role is white whatever the theme's brightness or colours; only size and weight vary, with
 * weight 400 unless given.
 */
function role(fontSize: number, fontWeight = NORMAL): TextRole {
  return { color: AppColors.white, fontSize, fontWeight };
}

export class AppThemes {
  constructor(
    readonly brightness: Brightness,
    readonly primaryColor: number,
    readonly secondaryColor: number,
  ) {}

  /** Built anew on every read. */
  get textTheme(): AppTextTheme {
    return {
      displayLarge: role(96),
      displayMedium: role(60),
      displaySmall: role(48),
      headlineMedium: role(34),
      headlineSmall: role(24),
      titleLarge: role(20, 500),
      titleMedium: role(16),
      titleSmall: role(14, 500),
      bodyLarge: role(16),
      bodyMedium: role(14),
      bodySmall: role(12),
      labelLarge: role(14, 500),
      labelSmall: role(14),
    };
  }

  /** Built anew on every read. */
  get theme(): AppTheme {
    // Only the brightness and the primary and secondary colours come from the constructor. The
    // icon colour is the palette's amber, so passing another secondaryColor does not change it.
    return {
      brightness: this.brightness,
      primaryColor: this.primaryColor,
      secondaryColor: this.secondaryColor,
      fontFamily: appFontFamily,
      scaffoldBackgroundColor: AppColors.background,
      appBar: {
        backgroundColor: AppColors.background,
        iconColor: AppColors.white,
        title: role(18, 700),
      },
      tabLabel: { selectedColor: AppColors.white, unselectedColor: AppColors.white },
      iconColor: AppColors.amber,
      textTheme: this.textTheme,
    };
  }
}

/**
 * Puts a hyphen before each capital and lowers it: displayLarge becomes display-large. A name
 * starting with a capital would gain a leading hyphen.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The theme as CSS custom properties (palette included), for the root element. */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  // Palette names start with --color- and theme names with --app-, so the two sets cannot
  // overwrite each other.
  const vars: Record<string, string> = {
    ...colorCssVariables(),
    "--app-font-family": appFontStack,
    "--app-primary": cssColor(theme.primaryColor),
    "--app-secondary": cssColor(theme.secondaryColor),
    "--app-background": cssColor(theme.scaffoldBackgroundColor),
    "--app-bar-background": cssColor(theme.appBar.backgroundColor),
    "--app-bar-icon": cssColor(theme.appBar.iconColor),
    "--app-bar-title-color": cssColor(theme.appBar.title.color),
    "--app-bar-title-size": `${theme.appBar.title.fontSize}px`,
    "--app-bar-title-weight": String(theme.appBar.title.fontWeight),
    "--app-tab-label-selected": cssColor(theme.tabLabel.selectedColor),
    "--app-tab-label-unselected": cssColor(theme.tabLabel.unselectedColor),
    "--app-icon": cssColor(theme.iconColor),
  };
  // Each role yields three variables; titleLarge gives --app-text-title-large-color, -size (20px)
  // and -weight (500).
  for (const [name, value] of Object.entries(theme.textTheme) as [string, TextRole][]) {
    const prefix = `--app-text-${kebab(name)}`;
    vars[`${prefix}-color`] = cssColor(value.color);
    vars[`${prefix}-size`] = `${value.fontSize}px`;
    vars[`${prefix}-weight`] = String(value.fontWeight);
  }
  return vars;
}

/** Applies the theme at the root so every style sheet sees it. */
export function applyThemeToRoot(
  theme: AppTheme,
  root: HTMLElement | undefined = globalThis.document?.documentElement,
): void {
  // Without a document, as outside a browser, the default root is undefined and nothing is
  // applied.
  if (!root) return;
  // The set of names is the same for every theme, so applying a second one overwrites all values
  // of the first and leaves none behind.
  for (const [key, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(key, value);
  // This tells the browser which scheme to use for what it draws itself, such as form controls and
  // scroll bars, which the custom properties do not reach.
  root.style.colorScheme = theme.brightness;
}
