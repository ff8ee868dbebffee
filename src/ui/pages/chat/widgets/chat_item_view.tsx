import { memo } from "../../../../utils/memo";
import type { ChatItem } from "./chat_items";
import { DayLabel } from "./day_label";
import { ReceivedMessageWidget } from "./received_message_widget";
import { SentMessageScreen } from "./sent_message_screen";

export interface ChatItemViewProps {
  item: ChatItem;
}

function ChatItemViewInner({ item }: ChatItemViewProps) {
  switch (item.kind) {
    case "dayLabel":
      return <DayLabel text={item.text} spacing={item.spacing} />;
    case "sent":
      return <SentMessageScreen text={item.text} />;
    case "received":
      return <ReceivedMessageWidget item={item} />;
    default: {
      const unknown: never = item;
      return unknown;
    }
  }
}

/** Any item of the message list. Items never change, so an unchanged item is never redrawn. */
export const ChatItemView = memo(ChatItemViewInner);
