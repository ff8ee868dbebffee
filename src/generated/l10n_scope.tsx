// The localisation scope of the UI tree: the app root provides the accessor of the
// current locale, and screens read it with `useS()`.

import { type ComponentChildren, createContext } from "preact";
import { useContext, useEffect, useRef, useState } from "preact/hooks";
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
  /** Called with the locale of the texts each time new texts are shown. */
  onShown?: (shown: Locale) => void;
  /**
   * The texts of `wanted` could not be loaded (no network for a language not yet fetched):
   * the scope goes on showing those of `shown`.
   */
  onUnavailable?: (wanted: Locale, shown: Locale) => void;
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
 * until its own load is done. A load that fails keeps the texts shown, or, when there are
 * none yet, shows the first supported locale's (English, which is part of the program).
 */
export function LocalizationScope({
  locale,
  delegate = S.delegate,
  onShown,
  onUnavailable,
  children,
}: LocalizationScopeProps) {
  const [loaded, setLoaded] = useState<S | undefined>(undefined);
  const resolved = resolveLocale(locale, delegate);
  const callbacks = useRef({ onShown, onUnavailable });
  callbacks.current = { onShown, onUnavailable };
  /** The locale of the texts provided. */
  const shown = useRef<Locale | undefined>(undefined);
  useEffect(() => {
    let stale = false;
    if (!delegate.isSupported(resolved)) return;
    const show = (s: S, of: Locale) => {
      shown.current = of;
      setLoaded(s);
      callbacks.current.onShown?.(of);
    };
    const fallBack = async () => {
      let showing = shown.current;
      if (showing === undefined) {
        showing = delegate.supportedLocales[0];
        if (showing === undefined) return;
        const s = await delegate.load(showing);
        if (stale) return;
        show(s, showing);
      }
      callbacks.current.onUnavailable?.(resolved, showing);
    };
    delegate.load(resolved).then(
      (s) => {
        if (!stale) show(s, resolved);
      },
      () => {
        if (!stale) fallBack().catch(() => undefined);
      },
    );
    return () => {
      stale = true;
    };
  }, [resolved, delegate]);
  if (!loaded) return null;
  return <LocalizationContext.Provider value={loaded}>{children}</LocalizationContext.Provider>;
}
