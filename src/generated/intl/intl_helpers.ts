// Locale-name rules of the message lookup, and the process-wide current locale name.

/** The name used for lookups while no locale has been set. */
export const systemLocale = "en_US";

let defaultLocale = "";

export function getCurrentLocale(): string {
  if (defaultLocale === "") defaultLocale = systemLocale;
  return defaultLocale;
}

export function setCurrentLocale(localeName: string): void {
  defaultLocale = localeName;
}

/** "pt-po" → "pt_PO"; names that are not language-separator-region are kept as they are. */
export function canonicalizedLocale(localeName: string): string {
  if (localeName.length < 5) return localeName;
  const separator = localeName[2];
  if (separator !== "-" && separator !== "_") return localeName;
  let region = localeName.substring(3);
  if (region.length < 4) region = region.toUpperCase();
  return `${localeName.substring(0, 2)}_${region}`;
}

/** The first two characters in lower case: the language part of a name. */
export function shortLocale(localeName: string): string {
  if (localeName.length < 2) return localeName;
  return localeName.substring(0, 2).toLowerCase();
}

/**
 * The first of the name, its canonical form, its short form and "fallback" that `exists`
 * accepts; `onFailure` decides when none is.
 */
export function verifiedLocale<T>(
  localeName: string,
  exists: (name: string) => boolean,
  onFailure: (name: string) => T,
): string | T {
  if (exists(localeName)) return localeName;
  for (const candidate of [canonicalizedLocale(localeName), shortLocale(localeName), "fallback"]) {
    if (exists(candidate)) return candidate;
  }
  return onFailure(localeName);
}
