// The "Remember the conversation" row of the settings: on, each question goes with the
// conversation before it; off, every question goes alone. On until the user turns it off,
// kept in the preferences.
import { SharedPreferencesHelper } from "../../../database/share_preferences_helper";
import { useS } from "../../../generated/l10n_scope";
import { messagesSquareIcon } from "../../widgets/icons/messages_square";
import { SettingSwitch, useStoredFlag } from "./setting_switch";

export function RememberConversationSetting() {
  const s = useS();
  const [on, change] = useStoredFlag(
    SharedPreferencesHelper.getRememberConversation,
    SharedPreferencesHelper.setRememberConversation,
  );
  return (
    <SettingSwitch
      id="remember-conversation-setting"
      icon={messagesSquareIcon}
      title={s.setting_remember_conversation}
      detail={s.setting_remember_conversation_detail}
      on={on}
      onToggle={change}
    />
  );
}
