// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createTestStore, FakeChatRepository } from "../test-support/render_app";
import { MyApp } from "./app";
import { PersistedState } from "./blocs/base/persisted_state_store";
import { AppSettingCubit } from "./blocs/setting/app_setting_cubit";
import { SharedPreferencesHelper } from "./database/share_preferences_helper";
import { Locale } from "./generated/locale";
import {
  createFakePlatform,
  type FakeLifecycle,
  type FakeSystemUi,
  MemoryKeyValueStore,
} from "./platform/fakes";
import { MemoryHistoryAdapter } from "./router/history_adapter";

// Vitest hoists these calls above the imports, so the four pages are already replaced when MyApp
// loads; the root, the splash and the navigator stay real.
vi.mock("./ui/pages/topic/topic_page", () => ({ TopicPage: () => <p>topics page</p> }));
vi.mock("./ui/pages/character/character_page", () => ({ CharacterPage: () => <p>character page</p> }));
vi.mock("./ui/pages/history/history_page", () => ({ HistoryPage: () => <p>history page</p> }));
vi.mock("./ui/pages/setting/setting_page", () => ({ SettingPage: () => <p>setting page</p> }));

// Without unmounting, routeNames, which searches the whole document, would also find routes left
// by an earlier test.
afterEach(cleanup);

/**
 * Renders the root over fresh in-memory stores. `preferences` holds raw preference strings,
 * `records` the persisted states as JSON text under their names. Both stores are installed as
 * shared statics before the settings holder and the view are made, so these read this test's data
 * and not the previous one's.
 */
async function boot(preferences: Record<string, string> = {}, records: Record<string, string> = {}) {
  const platform = createFakePlatform({ preferences: new MemoryKeyValueStore(preferences) });
  SharedPreferencesHelper.useStore(platform.preferences);
  const store = await createTestStore(records);
  PersistedState.store = store;
  // Made here and not by MyApp, so a test can change the settings from outside.
  const settings = new AppSettingCubit({ store });
  const view = render(
    <MyApp
      platform={platform}
      store={store}
      settings={settings}
      chatRepository={new FakeChatRepository()}
      history={new MemoryHistoryAdapter()}
    />,
  );
  return { ...view, platform, settings };
}

/**
 * Lists the mounted routes in document order; comparing the whole array also checks that no other
 * route is on the page.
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
    // The constant 0xfff3b408 starts with the alpha byte ff; the CSS value keeps the remaining
    // f3b408.
    expect(document.documentElement.style.getPropertyValue("--app-secondary")).toBe("#f3b408");
  });

  it("builds the first screen in the stored settings' locale until the splash applies the stored language", async () => {
    await boot(
      {},
      { AppSettingCubit: JSON.stringify({ themeMode: 0, primaryColor: "#FF149EE8", local: "hi" }) },
    );
    // Checked before any wait: the root's layout effect has set `hi` from the record, and the
    // splash soon replaces it with the language from the preferences, which are empty here.
    expect(document.documentElement.lang).toBe("hi");
    await waitFor(() => expect(document.documentElement.lang).toBe("en"));
  });

  it("switches the language everywhere while the route stack and screen states survive", async () => {
    // Preference values are JSON text, hence the inner quotes in '"es"'. With these two entries
    // the splash moves on to /main in Spanish.
    const { settings } = await boot({ _isFirstOpenApp: "false", _language: '"es"' });
    await waitFor(() => expect(routeNames()).toEqual(["/main"]));
    const configuration = await screen.findByRole("tab", { name: "Configuración" });
    expect(document.documentElement.lang).toBe("es");
    // Selecting another tab gives the main screen a state that a remount would lose.
    fireEvent.click(configuration);
    // The element itself is kept, so the last check can tell a re-render from a route that was
    // rebuilt with the same name.
    const route = document.querySelector("[data-route]");
    act(() => settings.changeLocal(new Locale("fr")));
    // The document language changes at once, the texts only after their table has loaded, so each
    // has its own wait.
    await waitFor(() => expect(document.documentElement.lang).toBe("fr"));
    // The French texts come with their table, fetched on this first use.
    await waitFor(() =>
      expect(screen.getByRole("tab", { selected: true }).getAttribute("aria-label")).not.toBe(
        "Configuración",
      ),
    );
    // Queried again by selection, because the tab's name has changed with the language.
    const selected = screen.getByRole("tab", { selected: true });
    // The tab list's text equals one label, so only the selected tab shows its name as text.
    expect(screen.getByRole("tablist").textContent).toBe(selected.getAttribute("aria-label"));
    // Index 3 is the fourth tab, the one clicked before the switch.
    expect(screen.getAllByRole("tab").indexOf(selected)).toBe(3);
    expect(document.querySelector("[data-route]")).toBe(route);
  });

  it("closes the app on the Android back action when nothing is left to pop", async () => {
    const { platform } = await boot();
    await screen.findByText("ChatAI");
    // With only the splash on the stack, `handleSystemBack` returns false and the root calls
    // `exitApp`. The cast reaches members that only the fake has.
    act(() => (platform.lifecycle as FakeLifecycle).fireBack());
    expect((platform.lifecycle as FakeLifecycle).exitCalls).toBe(1);
  });
});

describe("MyApp tap outside any control", () => {
  // Adds plain DOM nodes inside the shell, so their clicks bubble to the root's `onTap`. The input
  // and button match its control selector, the empty div does not. The input is focused and filled
  // so that a lost focus or lost text would show.
  async function withField() {
    const app = await boot();
    await screen.findByText("ChatAI");
    const shell = document.querySelector(".app-shell");
    if (!shell) throw new Error("no app shell");
    const input = document.createElement("input");
    const button = document.createElement("button");
    const empty = document.createElement("div");
    shell.append(input, button, empty);
    input.focus();
    input.value = "half a question";
    return { ...app, input, button, empty, systemUi: app.platform.systemUi as FakeSystemUi };
  }

  it("hides the system bars and closes the keyboard, keeping the typed text", async () => {
    const { input, empty, systemUi } = await withField();
    expect(document.activeElement).toBe(input);
    // `fireEvent.click` dispatches the click without moving focus as a real tap would, so the blur
    // seen below comes from `onTap`.
    fireEvent.click(empty);
    expect(systemUi.hideCalls).toBe(1);
    expect(document.activeElement).not.toBe(input);
    expect(input.value).toBe("half a question");
  });

  it("leaves bars and focus alone when a control takes the tap", async () => {
    const { input, button, systemUi } = await withField();
    // Both clicks land on controls, so `onTap` returns before it touches the system bars or the
    // focus.
    fireEvent.click(button);
    fireEvent.click(input);
    expect(systemUi.hideCalls).toBe(0);
    expect(document.activeElement).toBe(input);
  });
});
