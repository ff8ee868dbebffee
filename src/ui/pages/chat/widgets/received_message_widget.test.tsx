// @vitest-environment happy-dom
// The DOM here paints no highlights, so these tests see the drawn answer grow by its text.
import { fireEvent, render } from "@testing-library/preact";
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
 * Set before the tests run, so only test bodies and helpers called from them may read it; the
 * table of an `it.each` is built earlier.
 */
let s: S;
beforeAll(async () => {
  s = await S.load(new Locale("en"));
});

/**
 * With `actions` left null the widget passes an empty action list, so tests about copy, share or
 * retry must hand in a recorder.
 */
function inScope(ui: VNode, actions: ChatScreenActions | null = null) {
  return (
    <LocalizationContext.Provider value={s}>
      <ChatScreenContext.Provider value={actions}>{ui}</ChatScreenContext.Provider>
    </LocalizationContext.Provider>
  );
}

/**
 * The returned `rerender` replaces the library's own and wraps the next tree in the same
 * providers; a bare tree would lose both contexts and be mounted anew instead of updated.
 */
function show(ui: VNode, actions: ChatScreenActions | null = null) {
  const view = render(inScope(ui, actions));
  return { ...view, rerender: (next: VNode) => view.rerender(inScope(next, actions)) };
}

/**
 * A missing bubble reads as "", the same as a bubble that has no text yet.
 */
function bubbleText(container: Element): string {
  return container.querySelector(".message-bubble")?.textContent ?? "";
}

/**
 * Fresh spies on each call, so no test sees another's calls; `satisfies` checks the shape but
 * keeps the mock types.
 */
function recordingActions() {
  return { copy: vi.fn(), share: vi.fn(), retry: vi.fn() } satisfies ChatScreenActions;
}

useFakeFrames();

describe("ReceivedMessageWidget typing", () => {
  // One character takes 30 ms, so ten are drawn by 300 ms. The typing itself lasts 8 steps longer,
  // 30 * (10 + 8) = 540 ms, and the callback follows a pause of 1000 ms.
  it("types 10 characters in 540 ms and calls back at 1540 ms", async () => {
    const onFinished = vi.fn();
    const item = new ReceivedMessageItem("abcdefghij", 0xff149ee8, true, onFinished);
    const { container } = show(<ReceivedMessageWidget item={item} />);
    expect(bubbleText(container)).toBe("");
    await advance(150); // k = round(150 / 30) = 5
    expect(bubbleText(container)).toBe("abcde");
    await advance(150);
    expect(bubbleText(container)).toBe("abcdefghij");
    // 300 ms have gone, so this stops at 1539 ms, one short of the callback.
    await advance(1539 - 300);
    expect(onFinished).not.toHaveBeenCalled();
    await advance(1);
    expect(onFinished).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  // No characters still leaves the 8 extra steps: 30 * 8 = 240 ms, then the 1000 ms pause.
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
    const family = "👨‍👩‍👧";
    const accent = "e\u0301";
    const text = `${family}${accent}x`;
    const item = new ReceivedMessageItem(text, 0, true);
    expect(item.typing?.characterCount).toBe(3);
    // 3 characters plus the 8 extra steps. The text also happens to be 11 UTF-16 units long, but
    // the ten-letter case (18 steps) shows that the length is not what counts.
    expect(item.typing?.durationMs).toBe(30 * 11);
    const { container } = show(<ReceivedMessageWidget item={item} />);
    const seen = new Set<string>();
    // Sampling every 5 ms is finer than the 30 ms a character takes, so a half-drawn one would be
    // caught. By rounding, the three are due at 15, 45 and 75 ms.
    for (let t = 0; t <= 120; t += 5) {
      seen.add(bubbleText(container));
      await advance(5);
    }
    // A set keeps insertion order, so this checks the order of the steps as well as that no other
    // text was seen.
    expect([...seen]).toEqual(["", family, `${family}${accent}`, text]);
  });

  it("does not restart when the item is re-rendered or re-mounted", async () => {
    const onFinished = vi.fn();
    const item = new ReceivedMessageItem("abcdefghij", 0, true, onFinished);
    const first = show(<ChatItemView item={item} />);
    await advance(150);
    first.rerender(<ChatItemView item={item} />);
    expect(bubbleText(first.container)).toBe("abcde");
    first.unmount();
    await advance(60);
    // The progress belongs to the item, not to the component: the clock ran on through the 60 ms
    // without a bubble, and 210 / 30 gives 7 characters.
    const second = show(<ChatItemView item={item} />);
    expect(bubbleText(second.container)).toBe("abcdefg");
    await advance(1540 - 210);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it("still calls back when unmounted while typing", async () => {
    const onFinished = vi.fn();
    const view = show(<ReceivedMessageWidget item={new ReceivedMessageItem("hello", 0, true, onFinished)} />);
    await advance(60);
    // Unmounting does not stop the item. Five letters take 30 * 13 = 390 ms, so the callback is
    // due at 1390 ms, well within the wait.
    view.unmount();
    await advance(2000);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it("never calls back after cancel", async () => {
    const onFinished = vi.fn();
    const item = new ReceivedMessageItem("hello", 0, true, onFinished);
    show(<ReceivedMessageWidget item={item} />);
    await advance(60);
    // Unlike unmounting, this ends the run for good: the callback due at 1390 ms must not come by
    // 2060 ms.
    item.cancel();
    await advance(2000);
    expect(onFinished).not.toHaveBeenCalled();
  });

  it("shows a formatted answer formatted at every step, never its marks", async () => {
    const text = "## Plan\n\n**Bold** and `code`\n\n```js\nlet a = 1;\n```";
    // What the formatted answer reads as once its marks are gone. The part before the code block
    // is 17 characters long, hence the `slice(17)` below.
    const drawn = "PlanBold and codelet a = 1;";
    const item = new ReceivedMessageItem(text, 0, true);
    const { container } = show(<ReceivedMessageWidget item={item} />);
    const steps: string[] = [];
    for (let t = 0; t <= item.typing!.durationMs; t += 30) {
      const shown = bubbleText(container);
      if (steps.at(-1) !== shown) steps.push(shown);
      // Any mark drawn even for one step, such as `**` before its pair is typed, would break the
      // prefix.
      expect(drawn.startsWith(shown)).toBe(true);
      // Code already typed sits in the code block, even before the block is complete.
      if (shown.length > "PlanBold and code".length)
        expect(container.querySelector("pre code")?.textContent).toBe(shown.slice(17));
      await advance(30);
    }
    expect(steps.at(-1)).toBe(drawn);
    // Without this, an answer that appeared all at once would pass the prefix check too.
    expect(steps.length).toBeGreaterThan(10);
    expect(container.querySelector("strong")?.textContent).toBe("Bold");
    expect(container.querySelector("h2")?.textContent).toBe("Plan");
  });

  it("shows the whole text at once on a tap or Enter, then pauses and calls back once", async () => {
    // Each way needs an item of its own, since a skipped one has already finished typing.
    for (const how of ["tap", "Enter"] as const) {
      const onFinished = vi.fn();
      const item = new ReceivedMessageItem("A long answer that would take a while.", 0, true, onFinished);
      const { container, unmount } = show(<ReceivedMessageWidget item={item} />);
      await advance(90);
      const bubble = container.querySelector(".message-bubble") as HTMLElement;
      expect(bubble.getAttribute("aria-busy")).toBe("true");
      expect(bubble.tabIndex).toBe(0);
      if (how === "tap") fireEvent.click(bubble);
      else fireEvent.keyDown(bubble, { key: "Enter" });
      await advance(16);
      expect(bubbleText(container)).toBe(item.text);
      expect(bubble.getAttribute("aria-busy")).toBeNull();
      // Still focusable, so focus on it is kept, but out of the tab order.
      expect(bubble.tabIndex).toBe(-1);
      // The pause runs from the skip, 90 ms after the start.
      await advance(1089 - 106);
      // 90 + 16 + 983 = 1089 ms, one short of the end of the 1000 ms pause that began at 90.
      expect(onFinished).not.toHaveBeenCalled();
      await advance(2);
      expect(onFinished).toHaveBeenCalledTimes(1);
      // The finished bubble no longer has a click handler, so this must not start a second pause
      // or callback.
      fireEvent.click(bubble);
      await advance(3000);
      expect(onFinished).toHaveBeenCalledTimes(1);
      unmount();
    }
  });

  it("shows the answer whole at once when the reader asks for less motion", async () => {
    // Matches any query that mentions "reduce"; the `finally` removes the stub even when a check
    // fails, or later tests would not type.
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query.includes("reduce") }));
    try {
      const onFinished = vi.fn();
      const item = new ReceivedMessageItem("Hello there, reader.", 0, true, onFinished);
      const { container } = show(<ReceivedMessageWidget item={item} />);
      expect(bubbleText(container)).toBe("Hello there, reader.");
      // No typing time is counted here, only the pause.
      await advance(1000);
      expect(onFinished).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("shows the whole text at once without typing, line breaks kept", () => {
    const { container } = show(
      <ReceivedMessageWidget item={new ReceivedMessageItem("line 1\nline 2", 0, false)} />,
    );
    expect(container.querySelector(".message-bubble p")?.innerHTML).toBe("line 1<br>line 2");
  });
});

describe("answer actions", () => {
  it("offers copy and share once typed out, with the text as stored", async () => {
    const actions = recordingActions();
    // The callback matters though it does nothing: a typed item without one is taken for the
    // greeting and gets no actions.
    const item = new ReceivedMessageItem("**Hi**", 0, true, () => {});
    const { container, getByRole } = show(<ReceivedMessageWidget item={item} />, actions);
    expect(container.querySelectorAll(".message-actions button")).toHaveLength(0);
    // Enough for the typing but not for the pause after it, so copy and share do not wait for the
    // callback.
    await advance(500);
    fireEvent.click(getByRole("button", { name: "Copy" }));
    fireEvent.click(getByRole("button", { name: "Share" }));
    expect(actions.copy).toHaveBeenCalledWith("**Hi**");
    expect(actions.share).toHaveBeenCalledWith("**Hi**");
  });

  it("shows a failed answer as an error with its reason and a way to send it again", async () => {
    const actions = recordingActions();
    const item = new ReceivedMessageItem(s.sometime_error, 0, true, () => {}, {
      error: { reason: "busy", question: "Why?" },
    });
    const { container, getByRole } = show(<ReceivedMessageWidget item={item} />, actions);
    expect(container.querySelector(".answer-error__reason")?.textContent).toBe(s.chat_error_busy);
    // Offered once the typing and its pause are over, when a question may be sent.
    await advance(1300);
    // The typing bubble has the button role but is a `div`, so this selector finds only real
    // buttons.
    expect(container.querySelector("button")).toBeNull();
    await advance(1000);
    expect(bubbleText(container)).toBe(s.sometime_error);
    expect(container.querySelector("[aria-label=Copy]")).toBeNull();
    fireEvent.click(getByRole("button", { name: "Try again" }));
    expect(actions.retry).toHaveBeenCalledWith("Why?");
  });

  // The first item has an error but no question to send again; the second is typed without a
  // callback.
  it.each([
    [
      "a stored answer without text",
      new ReceivedMessageItem("x", 0, false, undefined, { error: { reason: "failed" } }),
    ],
    ["the greeting", new ReceivedMessageItem("Hi, there!", 0, true)],
  ])("offers nothing for %s", async (_name, item) => {
    // Actions are supplied, so the missing buttons are due to the item and not to an empty
    // context.
    const { container } = show(<ReceivedMessageWidget item={item} />, recordingActions());
    await advance(2000);
    expect(container.querySelectorAll("button")).toHaveLength(0);
  });

  // The answer is not typed, because a typing one adds its skip hint with the same class.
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
  it("renders markup in a question as text", () => {
    const { container } = show(<ChatItemView item={new SentMessageItem("<b>hi</b> **no**")} />);
    expect(container.querySelector("b, strong")).toBeNull();
    expect(bubbleText(container)).toBe("<b>hi</b> **no**");
  });

  it("redraws a typing bubble only when its text grows, and no unchanged item at all", async () => {
    let renders = 0;
    const previous = options.diffed;
    // Preact calls this hook after diffing each node, so counting one component type counts its
    // renders. The earlier hook is still called, and is put back at the end because `options` is
    // global.
    options.diffed = (vnode) => {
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
      rerender(<List items={[typing, new SentMessageItem("next")]} />);
      // The typed item is the same object in the new list, so its bubble must be skipped; the
      // added question is another component and is not counted.
      expect(renders).toBe(11);
      expect(bubbleText(container)).toBe("abcdefghij");
    } finally {
      options.diffed = previous;
    }
  });
});
