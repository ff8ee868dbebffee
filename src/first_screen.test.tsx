// @vitest-environment happy-dom
// What the first screen leaves to the screens after it: the English texts only they read
// (messages_en_later), and the code of copying and sharing. Where the later texts cannot be
// fetched at all and every one of them is watched, starting the app, its main page, the exit
// question and a notice must show and read none of them.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, expect, it, vi } from "vitest";

afterEach(() => {
  cleanup();
  vi.doUnmock("./generated/intl/messages_en_later");
  vi.doUnmock("./platform/sharing");
});

it("starts the app and shows the main page without any later screen's text", async () => {
  vi.resetModules();
  const { laterEnglishTexts } = await vi.importActual<typeof import("./generated/intl/messages_en_later")>(
    "./generated/intl/messages_en_later",
  );
  vi.doMock("./generated/intl/messages_en_later", () => {
    throw new Error("Failed to fetch dynamically imported module");
  });
  const { S } = await import("./generated/l10n");
  const read = new Set<string>();
  for (const key of Object.keys(laterEnglishTexts)) {
    Object.defineProperty(S.prototype, key, {
      get: () => {
        read.add(key);
        return key;
      },
      configurable: true,
    });
  }
  const { MyApp } = await import("./app");
  const { createTestStore, FakeChatRepository } = await import("../test-support/render_app");
  const { PersistedState } = await import("./blocs/base/persisted_state_store");
  const { SharedPreferencesHelper } = await import("./database/share_preferences_helper");
  const { reportWriteFailure } = await import("./database/write_failures");
  const { createFakePlatform, MemoryKeyValueStore } = await import("./platform/fakes");
  const { MemoryHistoryAdapter } = await import("./router/history_adapter");

  const platform = createFakePlatform({ preferences: new MemoryKeyValueStore({ _isFirstOpenApp: "false" }) });
  SharedPreferencesHelper.useStore(platform.preferences);
  const store = await createTestStore();
  PersistedState.store = store;
  render(
    <MyApp
      platform={platform}
      store={store}
      chatRepository={new FakeChatRepository()}
      history={new MemoryHistoryAdapter()}
    />,
  );
  await screen.findByText("ChatAI");
  await waitFor(() => expect(document.querySelector('[data-route="/main"]')).not.toBeNull());
  await screen.findByRole("tab", { name: "Topics" });
  expect(screen.getByRole("navigation", { name: "Sections" })).toBeTruthy();
  expect(screen.getAllByRole("button", { name: "Start New Chat" }).length).toBeGreaterThan(0);

  // Until the main page has taken the back action over, back leaves the app (the fake only
  // counts it): pressed again until it asks instead.
  const lifecycle = platform.lifecycle as unknown as { fireBack(): void };
  await waitFor(() => {
    act(() => lifecycle.fireBack());
    expect(screen.getByRole("dialog").textContent).toContain("Are you want to exit App?");
  });
  fireEvent.click(screen.getByRole("button", { name: "No" }));

  act(() => reportWriteFailure(new Error("QuotaExceededError")));
  await screen.findByText("Setting not saved: the device's storage is full or unavailable.");
  expect(screen.getByRole("button", { name: "Dismiss" })).toBeTruthy();

  expect([...read]).toEqual([]);
});

it("loads every later screen with the later screens' texts, and again once they can be fetched", async () => {
  vi.resetModules();
  vi.doMock("./generated/intl/messages_en_later", () => {
    throw new Error("Failed to fetch dynamically imported module");
  });
  const { S } = await import("./generated/l10n");
  const screens = await import("./router/lazy_screens");
  const { LazyChatPage } = await import("./router/lazy_chat_page");
  const { LazyHistoryPage, LazySettingPage } = await import("./ui/pages/main/lazy_pages");
  const { preloadAccessCode } = await import("./ui/access_code/lazy_access_code");
  const later = {
    chat: LazyChatPage.preload,
    history: LazyHistoryPage.preload,
    setting: LazySettingPage.preload,
    language: screens.LazyLanguagePage.preload,
    preview: screens.LazyPreviewPage.preload,
    privacy: screens.LazyPrivacyPage.preload,
    closed: screens.LazyClosedPage.preload,
    "access code": preloadAccessCode,
  };
  const outcomes = async () =>
    Object.fromEntries(
      await Promise.all(
        Object.entries(later).map(async ([name, load]) => [
          name,
          await load().then(
            () => "loaded",
            () => "failed",
          ),
        ]),
      ),
    );
  const every = (outcome: string) => Object.fromEntries(Object.keys(later).map((name) => [name, outcome]));
  expect(await outcomes()).toEqual(every("failed"));
  vi.doUnmock("./generated/intl/messages_en_later");
  expect(await outcomes()).toEqual(every("loaded"));
  expect(new S().chat_send).toBe("Send");
  // The main page is the first screen's: it needs none of them.
  await expect(screens.LazyMainPage.preload()).resolves.toBeTypeOf("function");
});

it("loads the chat screen and the settings with the code of copying and sharing, so a tap finds it in", async () => {
  vi.resetModules();
  vi.doMock("./platform/sharing", () => {
    throw new Error("Failed to fetch dynamically imported module");
  });
  const { LazyChatPage } = await import("./router/lazy_chat_page");
  const { LazyHistoryPage, LazySettingPage } = await import("./ui/pages/main/lazy_pages");
  const { loadSharing } = await import("./platform/lazy_sharing");
  await expect(LazyChatPage.preload()).rejects.toThrow();
  await expect(LazySettingPage.preload()).rejects.toThrow();
  await expect(LazyHistoryPage.preload()).resolves.toBeTypeOf("function");
  vi.doUnmock("./platform/sharing");
  await expect(LazyChatPage.preload()).resolves.toBeTypeOf("function");
  expect(loadSharing.loaded?.WebClipboard).toBeTypeOf("function");
});
