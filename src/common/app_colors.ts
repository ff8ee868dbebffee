// The app's palette: every colour the screens use comes from this one table, as 32-bit ARGB.

export const AppColors = {
  /** Default primary colour, default button fill, selected tab. */
  primary: 0xff149ee8,
  /** Amber: icons of the theme and its secondary colour. */
  amber: 0xfff3b408,
  /** Page and app bar background. */
  background: 0xff0f1b2b,
  /** Cards, menu rows, the tab bar and the chat input area. */
  card: 0xff777477,
  grey: 0xffaeaeae,
  white: 0xffffffff,
  black: 0xff000000,
  dayLabel: 0xffe6e6e6,
  dayLabelText: 0xff16171b,
  splashBackground: 0xff20232b,
  microphone: 0xffe7bc24,
  /** Behind a card being swiped away to delete it: white on it reads at 5.6:1. */
  danger: 0xffc62828,
} as const;

export type AppColorName = keyof typeof AppColors;

function hex2(value: number): string {
  return value.toString(16).padStart(2, "0");
}

/** CSS form of an ARGB colour: "#rrggbb" when opaque, "rgba(r, g, b, a)" otherwise. */
export function cssColor(argb: number): string {
  const value = argb >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The same colour with its alpha channel replaced (0 to 255). */
export function withAlpha(argb: number, alpha: number): number {
  const a = Math.max(0, Math.min(255, Math.round(alpha)));
  return ((a << 24) | ((argb >>> 0) & 0xffffff)) >>> 0;
}

/** "dayLabelText" → "--color-day-label-text". */
export function colorVariableName(name: AppColorName): string {
  return `--color-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** The palette as CSS custom properties, which the style sheets read. */
export function colorCssVariables(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of Object.keys(AppColors) as AppColorName[]) {
    out[colorVariableName(name)] = cssColor(AppColors[name]);
  }
  return out;
}

/** Puts the palette on the root element; safe to call more than once. */
export function installColorVariables(
  root: HTMLElement | undefined = globalThis.document?.documentElement,
): void {
  if (!root) return;
  for (const [key, value] of Object.entries(colorCssVariables())) root.style.setProperty(key, value);
}
