// The row of actions under a message: icon buttons, each named in the interface language.
// A finished answer gets copy and share; more actions join the same list.

import type { IconNode } from "../../../widgets/icons/icon";
import { Icon } from "../../../widgets/icons/icon";
import "./message_actions.css";

export interface MessageAction {
  /** Stable among the row's actions. */
  readonly id: string;
  /** The accessible name, also shown as a tooltip. */
  readonly label: string;
  readonly icon: IconNode;
  readonly run: () => void;
  /** Shows the label beside the icon. */
  readonly withText?: boolean;
}

export interface MessageActionsProps {
  actions: readonly MessageAction[];
  class?: string;
}

export function MessageActions({ actions, class: className }: MessageActionsProps) {
  if (actions.length === 0) return null;
  return (
    <div class={className ? `message-actions ${className}` : "message-actions"}>
      {actions.map((action) => (
        <MessageActionButton key={action.id} action={action} />
      ))}
    </div>
  );
}

export function MessageActionButton({ action }: { action: MessageAction }) {
  return (
    <button
      type="button"
      class={action.withText ? "message-action message-action--text" : "message-action"}
      aria-label={action.withText ? undefined : action.label}
      title={action.label}
      onClick={(event) => {
        // Not a tap on the message itself.
        event.stopPropagation();
        action.run();
      }}
    >
      <Icon node={action.icon} size={18} />
      {action.withText && <span class="message-action__label">{action.label}</span>}
    </button>
  );
}
