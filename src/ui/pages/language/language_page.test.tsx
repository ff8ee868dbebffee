// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithApp } from "../../../../test-support/render_app";
import { Locale } from "../../../generated/locale";
import type { MemoryKeyValueStore } from "../../../platform/fakes";
import { RouteName } from "../../../router/route_config";
import { LanguagePage } from "./language_page";

afterEach(cleanup);

/**
 * The locale is set through the cubit after the first render, inside act, so the page has redrawn
 * for it when the helper returns. The preferences are cast to the in-memory store so that tests
 * can look at its raw keys.
 */
async function renderLanguage(options: { isShowBack?: boolean; locale?: Locale } = {}) {
  const app = await renderWithApp(<LanguagePage isShowBack={options.isShowBack} />, {
    initialRoute: RouteName.language,
  });
  if (options.locale) {
    const { locale } = options;
    await act(() => app.settings.changeLocal(locale));
  }
  const preferences = app.platform.preferences as MemoryKeyValueStore;
  return { ...app, preferences };
}

const radio = (name: string) => screen.getByRole<HTMLInputElement>("radio", { name });
/**
 * Reads the live checked property, and returns an array so that no selection or a double one shows
 * up as such.
 */
const checkedNames = () =>
  screen
    .getAllByRole<HTMLInputElement>("radio")
    .filter((r) => r.checked)
    .map((r) => r.getAttribute("aria-label"));
/** Lets the preference write that the page does not wait for complete. */
const settle = () => act(async () => {});

describe("LanguagePage", () => {
  it("lists the five languages with flags, English selected by default", async () => {
    await renderLanguage();
    expect(screen.getByRole("radiogroup").querySelectorAll("img")).toHaveLength(5);
    expect(screen.getAllByRole("radio").map((r) => r.getAttribute("aria-label"))).toEqual([
      "English",
      "French",
      "Hindi",
      "Portuguese",
      "Spanish Castilian",
    ]);
    expect(checkedNames()).toEqual(["English"]);
  });

  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])("shows the back arrow for isShowBack %s: %s", async (isShowBack, shown) => {
    await renderLanguage({ isShowBack });
    expect(screen.queryByRole("button", { name: "Back" }) !== null).toBe(shown);
  });

  it("chooses and stores the language when its row is tapped", async () => {
    const { settings, preferences } = await renderLanguage();
    fireEvent.click(screen.getByRole("button", { name: "Spanish Castilian" }));
    await settle();
    // The row hands over its whole locale, country included, while the store below keeps the
    // language code alone.
    expect(settings.state.locale).toEqual(new Locale("es", "US"));
    // The stored value is JSON text, so the quote marks belong to it.
    expect(preferences.data.get("_language")).toBe(JSON.stringify("es"));
    expect(checkedNames()).toEqual(["Spanish Castilian"]);
    // The page follows the new language and stays open.
    expect(await screen.findByRole("heading", { name: "Idioma" })).toBeTruthy();
  });

  // The radio input and the row button carry the same name; the role picks which is tapped. The
  // input goes straight to changeLocal, hence the absent key.
  it("changes only the running language when an unselected radio mark is tapped", async () => {
    const { settings, preferences } = await renderLanguage();
    fireEvent.click(radio("French"));
    await settle();
    expect(settings.state.locale).toEqual(new Locale("fr", "FR"));
    expect(preferences.data.has("_language")).toBe(false);
    expect(checkedNames()).toEqual(["French"]);
  });

  it("does nothing when the selected radio mark is tapped", async () => {
    const { settings, preferences } = await renderLanguage({ locale: new Locale("hi", "HI") });
    const before = settings.state;
    fireEvent.click(radio("Hindi"));
    await settle();
    // An identity check: publishing a new state object would fail here even if its locale were
    // equal.
    expect(settings.state).toBe(before);
    expect(preferences.data.has("_language")).toBe(false);
  });

  it("selects by language code only, and nothing for a language that is not offered", async () => {
    await renderLanguage({ locale: new Locale("pt") });
    expect(checkedNames()).toEqual(["Portuguese"]);
    // Without this the radios of the first page would still be in the document and be counted with
    // those of the second.
    cleanup();
    await renderLanguage({ locale: new Locale("vi") });
    expect(checkedNames()).toEqual([]);
  });

  it("replaces the whole stack with a new main page on the check mark", async () => {
    const { navigator } = await renderFromMain();
    // The new main route has the same name as the old one, so the id is what tells a rebuilt page
    // from the original.
    const firstMain = navigator.entries[0]?.id;
    // The second argument reaches the page as isShowBack. With void, act receives no promise to
    // wait for.
    await act(() => void navigator.push(RouteName.language, true));
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await settle();
    expect(navigator.entries).toHaveLength(1);
    expect(navigator.currentRoute.name).toBe(RouteName.main);
    expect(navigator.currentRoute.id).not.toBe(firstMain);
  });

  it("returns to the previous screen on the back arrow, keeping the chosen language", async () => {
    const { navigator, settings } = await renderFromMain();
    await act(() => void navigator.push(RouteName.language, true));
    fireEvent.click(screen.getByRole("button", { name: "French" }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await settle();
    // An entry that is not a route maps to false, so a dialog left on the stack would fail the
    // comparison too.
    expect(navigator.entries.map((e) => e.kind === "route" && e.name)).toEqual([RouteName.main]);
    expect(settings.state.locale).toEqual(new Locale("fr", "FR"));
  });
});

/** The main page below, with the real language page on its route. */
function renderFromMain() {
  // Just the language route is replaced here; its builder receives the argument given to push,
  // which is how the back arrow gets switched on.
  return renderWithApp(<p>main</p>, {
    initialRoute: RouteName.main,
    routes: { language: (isShowBack) => <LanguagePage isShowBack={isShowBack} /> },
  });
}
