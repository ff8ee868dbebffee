// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithApp } from "../../../../test-support/render_app";
import { SharedPreferencesHelper } from "../../../database/share_preferences_helper";
import { S } from "../../../generated/l10n";
import { Locale } from "../../../generated/locale";
import type { MemoryKeyValueStore } from "../../../platform/fakes";
import { RouteName } from "../../../router/route_config";
import { LanguagePage } from "./language_page";

// `screen` searches the whole document, so a page left mounted would put its rows among those of
// the next test.
afterEach(cleanup);

/**
 * Renders the page alone on its route. A `locale` is applied after the first draw and through the
 * settings only, so it becomes the running language without passing through a row tap.
 */
async function renderLanguage(options: { isShowBack?: boolean; locale?: Locale } = {}) {
  const app = await renderWithApp(<LanguagePage isShowBack={options.isShowBack} />, {
    initialRoute: RouteName.language,
  });
  if (options.locale) {
    const { locale } = options;
    await act(() => app.settings.changeLocal(locale));
  }
  // The cast opens the fake's `data` map, so tests read what was stored directly.
  const preferences = app.platform.preferences as MemoryKeyValueStore;
  return { ...app, preferences };
}

/**
 * The flag has an empty `alt` and the mark is hidden from assistive technology, so a row's
 * accessible name is the language's name alone. That name comes from the language list, not from
 * the translated texts, so it still finds the row after a switch.
 */
const row = (name: string) => screen.getByRole("radio", { name });
/** The round mark at the end of a row, which a pointer can tap apart from the row. */
const mark = (name: string) => row(name).querySelector(".language-page__radio-hit") as HTMLElement;
/**
 * Gives every checked row rather than the first, so a comparison with one name also proves that no
 * second row is checked.
 */
const checkedNames = () =>
  screen
    .getAllByRole("radio")
    .filter((r) => r.getAttribute("aria-checked") === "true")
    .map((r) => r.textContent);
/** The rows a Tab key stops at. */
const tabStops = () =>
  screen
    .getAllByRole("radio")
    .filter((r) => r.tabIndex === 0)
    .map((r) => r.textContent);

describe("LanguagePage", () => {
  it("lists the five languages with flags, English selected by default", async () => {
    await renderLanguage();
    // An image with an empty `alt` has no image role, so the flags are counted with a selector.
    expect(screen.getByRole("radiogroup").querySelectorAll("img")).toHaveLength(5);
    expect(screen.getAllByRole("radio").map((r) => r.textContent)).toEqual([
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
    // `queryByRole` gives null where `getByRole` would throw, so one line can test both presence
    // and absence.
    expect(screen.queryByRole("button", { name: "Back" }) !== null).toBe(shown);
  });

  it("chooses and stores the language when its row is tapped", async () => {
    const { settings, preferences } = await renderLanguage();
    fireEvent.click(row("Spanish Castilian"));
    // The settings change within the click itself, so this needs no wait; storing comes only after
    // the texts have arrived, so the next line does.
    expect(settings.state.locale).toEqual(new Locale("es", "US"));
    // Only the language code is stored, as JSON text with its quotes; the country is left out.
    await waitFor(() => expect(preferences.data.get("_language")).toBe(JSON.stringify("es")));
    expect(checkedNames()).toEqual(["Spanish Castilian"]);
    // The page follows the new language and stays open.
    expect(await screen.findByRole("heading", { name: "Idioma" })).toBeTruthy();
  });

  it("says so when a language cannot be loaded, stays in the one shown, and loads it when chosen again", async () => {
    const { settings, preferences, notices } = await renderLanguage();
    const offline = () => Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
    // Two calls have to fail: `load`, which the switch of language goes through, and `fetchTexts`,
    // which the row tap waits on before it stores. Each fails once, so the second tap reaches the
    // real ones.
    const load = vi.spyOn(S.delegate, "load").mockImplementationOnce(offline);
    const fetchTexts = vi.spyOn(S.delegate, "fetchTexts").mockImplementationOnce(offline);
    fireEvent.click(row("French"));
    await waitFor(() =>
      expect(notices.state.current).toMatchObject({
        text: "The chosen language could not be loaded. Check the connection and try again.",
        tone: "error",
      }),
    );
    expect(settings.state.locale.languageCode).toBe("en");
    expect(checkedNames()).toEqual(["English"]);
    expect(screen.getByRole("heading", { name: "Language" })).toBeTruthy();
    // The failed fetch ends in the page's rejection handler, which stores nothing.
    expect(preferences.data.has("_language")).toBe(false);

    // The network is back: the same row loads French and stores it.
    fireEvent.click(row("French"));
    expect(await screen.findByRole("heading", { name: "Langue" })).toBeTruthy();
    await waitFor(() => expect(preferences.data.get("_language")).toBe(JSON.stringify("fr")));
    expect(settings.state.locale).toEqual(new Locale("fr", "FR"));
    expect(checkedNames()).toEqual(["French"]);
    // French was fetched again; English came back from the program at once.
    expect(load.mock.calls.map(([locale]) => locale.languageCode)).toEqual(["fr", "en", "fr"]);
    // One call for each row tap; the return to English is no tap and adds none.
    expect(fetchTexts).toHaveBeenCalledTimes(2);
  });

  it("stores only the last of two rows tapped in a row, whichever loads first", async () => {
    const { preferences } = await renderLanguage();
    let release: () => void = () => {};
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Taken before the spy goes in and bound to its delegate, so the delayed call can still run
    // the real fetch.
    const fetchTexts = S.delegate.fetchTexts.bind(S.delegate);
    let hindiFetched: Promise<void> | undefined;
    // Holds back the first fetch only, which is Hindi's; Portuguese goes straight to the real one.
    vi.spyOn(S.delegate, "fetchTexts").mockImplementationOnce((locale) => {
      hindiFetched = slow.then(() => fetchTexts(locale));
      return hindiFetched;
    });
    // Hindi is tap 1 and Portuguese tap 2. When Hindi's texts arrive at last, the page compares 1
    // with the latest tap, 2, and leaves without storing; otherwise the slower language would
    // overwrite the later choice.
    fireEvent.click(row("Hindi"));
    fireEvent.click(row("Portuguese"));
    await waitFor(() => expect(preferences.data.get("_language")).toBe(JSON.stringify("pt")));
    release();
    // The page's own wait on Hindi's texts ends before this one.
    await hindiFetched;
    expect(preferences.data.get("_language")).toBe(JSON.stringify("pt"));
  });

  it("changes only the running language when an unselected radio mark is tapped", async () => {
    const { settings } = await renderLanguage();
    const stores = vi.spyOn(SharedPreferencesHelper, "setLocaleLanguage");
    const fetches = vi.spyOn(S.delegate, "fetchTexts");
    // The mark lies inside the row, so its handler stops the click from bubbling; otherwise the
    // row's handler would run as well and store the choice.
    fireEvent.click(mark("French"));
    expect(settings.state.locale).toEqual(new Locale("fr", "FR"));
    expect(await screen.findByRole("heading", { name: "Langue" })).toBeTruthy();
    expect(checkedNames()).toEqual(["French"]);
    // A row tap would have started fetching the texts it waits for before storing.
    expect([stores.mock.calls, fetches.mock.calls]).toEqual([[], []]);
  });

  it("does nothing when the selected radio mark is tapped", async () => {
    const { settings } = await renderLanguage({ locale: new Locale("hi", "HI") });
    const before = settings.state;
    // The spies go in after rendering, since setting the starting locale calls `changeLocal` too.
    const changes = vi.spyOn(settings, "changeLocal");
    const fetches = vi.spyOn(S.delegate, "fetchTexts");
    fireEvent.click(mark("Hindi"));
    // Compares identity: even a new state with equal content would fail here.
    expect(settings.state).toBe(before);
    expect([changes.mock.calls, fetches.mock.calls]).toEqual([[], []]);
  });

  it("selects by language code only, and nothing for a language that is not offered", async () => {
    // This locale has no country, unlike those set by choosing a row, and still matches because
    // only language codes are compared.
    await renderLanguage({ locale: new Locale("pt") });
    expect(checkedNames()).toEqual(["Portuguese"]);
    expect(tabStops()).toEqual(["Portuguese"]);
    // Takes the first page away by hand, as both renders share one test and one document.
    cleanup();
    await renderLanguage({ locale: new Locale("vi") });
    // No row matches, so the selected index is -1; the tab stop is raised from that to 0, the
    // first row.
    expect(checkedNames()).toEqual([]);
    // With nothing chosen the group is still reached, at its first row.
    expect(tabStops()).toEqual(["English"]);
  });

  it("is one tab stop whose arrow keys move the choice, wrapping at the ends, and remember it", async () => {
    const { settings, preferences } = await renderLanguage();
    // Each key starts from the row the one before it reached. By index the path is 0, 1, 2, 4, 0,
    // 4, 3, 0, with a wrap from 4 to 0 and another from 0 to 4.
    const keys: [string, string, string][] = [
      ["ArrowDown", "French", "fr"],
      ["ArrowRight", "Hindi", "hi"],
      ["End", "Spanish Castilian", "es"],
      ["ArrowDown", "English", "en"],
      ["ArrowUp", "Spanish Castilian", "es"],
      ["ArrowLeft", "Portuguese", "pt"],
      ["Home", "English", "en"],
    ];
    // The key handler starts from the focused row and ignores keys when no row has focus.
    row("English").focus();
    for (const [key, name, code] of keys) {
      fireEvent.keyDown(document.activeElement as Element, { key });
      // Waits for each choice to be stored before the next key, because a newer choice keeps an
      // unfinished older one from being stored.
      await waitFor(() => expect(preferences.data.get("_language")).toBe(JSON.stringify(code)));
      // Focus, checked row and tab stop must move together; a tab stop left behind would bring Tab
      // back to the wrong row.
      expect([document.activeElement?.textContent, checkedNames(), tabStops()]).toEqual([
        name,
        [name],
        [name],
      ]);
      expect(settings.state.locale.languageCode).toBe(code);
    }
  });

  it("chooses the focused row with the space bar, and leaves other keys alone", async () => {
    // Starts with no row checked, so that choosing the first row is a visible change.
    const { settings } = await renderLanguage({ locale: new Locale("vi") });
    row("English").focus();
    fireEvent.keyDown(row("English"), { key: "a" });
    // Lets pending updates run first, so a wrong reaction to the key would show in the next check.
    await act(async () => {});
    expect(checkedNames()).toEqual([]);
    fireEvent.keyDown(row("English"), { key: " " });
    await waitFor(() => expect(checkedNames()).toEqual(["English"]));
    expect(settings.state.locale.languageCode).toBe("en");
  });

  it("replaces the whole stack with a new main page on the check mark", async () => {
    const { navigator } = await renderFromMain();
    const firstMain = navigator.entries[0]?.id;
    // `void` gives `act` nothing to wait for, so the test goes on whatever `push` returns.
    await act(() => void navigator.push(RouteName.language, true));
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(navigator.entries).toHaveLength(1));
    expect(navigator.currentRoute.name).toBe(RouteName.main);
    // The name alone would also fit the old main page uncovered again; a different id shows that a
    // new one took its place.
    expect(navigator.currentRoute.id).not.toBe(firstMain);
  });

  it("returns to the previous screen on the back arrow, keeping the chosen language", async () => {
    const { navigator, settings } = await renderFromMain();
    await act(() => void navigator.push(RouteName.language, true));
    fireEvent.click(row("French"));
    // Finding the arrow by its French name also waits until the French texts are shown, so the
    // page closes only after the switch.
    fireEvent.click(await screen.findByRole("button", { name: "Retour" }));
    await waitFor(() =>
      expect(navigator.entries.map((e) => e.kind === "route" && e.name)).toEqual([RouteName.main]),
    );
    expect(settings.state.locale).toEqual(new Locale("fr", "FR"));
  });
});

/** The main page below, with the real language page on its route. */
function renderFromMain() {
  // The `true` that the tests push with the route arrives here as `isShowBack`, which gives the
  // page its back arrow.
  return renderWithApp(<p>main</p>, {
    initialRoute: RouteName.main,
    routes: { language: (isShowBack) => <LanguagePage isShowBack={isShowBack} /> },
  });
}
