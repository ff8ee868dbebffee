// A settings row that is one switch: icon, title (and why it cannot be turned on, when it
// cannot), and the switch's track at the end. The whole row is the switch for touch, keyboard
// and screen readers alike.
import { useEffect, useState } from "preact/hooks";
import { AppTextStyle } from "../../../common/app_text_styles";
import { Icon, type IconNode } from "../../widgets/icons/icon";
import "../../widgets/menu_container.css";
import "./setting_switch.css";

export interface SettingSwitchProps {
  /** Makes the ids of the row's texts. */
  readonly id: string;
  readonly icon: IconNode;
  readonly title: string;
  /** A line under the title that says what the switch does. */
  readonly detail?: string;
  /** null while the stored value is being read: shown off, and a tap does nothing. */
  readonly on: boolean | null;
  /** Why it cannot be turned on; the switch then shows off and does nothing. */
  readonly unavailable?: string;
  readonly onToggle: (next: boolean) => void;
}

export function SettingSwitch({ id, icon, title, detail, on, unavailable, onToggle }: SettingSwitchProps) {
  const disabled = unavailable !== undefined;
  const titleId = `${id}-title`;
  const detailId = `${id}-detail`;
  const whyId = `${id}-why`;
  const described = [detail === undefined ? "" : detailId, disabled ? whyId : ""].filter(Boolean).join(" ");
  return (
    <button
      type="button"
      role="switch"
      class="menu-container setting-switch"
      aria-checked={on === true && !disabled}
      aria-disabled={disabled}
      aria-labelledby={titleId}
      aria-describedby={described === "" ? undefined : described}
      onClick={() => {
        if (!disabled && on !== null) onToggle(!on);
      }}
    >
      <span class="setting-switch__icon">
        <Icon node={icon} size={24} />
      </span>
      <span class="setting-switch__text">
        <span id={titleId} class={`setting-switch__title ${AppTextStyle.whiteS14}`}>
          {title}
        </span>
        {detail !== undefined && (
          <span id={detailId} class="setting-switch__why">
            {detail}
          </span>
        )}
        {disabled && (
          <span id={whyId} class="setting-switch__why">
            {unavailable}
          </span>
        )}
      </span>
      <span class="setting-switch__track" aria-hidden="true">
        <span class="setting-switch__thumb" />
      </span>
    </button>
  );
}

/**
 * A stored yes-or-no preference for a switch: null until it has been read; a change shows at
 * once, and goes back when it could not be stored, so the switch never shows what is not kept.
 */
export function useStoredFlag(
  read: () => Promise<boolean>,
  write: (on: boolean) => Promise<void>,
): [boolean | null, (next: boolean) => void] {
  const [on, setOn] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    void read().then((stored) => live && setOn(stored));
    return () => {
      live = false;
    };
  }, [read]);
  const change = (next: boolean) => {
    setOn(next);
    write(next).catch(() => setOn(!next));
  };
  return [on, change];
}
