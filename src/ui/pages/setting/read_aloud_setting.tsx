// The "Read answers aloud" row of the settings: a switch, off until the user turns it on, kept
// in the preferences. Where the platform has no voice for the interface language it shows off
// and cannot be turned on, and says why.

import { useEffect, useState } from "preact/hooks";
import { AppTextStyle } from "../../../common/app_text_styles";
import { SharedPreferencesHelper } from "../../../database/share_preferences_helper";
import { useS } from "../../../generated/l10n_scope";
import { usePlatform } from "../../../platform/platform_context";
import type { SpeechSynthesizer } from "../../../platform/types";
import { Icon } from "../../widgets/icons/icon";
import { volume2Icon } from "../../widgets/icons/volume_2";
import { voicesForLanguage } from "../chat/voice/character_voices";
import { interfaceSpeechLanguage } from "../chat/voice/speech_language";
import "../../widgets/menu_container.css";
import "./read_aloud_setting.css";

/** Whether the platform has a voice for `tag`; null until its voices have been read. */
function useHasVoice(synthesizer: SpeechSynthesizer, tag: string): boolean | null {
  const [hasVoice, setHasVoice] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    const check = () => {
      synthesizer.voices().then(
        (voices) => live && setHasVoice(voicesForLanguage(voices, tag).length > 0),
        () => live && setHasVoice(false),
      );
    };
    check();
    // Browsers may list their voices only a moment after the page has loaded.
    const stopWatching = synthesizer.onVoicesChanged(check);
    return () => {
      live = false;
      stopWatching();
    };
  }, [synthesizer, tag]);
  return hasVoice;
}

export function ReadAloudSetting() {
  const s = useS();
  const platform = usePlatform();
  const hasVoice = useHasVoice(platform.speechSynthesizer, interfaceSpeechLanguage());
  const [on, setOn] = useState<boolean | null>(null);

  useEffect(() => {
    let live = true;
    void SharedPreferencesHelper.getReadAnswersAloud().then((stored) => live && setOn(stored));
    return () => {
      live = false;
    };
  }, []);

  const disabled = hasVoice === false;
  const toggle = () => {
    if (disabled || on === null) return;
    const next = !on;
    setOn(next);
    // A setting that could not be kept must not look as if it were.
    SharedPreferencesHelper.setReadAnswersAloud(next).catch(() => setOn(!next));
  };

  return (
    <button
      type="button"
      role="switch"
      class="menu-container read-aloud-setting"
      aria-checked={on === true && !disabled}
      aria-disabled={disabled}
      aria-labelledby="read-aloud-setting-title"
      aria-describedby={disabled ? "read-aloud-setting-why" : undefined}
      onClick={toggle}
    >
      <span class="read-aloud-setting__icon">
        <Icon node={volume2Icon} size={24} />
      </span>
      <span class="read-aloud-setting__text">
        <span id="read-aloud-setting-title" class={`read-aloud-setting__title ${AppTextStyle.whiteS14}`}>
          {s.voice_setting_read_answers}
        </span>
        {disabled && (
          <span id="read-aloud-setting-why" class="read-aloud-setting__why">
            {s.voice_setting_no_voice}
          </span>
        )}
      </span>
      <span class="read-aloud-setting__track" aria-hidden="true">
        <span class="read-aloud-setting__thumb" />
      </span>
    </button>
  );
}
