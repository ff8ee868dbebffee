// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithApp } from "../../../../test-support/render_app";
import { Locale } from "../../../generated/locale";
import type { MemoryKeyValueStore } from "../../../platform/fakes";
import { RouteName } from "../../../router/route_config";
import { LanguagePage } from "./language_page";

afterEach(cleanup);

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

const row = (name: string) => screen.getByRole("radio", { name });
/** The round mark at the end of a row, which a pointer can tap apart from the row. */
const mark = (name: string) => row(name).querySelector(".language-page__radio-hit") as HTMLElement;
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
/** Lets the preference write that the page does not wait for complete. */
const settle = () => act(async () => {});

describe("LanguagePage", () => {
  it("lists the five languages with flags, English selected by default", async () => {
    await renderLanguage();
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
    expect(screen.queryByRole("button", { name: "Back" }) !== null).toBe(shown);
  });

  it("chooses and stores the language when its row is tapped", async () => {
    const { settings, preferences } = await renderLanguage();
    fireEvent.click(row("Spanish Castilian"));
    await settle();
    expect(settings.state.locale).toEqual(new Locale("es", "US"));
    expect(preferences.data.get("_language")).toBe(JSON.stringify("es"));
    expect(checkedNames()).toEqual(["Spanish Castilian"]);
    // The page follows the new language and stays open.
    expect(await screen.findByRole("heading", { name: "Idioma" })).toBeTruthy();
  });

  it("changes only the running language when an unselected radio mark is tapped", async () => {
    const { settings, preferences } = await renderLanguage();
    fireEvent.click(mark("French"));
    await settle();
    expect(settings.state.locale).toEqual(new Locale("fr", "FR"));
    expect(preferences.data.has("_language")).toBe(false);
    expect(checkedNames()).toEqual(["French"]);
  });

  it("does nothing when the selected radio mark is tapped", async () => {
    const { settings, preferences } = await renderLanguage({ locale: new Locale("hi", "HI") });
    const before = settings.state;
    fireEvent.click(mark("Hindi"));
    await settle();
    expect(settings.state).toBe(before);
    expect(preferences.data.has("_language")).toBe(false);
  });

  it("selects by language code only, and nothing for a language that is not offered", async () => {
    await renderLanguage({ locale: new Locale("pt") });
    expect(checkedNames()).toEqual(["Portuguese"]);
    expect(tabStops()).toEqual(["Portuguese"]);
    cleanup();
    await renderLanguage({ locale: new Locale("vi") });
    expect(checkedNames()).toEqual([]);
    // With nothing chosen the group is still reached, at its first row.
    expect(tabStops()).toEqual(["English"]);
  });

  it("is one tab stop whose arrow keys move the choice, wrapping at the ends, and remember it", async () => {
    const { settings, preferences } = await renderLanguage();
    const keys: [string, string, string][] = [
      ["ArrowDown", "French", "fr"],
      ["ArrowRight", "Hindi", "hi"],
      ["End", "Spanish Castilian", "es"],
      ["ArrowDown", "English", "en"],
      ["ArrowUp", "Spanish Castilian", "es"],
      ["ArrowLeft", "Portuguese", "pt"],
      ["Home", "English", "en"],
    ];
    row("English").focus();
    for (const [key, name, code] of keys) {
      fireEvent.keyDown(document.activeElement as Element, { key });
      await settle();
      expect([document.activeElement?.textContent, checkedNames(), tabStops()]).toEqual([
        name,
        [name],
        [name],
      ]);
      expect(settings.state.locale.languageCode).toBe(code);
      expect(preferences.data.get("_language")).toBe(JSON.stringify(code));
    }
  });

  it("chooses the focused row with the space bar, and leaves other keys alone", async () => {
    const { settings } = await renderLanguage({ locale: new Locale("vi") });
    row("English").focus();
    fireEvent.keyDown(row("English"), { key: "a" });
    await settle();
    expect(checkedNames()).toEqual([]);
    fireEvent.keyDown(row("English"), { key: " " });
    await settle();
    expect(settings.state.locale.languageCode).toBe("en");
    expect(checkedNames()).toEqual(["English"]);
  });

  it("replaces the whole stack with a new main page on the check mark", async () => {
    const { navigator } = await renderFromMain();
    const firstMain = navigator.entries[0]?.id;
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
    fireEvent.click(row("French"));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await settle();
    expect(navigator.entries.map((e) => e.kind === "route" && e.name)).toEqual([RouteName.main]);
    expect(settings.state.locale).toEqual(new Locale("fr", "FR"));
  });
});

/** The main page below, with the real language page on its route. */
function renderFromMain() {
  return renderWithApp(<p>main</p>, {
    initialRoute: RouteName.main,
    routes: { language: (isShowBack) => <LanguagePage isShowBack={isShowBack} /> },
  });
}
