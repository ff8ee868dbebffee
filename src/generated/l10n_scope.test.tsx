// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalizationScope, resolveLocale, useS } from "./l10n_scope";
import { Locale } from "./locale";

// Unmounts each case's tree; a heading left behind would make `getByRole` find two and throw.
afterEach(cleanup);

/**
 * The heading's text differs by language (Langue, भाषा, Idioma, Language), so it shows which table
 * answered.
 */
function Title() {
  return <h1>{useS().language}</h1>;
}

describe("LocalizationScope", () => {
  it("shows its children in the loaded language and again after a locale change", async () => {
    const { rerender } = render(
      <LocalizationScope locale={new Locale("fr", "FR")}>
        <Title />
      </LocalizationScope>,
    );
    expect(await screen.findByRole("heading")).toHaveProperty("textContent", "Langue");
    rerender(
      <LocalizationScope locale={new Locale("hi", "HI")}>
        <Title />
      </LocalizationScope>,
    );
    // The French heading is already on the page, so finding a heading would succeed at once; the
    // wait must be for its text to change.
    await waitFor(() => expect(screen.getByRole("heading").textContent).toBe("भाषा"));
  });

  it("does not reload for an equal locale given as a new object", async () => {
    const { S } = await import("./l10n");
    // The spy still calls the real `load`, and only counts. The second render passes a different
    // object with the same fields, so comparing locales by identity would make the count 2.
    const load = vi.spyOn(S.delegate, "load");
    const { rerender } = render(
      <LocalizationScope locale={new Locale("es", "US")}>
        <Title />
      </LocalizationScope>,
    );
    await screen.findByText("Idioma");
    rerender(
      <LocalizationScope locale={new Locale("es", "US")}>
        <Title />
      </LocalizationScope>,
    );
    await screen.findByText("Idioma");
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe("LocalizationScope when a language's texts cannot be loaded", () => {
  // A function rather than a ready promise, so that each rejection arises only when a load asks
  // for it.
  const offline = () => Promise.reject(new TypeError("Failed to fetch"));

  it("shows English when the first load fails, and tells which language it shows instead", async () => {
    const { S } = await import("./l10n");
    // Taken before the spy is installed; calling `S.delegate.load` from inside the replacement
    // would call the replacement again without end.
    const load = S.delegate.load.bind(S.delegate);
    vi.spyOn(S.delegate, "load").mockImplementation((locale) =>
      locale.languageCode === "fr" ? offline() : load(locale),
    );
    const unavailable = vi.fn();
    render(
      <LocalizationScope locale={new Locale("fr", "FR")} onUnavailable={unavailable}>
        <Title />
      </LocalizationScope>,
    );
    expect(await screen.findByRole("heading")).toHaveProperty("textContent", "Language");
    // The first argument is the locale that was wanted, the second the one shown instead. `fr_FR`
    // is reported as plain `fr`, and comparing the whole call list also proves there was just one
    // call.
    expect(unavailable.mock.calls).toEqual([[new Locale("fr"), new Locale("en")]]);
  });

  it("keeps the texts shown when a later load fails, and tells only of the locale still wanted", async () => {
    const { S } = await import("./l10n");
    const shown = vi.fn();
    const unavailable = vi.fn();
    const scope = (locale: Locale) => (
      <LocalizationScope locale={locale} onShown={shown} onUnavailable={unavailable}>
        <Title />
      </LocalizationScope>
    );
    const { rerender } = render(scope(new Locale("es")));
    await screen.findByText("Idioma");
    // The promise's executor runs at once, so this holds the real `reject` as soon as `hindi`
    // exists. The case can then choose when the Hindi load fails.
    let failHindi: (error: Error) => void = () => {};
    const hindi = new Promise<never>((_, reject) => {
      failHindi = reject;
    });
    const load = vi.spyOn(S.delegate, "load");
    // Each one-time replacement is set just before the render whose load uses it up: Hindi stays
    // pending, then Portuguese fails at once.
    load.mockImplementationOnce(() => hindi);
    rerender(scope(new Locale("hi")));
    load.mockImplementationOnce(offline);
    rerender(scope(new Locale("pt")));
    // Hindi's load ends after Portuguese was asked for: it was not the one wanted any more.
    await waitFor(() => expect(unavailable).toHaveBeenCalledOnce());
    failHindi(new TypeError("Failed to fetch"));
    // The scope's own handler of this failure runs before this wait ends.
    await hindi.catch(() => undefined);
    // One call only: the late Hindi failure added none, and Spanish is named as the language still
    // shown.
    expect(unavailable.mock.calls).toEqual([[new Locale("pt"), new Locale("es")]]);
    expect(screen.getByRole("heading").textContent).toBe("Idioma");
    expect(shown.mock.calls).toEqual([[new Locale("es")]]);
  });
});

describe("useS", () => {
  it("fails outside a localisation scope", () => {
    // Keeps the expected render error out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Title />)).toThrow();
  });
});

describe("resolveLocale", () => {
  it.each([
    ["pt", "PO", "pt"],
    ["vi", undefined, "vi"],
    ["de", "DE", "en"],
  ])("maps %s_%s to the supported locale %s", (language, country, expected) => {
    const resolved = resolveLocale(new Locale(language, country));
    // The result carries no country: `pt_PO` becomes `pt`, and the unsupported `de_DE` becomes
    // `en`.
    expect(resolved).toEqual(new Locale(expected));
  });
});
