import { AppTextStyle } from "../../common/app_text_styles";
import { useS } from "../../generated/l10n_scope";
import type { SessionChat } from "../../models/entities/session_chat";
import { AppDateUtils } from "../../utils/app_date_utils";
import { parseDateTimeText } from "../../utils/date_time_text";
import "./app_time_container.css";
import { LottieView } from "./lottie_view";
import { useRipple } from "./ripple";

const ICON_SIZE = 48;
const FALLBACK_ICON = "assets/images/launcher_icon.png";

/**
 * The day label of a conversation's start. Every record the app writes has `createAt`;
 * one without it (or with text that is not a date-time) shows no label rather than a
 * made-up time.
 */
export function createAtLabel(createAt: string | undefined): string {
  const date = createAt === undefined ? undefined : parseDateTimeText(createAt);
  return date ? AppDateUtils.checkDay(date) : "";
}

/** A conversation's picture: its topic's animation, or the app's icon for the main chat. */
export function ConversationIcon({ conversation }: { conversation: SessionChat }) {
  const { topic } = conversation;
  return conversation.isMainChat || !topic?.image ? (
    <img
      class="app-time-container__icon"
      src={`/${topic?.image || FALLBACK_ICON}`}
      alt=""
      width={ICON_SIZE}
      height={ICON_SIZE}
    />
  ) : (
    <LottieView src={topic.image} size={ICON_SIZE} />
  );
}

export interface AppTimeContainerProps {
  conversation: SessionChat;
  onTap: () => void;
}

/** A conversation in the history list: its picture, title, last question and start time. */
export function AppTimeContainer({ conversation, onTap }: AppTimeContainerProps) {
  const s = useS();
  const { onPointerDown, ripple } = useRipple();
  const { topic } = conversation;
  const title = topic?.name ?? s.general;
  const lastQuestion = conversation.lisChatRes?.at(-1)?.question;
  const time = createAtLabel(conversation.createAt);
  return (
    <button
      type="button"
      class="app-time-container ripple-host"
      onPointerDown={onPointerDown}
      onClick={() => onTap()}
    >
      {ripple}
      <ConversationIcon conversation={conversation} />
      <span class="app-time-container__texts">
        <span class={`app-time-container__title ${AppTextStyle.whiteS14Bold}`}>{title}</span>
        {lastQuestion && (
          <span class={`app-time-container__question ${AppTextStyle.whiteS12}`} dir="auto">
            {lastQuestion}
          </span>
        )}
      </span>
      {time && <span class={`app-time-container__time ${AppTextStyle.whiteS12}`}>{time}</span>}
    </button>
  );
}
