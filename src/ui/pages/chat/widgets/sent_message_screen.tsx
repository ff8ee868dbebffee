import { AppTextStyle } from "../../../../common/app_text_styles";
import "./message_bubble.css";

export interface SentMessageScreenProps {
  text: string;
}

/** The user's question: a white bubble at the right edge. */
export function SentMessageScreen({ text }: SentMessageScreenProps) {
  return (
    <div class="message-row message-row--sent">
      <div class={`message-bubble message-bubble--sent ${AppTextStyle.blackS14}`} dir="auto">
        {text}
      </div>
    </div>
  );
}
