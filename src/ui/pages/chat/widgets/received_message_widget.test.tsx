// @vitest-environment happy-dom
// The DOM here paints no highlights, so these tests see the drawn answer grow by its text.
import { act, fireEvent, render } from "@testing-library/preact";
import { options, type VNode } from "preact";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { advance, useFakeFrames } from "../../../../../test-support/fake_frames";
import { S } from "../../../../generated/l10n";
import { LocalizationContext } from "../../../../generated/l10n_scope";
import { Locale } from "../../../../generated/locale";
import { ChatItemView } from "./chat_item_view";
import { type ChatItem, ReceivedMessageItem, SentMessageItem } from "./chat_items";
import { type ChatScreenActions, ChatScreenContext } from "./chat_screen_context";
import { ReceivedMessageWidget } from "./received_message_widget";

/**
 * Set only once `beforeAll` has run. Test bodies may read it, but the tables of `it.each` are
 * built earlier, while the tests are being collected, so they hold literal texts instead.
 */
let s: S;
beforeAll(async () => {
  s = await S.load(new Locale("en"));
});

/**
 * Puts a widget under both contexts it reads: the strings, and the screen's actions. With
 * `actions` left at null the widget sees what it would see without a chat screen.
 */
function inScope(ui: VNode, actions: ChatScreenActions | null = null) {
  return (
    <LocalizationContext.Provider value={s}>
      <ChatScreenContext.Provider value={actions}>{ui}</ChatScreenContext.Provider>
    </LocalizationContext.Provider>
  );
}

/**
 * `rerender` comes after the spread so that it replaces the library's own. It wraps the next tree
 * in the same providers; a bare tree would lose the contexts and mount anew instead of updating.
 */
function show(ui: VNode, actions: ChatScreenActions | null = null) {
  const view = render(inScope(ui, actions));
  return { ...view, rerender: (next: VNode) => view.rerender(inScope(next, actions)) };
}

/**
 * Reads the first bubble only, without its markup. A missing bubble also gives "", so an
 * expectation of "" says that no text shows, not that a bubble is there.
 */
function bubbleText(container: Element): string {
  return container.querySelector(".message-bubble")?.textContent ?? "";
}

/**
 * New mocks for each call, so no calls carry over between tests. `satisfies` checks the shape
 * against the interface yet keeps the mock types.
 */
function recordingActions() {
  return { copy: vi.fn(), share: vi.fn(), retry: vi.fn() } satisfies ChatScreenActions;
}

// Time moves only through `advance` in these tests, which is why they can check one millisecond
// before a deadline and then the deadline itself.
useFakeFrames();

describe("ReceivedMessageWidget typing", () => {
  // The typing lasts 30 ms for each character plus 8 steps more: 30 * (10 + 8) = 540 ms. A pause
  // of 1000 ms follows before the callback, hence 1540. The text itself is whole after 300 ms.
  it("types 10 characters in 540 ms and calls back at 1540 ms", async () => {
    const onFinished = vi.fn();
    const item = new ReceivedMessageItem("abcdefghij", 0xff149ee8, true, onFinished);
    const { container } = show(<ReceivedMessageWidget item={item} />);
    expect(bubbleText(container)).toBe("");
    await advance(150); // k = round(150 / 30) = 5
    expect(bubbleText(container)).toBe("abcde");
    await advance(150);
    expect(bubbleText(container)).toBe("abcdefghij");
    // The clock stood at 300 ms, so this brings it to 1539, the last millisecond at which the
    // callback must still be outstanding.
    await advance(1539 - 300);
    expect(onFinished).not.toHaveBeenCalled();
    await advance(1);
    expect(onFinished).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  // No characters still leave the 8 extra steps, 240 ms, and then the pause of 1000 ms.
  it("calls back 1240 ms after the start for an empty text", async () => {
    const onFinished = vi.fn();
    const { container } = show(
      <ReceivedMessageWidget item={new ReceivedMessageItem("", 0, true, onFinished)} />,
    );
    await advance(1239);
    expect(onFinished).not.toHaveBeenCalled();
    await advance(1);
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(bubbleText(container)).toBe("");
  });

  it("counts an emoji family and a combined accent as one character each and never shows half", async () => {
    // Three emoji held together by joiners: 8 UTF-16 units, but one character to a reader. The
    // accent below is 2 units, an "e" and a combining mark. Cutting by units would show a lone
    // parent or a bare "e" for a moment.
    const family = "👨‍👩‍👧";
    const accent = "e\u0301";
    const text = `${family}${accent}x`;
    const item = new ReceivedMessageItem(text, 0, true);
    expect(item.typing?.characterCount).toBe(3);
    // 3 characters and the 8 extra steps. Counting UTF-16 units instead would make it 11 + 8
    // steps.
    expect(item.typing?.durationMs).toBe(30 * 11);
    const { container } = show(<ReceivedMessageWidget item={item} />);
    // A set keeps the order of first insertion and drops repeats, so it ends up as the list of
    // distinct texts in the order they appeared. Any half-drawn character would be an extra entry.
    const seen = new Set<string>();
    // Steps of 5 ms are finer than the 30 ms a character takes, so no state is skipped. The count
    // rounds, so the characters appear at about 15, 45 and 75 ms, well within 120.
    for (let t = 0; t <= 120; t += 5) {
      seen.add(bubbleText(container));
      await advance(5);
    }
    expect([...seen]).toEqual(["", family, `${family}${accent}`, text]);
  });

  // The progress belongs to the item, not to the component drawing it. The windowed list depends
  // on this, as it unmounts items that scroll away and mounts them again later.
  it("does not restart when the item is re-rendered or re-mounted", async () => {
    const onFinished = vi.fn();
    const item = new ReceivedMessageItem("abcdefghij", 0, true, onFinished);
    const first = show(<ChatItemView item={item} />);
    await advance(150);
    first.rerender(<ChatItemView item={item} />);
    expect(bubbleText(first.container)).toBe("abcde");
    first.unmount();
    // These 60 ms pass with nothing mounted and still count: 210 / 30 = 7 characters on the second
    // mount.
    await advance(60);
    const second = show(<ChatItemView item={item} />);
    expect(bubbleText(second.container)).toBe("abcdefg");
    await advance(1540 - 210);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  // Whoever waits for the end of the answer must hear of it even if the bubble has left the DOM.
  // For 5 characters the callback is due at 30 * 13 + 1000 = 1390 ms, which the 2060 ms here pass.
  it("still calls back when unmounted while typing", async () => {
    const onFinished = vi.fn();
    const view = show(<ReceivedMessageWidget item={new ReceivedMessageItem("hello", 0, true, onFinished)} />);
    await advance(60);
    view.unmount();
    await advance(2000);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  // The counterpart of unmounting: cancelling the item itself drops the callback for good. The
  // 2060 ms run past the 1390 ms at which it would have come.
  it("never calls back after cancel", async () => {
    const onFinished = vi.fn();
    const item = new ReceivedMessageItem("hello", 0, true, onFinished);
    show(<ReceivedMessageWidget item={item} />);
    await advance(60);
    item.cancel();
    await advance(2000);
    expect(onFinished).not.toHaveBeenCalled();
  });

  it("shows a formatted answer formatted at every step, never its marks", async () => {
    const text = "## Plan\n\n**Bold** and `code`\n\n```js\nlet a = 1;\n```";
    // The text of the drawn elements joined without separators, so the heading runs straight into
    // the paragraph, and that into the code.
    const drawn = "PlanBold and codelet a = 1;";
    const item = new ReceivedMessageItem(text, 0, true);
    const { container } = show(<ReceivedMessageWidget item={item} />);
    const steps: string[] = [];
    for (let t = 0; t <= item.typing!.durationMs; t += 30) {
      const shown = bubbleText(container);
      if (steps.at(-1) !== shown) steps.push(shown);
      // The check that matters at each step: a mark such as `**` or a fence showing even briefly
      // would make the text no prefix of `drawn`.
      expect(drawn.startsWith(shown)).toBe(true);
      // Code already typed sits in the code block, even before the block is complete.
      if (shown.length > "PlanBold and code".length)
        expect(container.querySelector("pre code")?.textContent).toBe(shown.slice(17));
      await advance(30);
    }
    expect(steps.at(-1)).toBe(drawn);
    // Without this, an answer that appeared whole in a single step would pass the prefix checks
    // too.
    expect(steps.length).toBeGreaterThan(10);
    expect(container.querySelector("strong")?.textContent).toBe("Bold");
    expect(container.querySelector("h2")?.textContent).toBe("Plan");
  });

  it("shows the whole text at once on a tap or Enter, then pauses and calls back once", async () => {
    // Each way gets an item of its own, since one that has been shown whole has no typing left to
    // skip.
    for (const how of ["tap", "Enter"] as const) {
      const onFinished = vi.fn();
      const item = new ReceivedMessageItem("A long answer that would take a while.", 0, true, onFinished);
      const { container, unmount } = show(<ReceivedMessageWidget item={item} />);
      await advance(90);
      const bubble = container.querySelector(".message-bubble") as HTMLElement;
      // While it types, the bubble is a control: busy, and reachable with the Tab key so that
      // Enter can end the typing.
      expect(bubble.getAttribute("aria-busy")).toBe("true");
      expect(bubble.tabIndex).toBe(0);
      if (how === "tap") fireEvent.click(bubble);
      else fireEvent.keyDown(bubble, { key: "Enter" });
      // One frame is enough to draw the rest; typing it would have taken about a second more.
      await advance(16);
      expect(bubbleText(container)).toBe(item.text);
      expect(bubble.getAttribute("aria-busy")).toBeNull();
      // Still focusable, so focus on it is kept, but out of the tab order.
      expect(bubble.tabIndex).toBe(-1);
      // The pause runs from the skip, 90 ms after the start.
      await advance(1089 - 106);
      // The clock is at 1089 ms: 90 before the skip, 16 for the frame and 983 since. The pause
      // ends at 90 + 1000 = 1090, without the 240 ms of extra steps.
      expect(onFinished).not.toHaveBeenCalled();
      await advance(2);
      expect(onFinished).toHaveBeenCalledTimes(1);
      // A tap after the end must not start another pause or a second callback.
      fireEvent.click(bubble);
      await advance(3000);
      expect(onFinished).toHaveBeenCalledTimes(1);
      unmount();
    }
  });

  it("shows the answer whole at once when the reader asks for less motion", async () => {
    // Answers yes to any media query that mentions "reduce", as a browser does for
    // `prefers-reduced-motion: reduce` when that is set.
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query.includes("reduce") }));
    try {
      const onFinished = vi.fn();
      const item = new ReceivedMessageItem("Hello there, reader.", 0, true, onFinished);
      const { container } = show(<ReceivedMessageWidget item={item} />);
      // Read before any time passes: the first render already has the whole text.
      expect(bubbleText(container)).toBe("Hello there, reader.");
      await advance(1000);
      expect(onFinished).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave the stub in place for the tests
      // after it.
      vi.unstubAllGlobals();
    }
  });

  it("shows the whole text at once without typing, line breaks kept", () => {
    const { container } = show(
      <ReceivedMessageWidget item={new ReceivedMessageItem("line 1\nline 2", 0, false)} />,
    );
    // Compares the markup because `textContent` would leave out the `<br>` and join the two lines.
    expect(container.querySelector(".message-bubble p")?.innerHTML).toBe("line 1<br>line 2");
  });
});

describe("an answer still being written", () => {
  // An item whose text is not complete yet. `receive` gives it a longer text, `arrive` the final
  // one, and until then its end cannot come.
  const arriving = (text: string, onFinished: () => void = () => {}) =>
    new ReceivedMessageItem(text, 0, true, onFinished, { arriving: true });

  it("types what has arrived, waits for more, and offers its actions once whole and kept", async () => {
    const actions = recordingActions();
    const item = arriving("abc");
    const { container, queryByRole } = show(<ReceivedMessageWidget item={item} />, actions);
    await advance(300);
    expect(bubbleText(container)).toBe("abc");
    // `receive` takes the whole text so far, not just the new piece.
    item.receive("abcdefgh");
    // From where it waited: 30 ms a character again.
    await advance(100);
    // The 210 ms spent waiting earn no characters: 100 / 30 rounds to 3, added to the 3 already
    // shown, makes 6.
    expect(bubbleText(container)).toBe("abcdef");
    item.arrive("abcdefgh, whole.");
    await advance(30 * 20);
    expect(bubbleText(container)).toBe("abcdefgh, whole.");
    // Being typed out is not enough. The actions wait for `keep` as well, and appear when it is
    // called.
    expect(queryByRole("button", { name: "Copy" })).toBeNull();
    act(() => item.keep());
    fireEvent.click(queryByRole("button", { name: "Copy" }) as HTMLElement);
    expect(actions.copy).toHaveBeenCalledWith("abcdefgh, whole.");
  });

  it("shows all that has arrived on a tap, then each piece as it comes, and ends after the last", async () => {
    const onFinished = vi.fn();
    const item = arriving("Hello", onFinished);
    const { container } = show(<ReceivedMessageWidget item={item} />);
    await advance(30);
    fireEvent.click(container.querySelector(".message-bubble") as HTMLElement);
    await advance(16);
    expect(bubbleText(container)).toBe("Hello");
    // No longer a control that shows it whole, yet still being written.
    expect(container.querySelector(".message-bubble")?.getAttribute("role")).toBeNull();
    expect(container.querySelector(".message-bubble")?.getAttribute("aria-busy")).toBe("true");
    item.receive("Hello world");
    await advance(16);
    expect(bubbleText(container)).toBe("Hello world");
    // All that has come is on screen, but the pause must not start before `arrive`, however long
    // the wait.
    await advance(3000);
    expect(onFinished).not.toHaveBeenCalled();
    item.arrive("Hello world!");
    await advance(16);
    expect(bubbleText(container)).toBe("Hello world!");
    await advance(1000);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it("shows each piece as it comes when the reader asks for less motion", async () => {
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query.includes("reduce") }));
    try {
      const item = arriving("One");
      const { container } = show(<ReceivedMessageWidget item={item} />);
      expect(bubbleText(container)).toBe("One");
      for (const text of ["One two", "One two three"]) {
        item.receive(text);
        // One frame is too short to type even one character at 30 ms, so the piece can only have
        // been shown at once.
        await advance(16);
        expect(bubbleText(container)).toBe(text);
      }
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("marks what arrived as stopped, shown whole at once", async () => {
    const item = arriving("The answer so far, which goes on");
    const { container } = show(<ReceivedMessageWidget item={item} />);
    await advance(60);
    act(() => item.stopArriving());
    // Only about 2 characters were typed by 60 ms; the rest appears in the next frame instead of
    // being typed on.
    await advance(16);
    expect(bubbleText(container)).toBe("The answer so far, which goes on");
    expect(container.querySelector(".answer-stopped")?.textContent).toBe("Stopped");
  });

  it("keeps what arrived of one that broke off, with the reason and Try again", async () => {
    const actions = recordingActions();
    const item = arriving("Half of it");
    const { container, getByRole } = show(<ReceivedMessageWidget item={item} />, actions);
    await advance(60);
    // The question in the error is what makes Try again possible; an error without one gets no
    // button, as a test further down shows.
    act(() => item.fail({ reason: "broken", question: "Q" }));
    await advance(16);
    expect(bubbleText(container)).toBe("Half of it");
    expect(container.querySelector(".answer-error__reason")?.textContent).toBe(s.chat_error_broken);
    // Breaking off and being stopped are told apart: only the latter gets the "Stopped" note.
    expect(container.querySelector(".answer-stopped")).toBeNull();
    fireEvent.click(getByRole("button", { name: "Try again" }));
    expect(actions.retry).toHaveBeenCalledWith(item);
  });
});

describe("answer actions", () => {
  it("offers copy and share once typed out, with the text as stored", async () => {
    const actions = recordingActions();
    const item = new ReceivedMessageItem("**Hi**", 0, true, () => {});
    const { container, getByRole } = show(<ReceivedMessageWidget item={item} />, actions);
    expect(container.querySelectorAll(".message-actions button")).toHaveLength(0);
    // Past the end of the typing, at most 30 * (6 + 8) = 420 ms, but well before the callback. The
    // actions therefore do not wait for the pause.
    await advance(500);
    fireEvent.click(getByRole("button", { name: "Copy" }));
    fireEvent.click(getByRole("button", { name: "Share" }));
    // The bubble shows "Hi", while the actions get the source text with its marks.
    expect(actions.copy).toHaveBeenCalledWith("**Hi**");
    expect(actions.share).toHaveBeenCalledWith("**Hi**");
  });

  it("shows a failed answer as an error with its reason and Try again from the moment it shows", async () => {
    const actions = recordingActions();
    const item = new ReceivedMessageItem(s.sometime_error, 0, true, () => {}, {
      error: { reason: "busy", question: "Why?" },
    });
    const { container, getByRole } = show(<ReceivedMessageWidget item={item} />, actions);
    expect(container.querySelector(".answer-error__reason")?.textContent).toBe(s.chat_error_busy);
    // While the error text still types, a tap sends again (the engine ends the typing).
    await advance(90);
    // Makes sure the button is tried in the middle of the typing: 90 ms show only about 3
    // characters.
    expect(bubbleText(container)).not.toBe(s.sometime_error);
    expect(container.querySelector("[aria-label=Copy]")).toBeNull();
    fireEvent.click(getByRole("button", { name: "Try again" }));
    expect(actions.retry).toHaveBeenCalledWith(item);
  });

  it.each([
    [
      "the app's server limits questions",
      { reason: "rateLimited", retryAfterSeconds: 42 } as const,
      "This app's server is holding your questions back: too many in a short time. Try again in 42 s.",
    ],
    [
      "the app's server is busy",
      { reason: "serverBusy", retryAfterSeconds: 150 } as const,
      "This app's server is too busy to take questions right now. Try again in 3 min.",
    ],
    [
      "the app's server is busy, for a while it does not say",
      { reason: "serverBusy" } as const,
      "This app's server is too busy to take questions right now. Try again in a moment.",
    ],
  ])("says so, apart from a busy service, when %s, with how long to wait", (_name, error, text) => {
    // Built here and not in the table, because `s` has no value yet when the table is made. The
    // waits read in seconds or minutes: 42 stays "42 s", while 150, which is 2.5 minutes, becomes
    // "3 min".
    const item = new ReceivedMessageItem(s.sometime_error, 0, false, undefined, {
      error: { ...error, question: "Q" },
    });
    const { container } = show(<ReceivedMessageWidget item={item} />);
    expect(container.querySelector(".answer-error__reason")?.textContent).toBe(text);
  });

  // Two items with nothing to act on: an error that carries no question to send again, and a
  // greeting, which is typed but has no callback.
  it.each([
    [
      "a stored answer without text",
      new ReceivedMessageItem("x", 0, false, undefined, { error: { reason: "failed" } }),
    ],
    ["the greeting", new ReceivedMessageItem("Hi, there!", 0, true)],
  ])("offers nothing for %s", async (_name, item) => {
    const { container } = show(<ReceivedMessageWidget item={item} />, recordingActions());
    // Longer than the greeting's typing and pause, 540 + 1000 ms, so the buttons are not just
    // still to come.
    await advance(2000);
    expect(container.querySelectorAll("button")).toHaveLength(0);
  });

  it("says who speaks in each bubble, to screen readers only", () => {
    const { container } = show(
      <div>
        <ChatItemView item={new SentMessageItem("Q")} />
        <ChatItemView item={new ReceivedMessageItem("A", 0, false)} />
      </div>,
    );
    expect([...container.querySelectorAll(".chat-sr-only")].map((e) => e.textContent)).toEqual([
      "You",
      "Quenly",
    ]);
  });
});

describe("ChatItemView", () => {
  // Questions are drawn as typed: neither HTML nor the answer's formatting marks take effect in
  // them.
  it("renders markup in a question as text", () => {
    const { container } = show(<ChatItemView item={new SentMessageItem("<b>hi</b> **no**")} />);
    expect(container.querySelector("b, strong")).toBeNull();
    expect(bubbleText(container)).toBe("<b>hi</b> **no**");
  });

  it("redraws a typing bubble only when its text grows, and no unchanged item at all", async () => {
    let renders = 0;
    // Preact has a single global `diffed` hook, which other libraries may use too. The one found
    // here is therefore still called, and is put back at the end.
    const previous = options.diffed;
    options.diffed = (vnode) => {
      // Counts this component alone. A render that its memoised parent skips never gets here.
      if (vnode.type === ReceivedMessageWidget) renders++;
      previous?.(vnode);
    };
    try {
      const typing = new ReceivedMessageItem("abcdefghij", 0, true);
      const List = ({ items }: { items: ChatItem[] }) => (
        <div>
          {items.map((item) => (
            <ChatItemView key={item.id} item={item} />
          ))}
        </div>
      );
      const { container, rerender } = show(<List items={[typing]} />);
      for (let t = 0; t < 2000; t += 10) await advance(10);
      // One first render and one per new character (the last one ends the typing), however
      // many frames went by.
      expect(renders).toBe(11);
      // A new array with the same first item, as when a message is appended. The count must stay
      // at 11, because the item's identity has not changed.
      rerender(<List items={[typing, new SentMessageItem("next")]} />);
      expect(renders).toBe(11);
      expect(bubbleText(container)).toBe("abcdefghij");
    } finally {
      options.diffed = previous;
    }
  });
});
