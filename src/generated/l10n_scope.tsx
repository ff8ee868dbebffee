// The localisation scope of the UI tree: the app root provides the accessor of the
// current locale, and screens read it with `useS()`.

import { type ComponentChildren, createContext } from "preact";
import { useContext, useEffect, useState } from "preact/hooks";
import { type AppLocalizationDelegate, S } from "./l10n";
import type { Locale } from "./locale";

export const LocalizationContext = createContext<S | undefined>(undefined);

/** The accessor of the nearest scope; fails outside one. A new load re-renders the readers. */
export function useS(): S {
  return S.of(useContext(LocalizationContext));
}

export function useMaybeS(): S | undefined {
  return S.maybeOf(useContext(LocalizationContext));
}

interface LocalizationScopeProps {
  locale: Locale;
  delegate?: AppLocalizationDelegate;
  children?: ComponentChildren;
}

/** The supported locale of the same language, else the first supported one (English). */
export function resolveLocale(locale: Locale, delegate: AppLocalizationDelegate = S.delegate): Locale {
  const { supportedLocales } = delegate;
  const match = supportedLocales.find((supported) => supported.languageCode === locale.languageCode);
  const resolved = match ?? supportedLocales[0];
  if (!resolved) throw new Error("The localisation delegate offers no locale");
  return resolved;
}

/**
 * Loads the catalogue for the supported locale matching `locale` and provides it; nothing
 * below is shown until the first load completes. A later locale keeps the previous texts
 * until its own load is done.
 */
export function LocalizationScope({ locale, delegate = S.delegate, children }: LocalizationScopeProps) {
  const [loaded, setLoaded] = useState<S | undefined>(undefined);
  const resolved = resolveLocale(locale, delegate);
  useEffect(() => {
    let stale = false;
    if (!delegate.isSupported(resolved)) return;
    delegate.load(resolved).then((s) => {
      if (!stale) setLoaded(s);
    });
    return () => {
      stale = true;
    };
  }, [resolved, delegate]);
  if (!loaded) return null;
  return <LocalizationContext.Provider value={loaded}>{children}</LocalizationContext.Provider>;
}
