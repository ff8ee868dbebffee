// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createTestStore, FakeChatRepository } from "../test-support/render_app";
import { MyApp } from "./app";
import { PersistedState } from "./blocs/base/persisted_state_store";
import { AppSettingCubit } from "./blocs/setting/app_setting_cubit";
import { SharedPreferencesHelper } from "./database/share_preferences_helper";
import { S } from "./generated/l10n";
import { Locale } from "./generated/locale";
import {
  createFakePlatform,
  type FakeLifecycle,
  type FakeSystemUi,
  MemoryKeyValueStore,
} from "./platform/fakes";
import { MemoryHistoryAdapter } from "./router/history_adapter";

// Vitest hoists these mocks above the imports, so the main screen's tabs get one-line stubs and
// the tests exercise only the root, the navigation and the tab bar.
vi.mock("./ui/pages/topic/topic_page", () => ({ TopicPage: () => <p>topics page</p> }));
vi.mock("./ui/pages/character/character_page", () => ({ CharacterPage: () => <p>character page</p> }));
vi.mock("./ui/pages/history/history_page", () => ({ HistoryPage: () => <p>history page</p> }));
vi.mock("./ui/pages/setting/setting_page", () => ({ SettingPage: () => <p>setting page</p> }));

afterEach(cleanup);

/**
 * Renders the app over in-memory stores. `preferences` are the raw strings of the key-value store,
 * `records` the persisted-state entries by name. When `store` is passed, `preferences` is ignored,
 * because it only feeds that parameter's default.
 */
async function boot(
  preferences: Record<string, string> = {},
  records: Record<string, string> = {},
  store: MemoryKeyValueStore = new MemoryKeyValueStore(preferences),
) {
  const platform = createFakePlatform({ preferences: store });
  // Both static holders are pointed at this test's stores before rendering, so nothing read while
  // mounting comes from an earlier test.
  SharedPreferencesHelper.useStore(platform.preferences);
  const settingsStore = await createTestStore(records);
  PersistedState.store = settingsStore;
  // Made here and handed to MyApp, which then creates none of its own: a change made through the
  // returned `settings` is the change the screen follows.
  const settings = new AppSettingCubit({ store: settingsStore });
  const view = render(
    <MyApp
      platform={platform}
      store={settingsStore}
      settings={settings}
      chatRepository={new FakeChatRepository()}
      history={new MemoryHistoryAdapter()}
    />,
  );
  return { ...view, platform, settings, store: settingsStore };
}

/**
 * Route names in document order; one entry means a single route is mounted.
 */
function routeNames(): string[] {
  return [...document.querySelectorAll("[data-route]")].map((el) => el.getAttribute("data-route") ?? "");
}

describe("MyApp", () => {
  it("starts on the splash in English with the app's title", async () => {
    await boot();
    await screen.findByText("ChatAI");
    expect(routeNames()).toEqual(["/splash"]);
    expect(document.title).toBe("Quenly");
    expect(document.documentElement.lang).toBe("en");
    expect(document.documentElement.style.getPropertyValue("--app-primary")).toBe("#149ee8");
    // The root passes 0xfff3b408; the leading ff is the alpha byte, which the CSS value drops.
    expect(document.documentElement.style.getPropertyValue("--app-secondary")).toBe("#f3b408");
  });

  it("builds the first screen in the stored settings' locale until the splash applies the stored language", async () => {
    // A gate for preference reads: they stay pending until `release` is called, which holds the
    // app in the state before the stored language is known.
    let release: () => void = () => {};
    const preferenceRead = new Promise<void>((resolve) => {
      release = resolve;
    });
    const preferences = new MemoryKeyValueStore();
    // Bound before the spy replaces the method; calling `preferences.get` inside the mock would
    // call the mock again.
    const get = preferences.get.bind(preferences);
    vi.spyOn(preferences, "get").mockImplementation(async (key) => {
      await preferenceRead;
      return get(key);
    });
    await boot(
      {},
      { AppSettingCubit: JSON.stringify({ themeMode: 0, primaryColor: "#FF149EE8", local: "hi" }) },
      preferences,
    );
    // Hindi can only come from the settings record here, since the preference reads are still
    // held.
    expect(await screen.findByText("चैटऐ")).toBeTruthy();
    expect(document.documentElement.lang).toBe("hi");
    // The preference store is empty, so the splash finds no stored language and moves the app from
    // Hindi to English.
    release();
    expect(await screen.findByText("ChatAI")).toBeTruthy();
    expect(document.documentElement.lang).toBe("en");
  });

  it("starts in English and says so when the stored language's texts cannot be loaded", async () => {
    const load = S.delegate.load.bind(S.delegate);
    // Only French fails; other locales go through the real loader, so the fallback to English can
    // succeed.
    vi.spyOn(S.delegate, "load").mockImplementation((locale) =>
      locale.languageCode === "fr" ? Promise.reject(new TypeError("Failed to fetch")) : load(locale),
    );
    // The stored language is JSON text, hence the inner quotes in `'"fr"'`. Record and preference
    // both ask for French, so neither source offers a usable language.
    const { settings, store } = await boot(
      { _isFirstOpenApp: "false", _language: '"fr"' },
      { AppSettingCubit: JSON.stringify({ themeMode: 0, primaryColor: "ff149ee8", local: "fr" }) },
    );
    expect(
      await screen.findByText("The chosen language could not be loaded. Check the connection and try again."),
    ).toBeTruthy();
    expect(screen.getByText("ChatAI")).toBeTruthy();
    expect(document.documentElement.lang).toBe("en");
    // The setting itself has to go back to English, not just the texts shown; otherwise the next
    // start would ask for French again.
    expect(settings.state.locale.languageCode).toBe("en");
    // The record may be written after the state changes, so this polls the store.
    await waitFor(() => expect(store.read("AppSettingCubit")).toMatchObject({ local: "en" }));
  });

  it.each([
    ["system", 0],
    ["light", 1],
    ["dark", 2],
  ])(
    "keeps one dark look for a stored theme mode %s, and the mode in the record",
    async (_mode, position) => {
      // The stored colour differs from the default #149ee8, so seeing #f3b408 below proves that
      // the record was read. The background is the same dark one for modes 0, 1 and 2.
      const { settings } = await boot(
        {},
        { AppSettingCubit: JSON.stringify({ themeMode: position, primaryColor: "fff3b408", local: "en" }) },
      );
      await screen.findByText("ChatAI");
      const style = document.documentElement.style;
      expect([style.getPropertyValue("--app-primary"), style.getPropertyValue("--app-background")]).toEqual([
        "#f3b408",
        "#0f1b2b",
      ]);
      expect(settings.toJson(settings.state).themeMode).toBe(position);
    },
  );

  it("switches the language everywhere while the route stack and screen states survive", async () => {
    // With the first-open flag false and a language stored, the splash gives way to `/main`
    // without further input.
    const { settings } = await boot({ _isFirstOpenApp: "false", _language: '"es"' });
    await waitFor(() => expect(routeNames()).toEqual(["/main"]));
    const configuration = await screen.findByRole("tab", { name: "Configuración" });
    expect(document.documentElement.lang).toBe("es");
    fireEvent.click(configuration);
    // Kept to compare by identity at the end: a remounted screen would have the same route name
    // but a new element.
    const route = document.querySelector("[data-route]");
    act(() => settings.changeLocal(new Locale("fr")));
    await waitFor(() => expect(document.documentElement.lang).toBe("fr"));
    // The French texts come with their table, fetched on this first use.
    await waitFor(() =>
      expect(screen.getByRole("tab", { selected: true }).getAttribute("aria-label")).not.toBe(
        "Configuración",
      ),
    );
    const selected = screen.getByRole("tab", { selected: true });
    // The tab list's whole text equals the selected tab's label, so the other tabs show no text of
    // their own.
    expect(screen.getByRole("tablist").textContent).toBe(selected.getAttribute("aria-label"));
    expect(screen.getAllByRole("tab").indexOf(selected)).toBe(3);
    expect(document.querySelector("[data-route]")).toBe(route);
  });

  it("closes the app on the Android back action when nothing is left to pop", async () => {
    const { platform } = await boot();
    await screen.findByText("ChatAI");
    // The splash is the only route, so the navigator reports the back action as unhandled and the
    // root calls `exitApp` once.
    act(() => (platform.lifecycle as FakeLifecycle).fireBack());
    expect((platform.lifecycle as FakeLifecycle).exitCalls).toBe(1);
  });
});

describe("MyApp tap outside any control", () => {
  async function withField() {
    const app = await boot();
    await screen.findByText("ChatAI");
    const shell = document.querySelector(".app-shell");
    if (!shell) throw new Error("no app shell");
    const input = document.createElement("input");
    const button = document.createElement("button");
    const empty = document.createElement("div");
    // Appended by hand inside the shell, so clicks on them pass the root's capture and bubble
    // handlers like those on real screens.
    shell.append(input, button, empty);
    input.focus();
    input.value = "half a question";
    return { ...app, input, button, empty, systemUi: app.platform.systemUi as FakeSystemUi };
  }

  it("hides the system bars and closes the keyboard, keeping the typed text", async () => {
    const { input, empty, systemUi } = await withField();
    expect(document.activeElement).toBe(input);
    // A plain div matches no control selector, so the tap counts as outside. `fireEvent.click`
    // moves no focus itself; the blur seen below is the root's doing.
    fireEvent.click(empty);
    expect(systemUi.hideCalls).toBe(1);
    expect(document.activeElement).not.toBe(input);
    expect(input.value).toBe("half a question");
  });

  it("leaves the focus on anything but a text field where it is", async () => {
    const { button, empty, systemUi } = await withField();
    // The focused button is neither an input, a textarea nor editable content, so the bars are
    // hidden but it is not blurred.
    button.focus();
    fireEvent.click(empty);
    expect(systemUi.hideCalls).toBe(1);
    expect(document.activeElement).toBe(button);
  });

  it("leaves bars and focus alone when a control takes the tap", async () => {
    const { input, button, systemUi } = await withField();
    fireEvent.click(button);
    fireEvent.click(input);
    expect(systemUi.hideCalls).toBe(0);
    expect(document.activeElement).toBe(input);
  });

  it("takes a tap on a control's icon as the control's, also when its click replaced the icon", async () => {
    const { input, button, systemUi } = await withField();
    // An SVG node is an Element but not an HTMLElement, so this also covers the type check made
    // when the tap comes in.
    const icon = document.createElementNS("http://www.w3.org/2000/svg", "svg");
    button.append(icon);
    // As Stop turns into Send: the icon tapped leaves the page before the tap reaches the shell.
    button.addEventListener("click", () => icon.remove());
    // The shell's capture handler runs first, while the icon still sits in the button, and records
    // a control. The button's listener then removes the icon, and the click still bubbles to the
    // shell, which relies on the recorded answer; looking up from the detached icon would find no
    // button.
    fireEvent.click(icon);
    expect(systemUi.hideCalls).toBe(0);
    expect(document.activeElement).toBe(input);
  });
});
