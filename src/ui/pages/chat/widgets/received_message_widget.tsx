import { useLayoutEffect, useState } from "preact/hooks";
import { cssColor } from "../../../../common/app_colors";
import { AppTextStyle } from "../../../../common/app_text_styles";
import { requestFrame } from "../../../../utils/frame";
import { ReadAloudButton } from "../voice/read_aloud_button";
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

/**
 * The text being typed, as its finished paragraphs and the line still growing. Each in a
 * block of its own, a new character lays out only the growing line, not the whole answer.
 */
function TypedText({ text }: { text: string }) {
  const cut = text.lastIndexOf("\n") + 1;
  if (cut === 0) return <>{text}</>;
  return (
    <>
      <span class="message-bubble__settled">{text.slice(0, cut)}</span>
      <span class="message-bubble__growing">{text.slice(cut)}</span>
    </>
  );
}

/** An answer: a bubble at the left edge filled with the character's colour. */
export function ReceivedMessageWidget({ item }: ReceivedMessageWidgetProps) {
  const count = useTypedCount(item.typing);
  // An answer is a stored one or a new one with its callback; the greeting is neither.
  const isAnswer = !item.typing || item.onFinished !== undefined;
  const typedOut = !item.typing || count >= item.typing.characters.length;
  return (
    <>
      <div class="message-row message-row--received">
        <div
          class={`message-bubble message-bubble--received ${AppTextStyle.blackS14}`}
          style={{ "--received-message-color": cssColor(item.color) }}
          dir="auto"
        >
          {item.typing ? <TypedText text={item.typing.textOf(count)} /> : item.text}
        </div>
      </div>
      {isAnswer && <ReadAloudButton id={item.id} text={item.text} finished={typedOut} row />}
    </>
  );
}
