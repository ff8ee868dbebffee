// @vitest-environment happy-dom
import { render } from "@testing-library/preact";
import { options } from "preact";
import { describe, expect, it, vi } from "vitest";
import { advance, useFakeFrames } from "../../../../../test-support/fake_frames";
import { ChatItemView } from "./chat_item_view";
import { type ChatItem, ReceivedMessageItem, SentMessageItem } from "./chat_items";
import { ReceivedMessageWidget } from "./received_message_widget";

function bubbleText(container: Element): string {
  return container.querySelector(".message-bubble")?.textContent ?? "";
}

useFakeFrames();

describe("ReceivedMessageWidget typing", () => {
  it("types 10 characters in 540 ms and calls back at 1540 ms", async () => {
    const onFinished = vi.fn();
    const item = new ReceivedMessageItem("abcdefghij", 0xff149ee8, true, onFinished);
    const { container } = render(<ReceivedMessageWidget item={item} />);
    expect(bubbleText(container)).toBe("");
    await advance(150); // k = round(150 / 30) = 5
    expect(bubbleText(container)).toBe("abcde");
    await advance(150);
    expect(bubbleText(container)).toBe("abcdefghij");
    await advance(1539 - 300);
    expect(onFinished).not.toHaveBeenCalled();
    await advance(1);
    expect(onFinished).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it("calls back 1240 ms after the start for an empty text", async () => {
    const onFinished = vi.fn();
    const { container } = render(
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
    expect(item.typing?.characters).toEqual([family, accent, "x"]);
    expect(item.typing?.durationMs).toBe(30 * 11);
    const { container } = render(<ReceivedMessageWidget item={item} />);
    const seen = new Set<string>();
    for (let t = 0; t <= 120; t += 5) {
      seen.add(bubbleText(container));
      await advance(5);
    }
    expect([...seen]).toEqual(["", family, `${family}${accent}`, text]);
  });

  it("does not restart when the item is re-rendered or re-mounted", async () => {
    const onFinished = vi.fn();
    const item = new ReceivedMessageItem("abcdefghij", 0, true, onFinished);
    const first = render(<ChatItemView item={item} />);
    await advance(150);
    first.rerender(<ChatItemView item={item} />);
    expect(bubbleText(first.container)).toBe("abcde");
    first.unmount();
    await advance(60);
    const second = render(<ChatItemView item={item} />);
    expect(bubbleText(second.container)).toBe("abcdefg");
    await advance(1540 - 210);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it("still calls back when unmounted while typing", async () => {
    const onFinished = vi.fn();
    const view = render(
      <ReceivedMessageWidget item={new ReceivedMessageItem("hello", 0, true, onFinished)} />,
    );
    await advance(60);
    view.unmount();
    await advance(2000);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it("never calls back after cancel", async () => {
    const onFinished = vi.fn();
    const item = new ReceivedMessageItem("hello", 0, true, onFinished);
    render(<ReceivedMessageWidget item={item} />);
    await advance(60);
    item.cancel();
    await advance(2000);
    expect(onFinished).not.toHaveBeenCalled();
  });

  it("keeps finished paragraphs untouched while the next line grows, showing exactly the typed text", async () => {
    const item = new ReceivedMessageItem("One.\n\nTwo words", 0, true);
    const { container } = render(<ReceivedMessageWidget item={item} />);
    await advance(210); // k = 7: "One.\n\nT"
    expect(bubbleText(container)).toBe("One.\n\nT");
    const settled = container.querySelector(".message-bubble__settled")?.firstChild;
    expect(settled?.textContent).toBe("One.\n\n");
    await advance(90); // k = 10: "One.\n\nTwo "
    expect(bubbleText(container)).toBe("One.\n\nTwo ");
    expect(container.querySelector(".message-bubble__settled")?.firstChild).toBe(settled);
    await advance(500);
    expect(bubbleText(container)).toBe("One.\n\nTwo words");
  });

  it("shows the whole text at once without typing", () => {
    const { container } = render(
      <ReceivedMessageWidget item={new ReceivedMessageItem("line 1\nline 2", 0, false)} />,
    );
    expect(bubbleText(container)).toBe("line 1\nline 2");
  });
});

describe("ChatItemView", () => {
  it("renders markup in a text as text", () => {
    const { container } = render(<ChatItemView item={new SentMessageItem("<b>hi</b>")} />);
    expect(container.querySelector("b")).toBeNull();
    expect(bubbleText(container)).toBe("<b>hi</b>");
  });

  it("redraws a typing bubble only when its count changes, and no unchanged item at all", async () => {
    let renders = 0;
    const previous = options.diffed;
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
      const { container, rerender } = render(<List items={[typing]} />);
      for (let t = 0; t < 2000; t += 10) await advance(10);
      // One first render and one per new character, however many frames went by.
      expect(renders).toBe(11);
      rerender(<List items={[typing, new SentMessageItem("next")]} />);
      expect(renders).toBe(11);
      expect(bubbleText(container)).toBe("abcdefghij");
    } finally {
      options.diffed = previous;
    }
  });
});
