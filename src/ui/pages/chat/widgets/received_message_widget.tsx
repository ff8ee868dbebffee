import { useLayoutEffect, useState } from "preact/hooks";
import { cssColor } from "../../../../common/app_colors";
import { AppTextStyle } from "../../../../common/app_text_styles";
import { requestFrame } from "../../../../utils/frame";
import type { ReceivedMessageItem, TypingProgress } from "./chat_items";
import "./message_bubble.css";

export interface ReceivedMessageWidgetProps {
  item: ReceivedMessageItem;
}

/**
 * The visible character count of a typing item. Frames follow the clock, so a slow frame
 * skips characters, and the component re-renders only when the count changes.
 */
function useTypedCount(typing: TypingProgress | null): number {
  const [count, setCount] = useState(() => (typing ? typing.visibleCount() : 0));
  useLayoutEffect(() => {
    if (!typing) return;
    typing.start();
    let cancelFrame = () => {};
    const tick = () => {
      setCount(typing.visibleCount());
      if (!typing.isTypedOut()) cancelFrame = requestFrame(tick);
    };
    tick();
    return () => cancelFrame();
  }, [typing]);
  return count;
}

/** An answer: a bubble at the left edge filled with the character's colour. */
export function ReceivedMessageWidget({ item }: ReceivedMessageWidgetProps) {
  const count = useTypedCount(item.typing);
  const text = item.typing ? item.typing.textOf(count) : item.text;
  return (
    <div class="message-row message-row--received">
      <div
        class={`message-bubble message-bubble--received ${AppTextStyle.blackS14}`}
        style={{ "--received-message-color": cssColor(item.color) }}
        dir="auto"
      >
        {text}
      </div>
    </div>
  );
}
