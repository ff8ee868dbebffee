// The row of actions under a message: icon buttons, each named in the interface language.
// A finished answer gets copy and share; more actions join the same list, or come as
// children of their own (read aloud, which keeps a state of its own).

import type { ComponentChildren } from "preact";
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
  /** Controls after the actions, which may draw nothing. */
  children?: ComponentChildren;
}

export function MessageActions({ actions, children }: MessageActionsProps) {
  return (
    <div class="message-actions">
      {actions.map((action) => (
        <MessageActionButton key={action.id} action={action} />
      ))}
      {children}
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
