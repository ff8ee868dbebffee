// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithApp } from "../../../../test-support/render_app";
import { SharedPreferencesHelper } from "../../../database/share_preferences_helper";
import { Locale } from "../../../generated/locale";
import { createFakePlatform, MemoryKeyValueStore } from "../../../platform/fakes";
import { LazyLanguagePage, LazyMainPage } from "../../../router/lazy_screens";
import { RouteName } from "../../../router/route_config";
import { splashDurationMs } from "./splash_cubit";
import { SplashPage } from "./splash_page";

// Removes the rendered splash after each test, so texts such as the app's name are found once and
// not in an earlier render too.
afterEach(cleanup);

/** A wait the test ends by hand, recording what was asked for. */
function manualDelay() {
  // Collects the requested milliseconds in order, so a test can check both how long the splash
  // wanted to wait and how often it asked.
  const waits: number[] = [];
  // Does nothing until delay has been called, which swaps in the resolver of that wait. Releasing
  // too early therefore ends nothing, and a second delay call would leave only the newer wait
  // releasable.
  let release: () => void = () => {};
  const delay = vi.fn((ms: number) => {
    waits.push(ms);
    return new Promise<void>((resolve) => {
      release = resolve;
    });
  });
  // The arrow function looks up release when it runs, not when this object is built; returning the
  // variable itself would hand out the empty function for good. The async act lets the updates
  // that follow the release settle.
  return { delay, waits, release: () => act(async () => release()) };
}

/**
 * Preferences are the raw stored strings by key: "_isFirstOpenApp" holds "false" after the first
 * start, and "_language" holds a JSON string, so fr is stored with its quotes. With no preferences
 * the splash behaves as on a first start.
 */
async function renderSplash(preferences: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore(preferences);
  const timer = manualDelay();
  const app = await renderWithApp(<SplashPage delay={timer.delay} />, {
    initialRoute: RouteName.splash,
    platform: createFakePlatform({ preferences: store }),
  });
  // Spying after the render misses no call, because the splash can't lead on before the manual
  // delay is released. The real replaceAll still runs, so the tests can also check the navigator's
  // entries.
  const replaceAll = vi.spyOn(app.navigator, "replaceAll");
  // The stored language is read and applied: a language the splash applies has its country.
  await waitFor(() => expect(app.settings.state.locale.countryCode).toBeDefined());
  /** Ends the wait and lets the splash lead on. */
  const elapse = async () => {
    await timer.release();
    // After the delay the cubit still reads the first-start flag asynchronously, so the navigation
    // comes some time after the release.
    await waitFor(() => expect(replaceAll).toHaveBeenCalled());
  };
  return { ...app, ...timer, elapse, store, replaceAll };
}

describe("SplashPage", () => {
  it("shows the icon and the name without a space", async () => {
    await renderSplash();
    // The two translated parts are drawn next to each other with nothing between them, so "Chat"
    // and "AI" have to read as one word.
    expect(screen.getByText("ChatAI")).toBeTruthy();
    expect(document.querySelector("img[src='/favicon.svg']")).not.toBeNull();
  });

  it.each([
    ["the first start", {}, ["main", "language"]],
    ["a later start", { _isFirstOpenApp: "false" }, ["main"]],
  ])(
    "fetches the next screen and the chat backgrounds once its icon is shown: %s",
    async (_, stored, screens) => {
      const main = vi.spyOn(LazyMainPage, "preload");
      const language = vi.spyOn(LazyLanguagePage, "preload");
      await renderSplash(stored);
      const icon = document.querySelector("img");
      if (!icon) throw new Error("no icon");
      expect(main).not.toHaveBeenCalled();
      const firstRun = vi.spyOn(SharedPreferencesHelper, "isFirstOpenApp");
      fireEvent.load(icon);
      await waitFor(() => expect(main).toHaveBeenCalled());
      // The language page is fetched ahead once the first-run flag is read, or not at all.
      await firstRun.mock.results[0]?.value;
      expect(language.mock.calls.length > 0).toBe(screens.includes("language"));
    },
  );

  it("opens the language page without an argument after 2 s on the first start", async () => {
    const { navigator, waits, elapse, replaceAll } = await renderSplash();
    expect(navigator.currentRoute.name).toBe(RouteName.splash);
    // One entry in the list means one wait, for the configured time: 2000 ms unless the build sets
    // another.
    expect(waits).toEqual([splashDurationMs]);
    await elapse();
    // Compares the whole argument list. A second argument, even undefined, would make the lists
    // differ in length and fail, which keeps the language page without its back arrow.
    expect(replaceAll.mock.calls).toEqual([[RouteName.language]]);
    // A single entry shows that the splash was replaced, so going back can't return to it.
    expect(navigator.entries).toHaveLength(1);
    expect(navigator.currentRoute).toMatchObject({ name: RouteName.language, argument: undefined });
    // The cubit starts the navigation first and stores the flag without waiting for it, so the
    // stored value has to be polled.
    await waitFor(async () => expect(await SharedPreferencesHelper.isFirstOpenApp()).toBe(false));
  });

  it("opens the main page on a later start", async () => {
    const { navigator, elapse, store } = await renderSplash({ _isFirstOpenApp: "false" });
    await elapse();
    expect(navigator.currentRoute.name).toBe(RouteName.main);
    expect(navigator.entries).toHaveLength(1);
    // A later start only reads the flag and leaves the stored value as it was.
    expect(store.data.get("_isFirstOpenApp")).toBe("false");
  });

  it.each([
    ["fr", new Locale("fr", "FR"), "ChatAI"],
    ["hi", new Locale("hi", "HI"), "चैटऐ"],
  ])("applies the stored language %s at once", async (code, locale, name) => {
    const { settings } = await renderSplash({ _language: JSON.stringify(code) });
    // Can be checked at once, because renderSplash has already waited for a locale with a country
    // code.
    expect(settings.state.locale).toEqual(locale);
    // Its texts come with its table, fetched on first use.
    expect(await screen.findByText(name)).toBeTruthy();
  });

  it("applies English when nothing is stored, whatever the settings held", async () => {
    const { settings } = await renderSplash();
    // With no stored code the language falls back to en with the country EN, the same path a
    // stored code takes.
    expect(settings.state.locale).toEqual(new Locale("en", "EN"));
  });

  it("leads on only once although the language switch rebuilds it", async () => {
    const { delay, elapse, replaceAll, settings } = await renderSplash({
      _isFirstOpenApp: "false",
      _language: JSON.stringify("hi"),
    });
    expect(await screen.findByText("चैटऐ")).toBeTruthy();
    // Switches the language while the delay is still pending, so the splash is drawn again before
    // it has led on.
    await act(() => settings.changeLocal(new Locale("pt", "PO")));
    await elapse();
    // The cubit lives in the page's state and remembers that direct() has run, so redrawing
    // neither starts a second wait nor navigates twice.
    expect(delay).toHaveBeenCalledTimes(1);
    expect(replaceAll.mock.calls).toEqual([[RouteName.main]]);
  });
});
