/*
 * Draws one sent question as a row from its text alone: a speaker label hidden from sight, the
 * copy button, then the bubble. The wording comes from the localised strings, while copying itself
 * is left to the surrounding chat screen, reached through context.
 */
import { useContext } from "preact/hooks";
import { AppTextStyle } from "../../../../common/app_text_styles";
import { useS } from "../../../../generated/l10n_scope";
import { copyIcon } from "../../../widgets/icons/copy";
import { ChatScreenContext } from "./chat_screen_context";
import { MessageActionButton } from "./message_actions";
import "./message_bubble.css";

export interface SentMessageScreenProps {
  text: string;
}

/** The user's question: a white bubble at the right edge, as plain text, with a copy button. */
export function SentMessageScreen({ text }: SentMessageScreenProps) {
  const s = useS();
  // With no chat screen in the context the copy button is left out and the bubble is still drawn.
  const screen = useContext(ChatScreenContext);
  return (
    <div class="message-row message-row--sent">
      <span class="chat-sr-only">{s.chat_speaker_you}</span>
      {screen && (
        <MessageActionButton
          action={{ id: "copy", label: s.chat_copy_question, icon: copyIcon, run: () => screen.copy(text) }}
        />
      )}
      <div class={`message-bubble message-bubble--sent ${AppTextStyle.blackS14}`} dir="auto">
        {text}
      </div>
    </div>
  );
}
