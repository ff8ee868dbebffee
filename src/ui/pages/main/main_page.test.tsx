// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithApp } from "../../../../test-support/render_app";
import { createFakePlatform, type FakeLifecycle } from "../../../platform/fakes";
import { LazyChatPage } from "../../../router/lazy_chat_page";
import { Curves } from "../../../utils/curves";
import { LazyHistoryPage, LazySettingPage } from "./lazy_pages";
import { MainPage } from "./main_page";
import { pageScroller } from "./page_scroller";

// The pages themselves are tested on their own; here they only need to be told apart.
vi.mock("../topic/topic_page", () => ({ TopicPage: () => <p>topics page</p> }));
// Vitest hoists these mocks above the imports, so they replace the pages that MainPage imports
// directly as well as the ones lazy_pages.ts imports on demand.
vi.mock("../character/character_page", () => ({ CharacterPage: () => <p>character page</p> }));
vi.mock("../history/history_page", () => ({ HistoryPage: () => <p>history page</p> }));
vi.mock("../setting/setting_page", () => ({ SettingPage: () => <p>setting page</p> }));

// Without unmounting, the next test would find two tab bars in the document, and getByRole throws
// when more than one element matches.
afterEach(cleanup);

function tab(name: string): HTMLElement {
  return screen.getByRole("tab", { name });
}

/**
 * Returns a list rather than one name, so a bar with no selected tab, or with two, fails the
 * comparison as well.
 */
function selectedTabs(): string[] {
  return screen
    .getAllByRole("tab")
    .filter((t) => t.getAttribute("aria-selected") === "true")
    .map((t) => t.getAttribute("aria-label") ?? "");
}

/**
 * Hands back the very element that MainPage passes to pageScroller, so the tests can check which
 * view a move was asked for.
 */
function pager(): HTMLElement {
  const el = document.getElementById("main-pager");
  if (!el) throw new Error("no pager");
  return el;
}

describe("MainPage tab bar", () => {
  it("selects Chat at start and labels only the selected item", async () => {
    await renderWithApp(<MainPage />);
    expect(selectedTabs()).toEqual(["Chat"]);
    const bar = screen.getByRole("tablist");
    // The text holds only the selected item's label; the names of the others are found in
    // aria-label alone, which is why the next check reads that attribute.
    expect(bar.textContent).toBe("Chat");
    expect(screen.getAllByRole("tab").map((t) => t.getAttribute("aria-label"))).toEqual([
      "Topics",
      "Chat",
      "History",
      "Setting",
    ]);
  });

  it("names the items in the scope's language", async () => {
    await renderWithApp(<MainPage />, { locale: "es" });
    // The stub resolves at once and no animation frames run. The tap still changes the selection,
    // because that comes from the cubit and not from the scroll position.
    vi.spyOn(pageScroller, "animateToPage").mockResolvedValue();
    fireEvent.click(tab("Historia"));
    expect(screen.getByRole("tablist").textContent).toBe("Historia");
    expect(screen.getAllByRole("tab").map((t) => t.getAttribute("aria-label"))[0]).toBe("Temas");
  });

  it("animates to a neighbouring page over 600 ms with fast-out-slow-in", async () => {
    await renderWithApp(<MainPage />);
    const animate = vi.spyOn(pageScroller, "animateToPage").mockResolvedValue();
    // Spied on only after rendering: the pager's layout effect calls jumpToPage itself on mount to
    // line up on Chat, and an earlier spy would count that call.
    const jump = vi.spyOn(pageScroller, "jumpToPage");
    fireEvent.click(tab("History"));
    expect(selectedTabs()).toEqual(["History"]);
    expect(animate).toHaveBeenCalledTimes(1);
    // Chat is page 1 and History page 2, a distance of 1, which takes the animated branch.
    // happy-dom does no layout, so the pager's width is 0, centredPage gives undefined, and the
    // shortcut for a page already centred does not apply.
    expect(animate).toHaveBeenCalledWith(pager(), 2, { durationMs: 600, curve: Curves.fastOutSlowIn });
    expect(jump).not.toHaveBeenCalled();
  });

  it("jumps to a neighbouring page too when less motion is asked for", async () => {
    // Only the reduced-motion query matches; any other media query asked during the test gets
    // false.
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: query === "(prefers-reduced-motion: reduce)",
    }));
    // The global stub is removed in finally, so a failed expectation does not leave reduced motion
    // on for the tests that follow.
    try {
      await renderWithApp(<MainPage />);
      const animate = vi.spyOn(pageScroller, "animateToPage");
      const jump = vi.spyOn(pageScroller, "jumpToPage");
      fireEvent.click(tab("History"));
      // The distance is again 1, so without the preference this same tap would have animated.
      expect(jump).toHaveBeenCalledWith(pager(), 2);
      expect(animate).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("jumps at once to a page that is not a neighbour", async () => {
    await renderWithApp(<MainPage />);
    // Goes to page 3 before the spies exist. This move from 1 to 3 is a jump too and must not be
    // mistaken for the one under test.
    fireEvent.click(tab("Setting"));
    const animate = vi.spyOn(pageScroller, "animateToPage").mockResolvedValue();
    const jump = vi.spyOn(pageScroller, "jumpToPage");
    fireEvent.click(tab("Topics"));
    expect(selectedTabs()).toEqual(["Topics"]);
    // From page 3 to page 0 the distance is 3, so the move is a jump even with motion allowed.
    expect(jump).toHaveBeenCalledWith(pager(), 0);
    expect(animate).not.toHaveBeenCalled();
  });

  it("does nothing when the selected item is tapped", async () => {
    await renderWithApp(<MainPage />);
    const animate = vi.spyOn(pageScroller, "animateToPage");
    const jump = vi.spyOn(pageScroller, "jumpToPage");
    fireEvent.click(tab("Chat"));
    expect(animate).not.toHaveBeenCalled();
    expect(jump).not.toHaveBeenCalled();
  });

  it("selects History when a swipe brings more than half of its page into view", async () => {
    await renderWithApp(<MainPage />);
    const el = pager();
    // An own property on this element hides the inherited getter. With a width of 0 the scroll
    // handler could work out no page and would ignore the swipe.
    Object.defineProperty(el, "clientWidth", { configurable: true, value: 390 });
    const animate = vi.spyOn(pageScroller, "animateToPage");
    // 546 / 390 is 1.4, which rounds to page 1, so Chat stays selected.
    el.scrollLeft = 390 * 1.4;
    fireEvent.scroll(el);
    expect(selectedTabs()).toEqual(["Chat"]);
    // 624 / 390 is 1.6, which rounds to page 2. The handler then switches the cubit, whose
    // subscriber finds page 2 already centred and starts no move.
    el.scrollLeft = 390 * 1.6;
    fireEvent.scroll(el);
    expect(selectedTabs()).toEqual(["History"]);
    // The swipe already moved the view; the snap finishes it.
    expect(animate).not.toHaveBeenCalled();
  });
});

describe("MainPage pager size", () => {
  it("keeps a swipe under way when the view reports its size, and lines up on a page when the width changes", async () => {
    let report: () => void = () => {};
    vi.stubGlobal(
      "ResizeObserver",
      class {
        /**
         * Keeps the callback of the observer created last, so the test decides when a size report
         * arrives. The empty observe() leaves out the first report that a real observer sends on
         * its own.
         */
        constructor(callback: () => void) {
          report = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    let width = 390;
    // Replaced on the prototype because the layout effect reads the width during mount, before the
    // test can reach the element. It must be a function and not an arrow, as it tells the pager
    // from other elements by `this`.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (this: HTMLElement) {
      return this.id === "main-pager" ? width : 0;
    });
    try {
      await renderWithApp(<MainPage />);
      const el = pager();
      // A finger has moved the view 40 % of the way to History before the first report.
      el.scrollLeft = 390 * 1.4;
      // The width is still the 390 noted at mount, so the observer returns early and the view
      // stays at 546.
      act(() => report());
      expect(el.scrollLeft).toBe(390 * 1.4);
      width = 844;
      act(() => report());
      // The selected page is still 1, so lining up puts the view at 1 × 844.
      expect(el.scrollLeft).toBe(844);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("MainPage pages", () => {
  // Each page's panel is rendered even when its page is not mounted, so an empty string stands for
  // a page that is absent or whose code has yet to arrive.
  function pageContent(index: number): string {
    return document.querySelector(`[data-page="${index}"]`)?.innerHTML ?? "";
  }

  it("makes the page in view the panel of the selected tab, and names the navigation around the bar", async () => {
    await renderWithApp(<MainPage />, { locale: "es" });
    // getByRole skips elements hidden from assistive technology. The other three panels carry
    // aria-hidden, so exactly one is found.
    const panel = screen.getByRole("tabpanel");
    expect(panel.getAttribute("data-page")).toBe("1");
    expect(tab("Chat").getAttribute("aria-controls")).toBe(panel.id);
    expect(screen.getByRole("navigation", { name: "Secciones" }).contains(screen.getByRole("tablist"))).toBe(
      true,
    );
  });

  it("keeps the topic page mounted, the settings page once shown, and the history page only while shown", async () => {
    await renderWithApp(<MainPage />);
    // The pager has no width here, so no page counts as partly in view: what is mounted follows
    // from the selected index and the kept pages alone.
    expect(pageContent(0)).not.toBe("");
    expect(pageContent(2)).toBe("");
    expect(pageContent(3)).toBe("");
    vi.spyOn(pageScroller, "animateToPage").mockResolvedValue();
    fireEvent.click(tab("History"));
    // Their code is fetched on first use.
    await waitFor(() => expect(pageContent(2)).not.toBe(""));
    // The character page is not among the kept pages, so it leaves the tree as soon as another tab
    // is selected.
    expect(pageContent(1)).toBe("");
    fireEvent.click(tab("Setting"));
    await waitFor(() => expect(pageContent(3)).not.toBe(""));
    expect(pageContent(2)).toBe("");
    fireEvent.click(tab("Chat"));
    expect(pageContent(1)).not.toBe("");
    // Once selected, page 3 has its bit set in the `seen` mask, which keeps it mounted after the
    // move back to Chat.
    expect(pageContent(3)).not.toBe("");
  });

  it("fetches the pages the first screen does not show as soon as the user reaches out", async () => {
    // Spied on before rendering, to show that mounting alone does not start the fetch.
    const history = vi.spyOn(LazyHistoryPage, "preload");
    const settings = vi.spyOn(LazySettingPage, "preload");
    await renderWithApp(<MainPage />);
    expect(history).not.toHaveBeenCalled();
    expect(settings).not.toHaveBeenCalled();
    // Chat is already selected, so this press changes no page. The fetches can only come from the
    // input listener on the page's root.
    fireEvent.pointerDown(tab("Chat"));
    expect(history).toHaveBeenCalled();
    expect(settings).toHaveBeenCalled();
  });

  it("fetches the chat screen's code ahead once the page is idle after its first paint", async () => {
    // Resolves with an empty component, so the chat screen's real code is not loaded.
    const chat = vi.spyOn(LazyChatPage, "preload").mockResolvedValue(() => null);
    await renderWithApp(<MainPage />);
    expect(chat).not.toHaveBeenCalled();
    await waitFor(() => expect(chat).toHaveBeenCalledTimes(1));
  });
});

describe("MainPage back action", () => {
  it("refuses the pop and asks; No keeps the main page", async () => {
    const { navigator } = await renderWithApp(<MainPage />);
    act(() => {
      // The main page's handler refuses the pop, yet back still reports true: it was handled by
      // opening the dialog.
      expect(navigator.handleSystemBack()).toBe(true);
    });
    const dialog = screen.getByRole("dialog", { name: "Exit App" });
    expect(dialog.textContent).toContain("Are you want to exit App?");
    fireEvent.click(screen.getByRole("button", { name: "No" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The dialog is an entry of the navigator while open, so a single route left shows that it was
    // removed and not just hidden.
    expect(navigator.entries.map((e) => e.kind)).toEqual(["route"]);
    expect(navigator.currentRoute.name).toBe("/main");
  });

  // Each row closes the dialog without an answer. The second one needs the navigator, which exists
  // only inside the test, so back is handed in as a function.
  it.each([
    ["the barrier", () => fireEvent.click(screen.getByTestId("dialog-barrier"))],
    ["back", (back: () => boolean) => act(() => void back())],
  ])("closes the dialog on %s without leaving", async (_name, close) => {
    const { navigator, platform } = await renderWithApp(<MainPage />);
    act(() => void navigator.handleSystemBack());
    close(() => navigator.handleSystemBack());
    expect(screen.queryByRole("dialog")).toBeNull();
    // Asked again and answered Yes: one exit, this one's, which comes after anything the
    // closed dialog's answer could have led to.
    act(() => void navigator.handleSystemBack());
    fireEvent.click(screen.getByRole("button", { name: "Yes" }));
    await waitFor(() => expect((platform.lifecycle as FakeLifecycle).exitCalls).toBeGreaterThan(0));
    expect((platform.lifecycle as FakeLifecycle).exitCalls).toBe(1);
  });

  it("asks the platform to close the app on Yes", async () => {
    const { navigator, platform } = await renderWithApp(<MainPage />);
    act(() => void navigator.handleSystemBack());
    // The exit follows the click through promises: the dialog's result first, then leaveApp. The
    // async act lets them run before the calls are counted.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Yes" }));
    });
    expect((platform.lifecycle as FakeLifecycle).exitCalls).toBe(1);
    expect(navigator.currentRoute.name).toBe("/main");
  });

  it("shows the closed screen on Yes in a tab that cannot close and has no page to go back to", async () => {
    // Built here rather than by renderWithApp, so that the refused exit is set before the page can
    // ask for one.
    const platform = createFakePlatform();
    (platform.lifecycle as FakeLifecycle).exitOutcome = false;
    const { navigator } = await renderWithApp(<MainPage />, { platform });
    act(() => void navigator.handleSystemBack());
    fireEvent.click(screen.getByRole("button", { name: "Yes" }));
    await waitFor(() =>
      expect(navigator.entries.map((e) => e.kind === "route" && e.name)).toEqual(["/closed"]),
    );
  });

  it("does not ask while another route lies above", async () => {
    const { navigator } = await renderWithApp(<MainPage />);
    // With the preview on top, back pops that route, and the main page's handler, which opens the
    // dialog, is not consulted.
    act(() => void navigator.push("/preview", 2));
    act(() => void navigator.handleSystemBack());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(navigator.currentRoute.name).toBe("/main");
  });
});
