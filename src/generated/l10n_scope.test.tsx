// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalizationScope, resolveLocale, useS } from "./l10n_scope";
import { Locale } from "./locale";

// Unmounts what each case rendered, so a heading left by an earlier case cannot satisfy a later
// query. The modules are not reset here, so catalogue state carries over between cases.
afterEach(cleanup);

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
    // The load is asynchronous, so the query waits for the heading to appear.
    expect(await screen.findByRole("heading")).toHaveProperty("textContent", "Langue");
    rerender(
      <LocalizationScope locale={new Locale("hi", "HI")}>
        <Title />
      </LocalizationScope>,
    );
    // A French heading already exists at this point, and waiting for any heading would return at
    // once with the old text. The whole comparison is therefore retried until the Hindi text is
    // there.
    await waitFor(() => expect(screen.getByRole("heading").textContent).toBe("भाषा"));
  });

  it("does not reload for an equal locale given as a new object", async () => {
    const { S } = await import("./l10n");
    // Set before the first render so that the first load is counted. The spy still calls the real
    // method, so the texts do arrive.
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
    // The second Locale is a different object with equal contents, so a scope that compared by
    // identity would load twice.
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe("useS", () => {
  it("fails outside a localisation scope", () => {
    // Keeps anything logged about the expected failure out of the test output.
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
    // Compares by content: pt_PO has to lose its country, and the unsupported de_DE has to become
    // plain English.
    expect(resolved).toEqual(new Locale(expected));
  });
});
