// The "Read answers aloud" row of the settings: a switch, off until the user turns it on, kept
// in the preferences. Where the platform has no voice for the interface language it shows off
// and cannot be turned on, and says why.

import { useEffect, useState } from "preact/hooks";
import { SharedPreferencesHelper } from "../../../database/share_preferences_helper";
import { useS } from "../../../generated/l10n_scope";
import { usePlatform } from "../../../platform/platform_context";
import type { SpeechSynthesizer } from "../../../platform/types";
import { volume2Icon } from "../../widgets/icons/volume_2";
import { voicesForLanguage } from "../chat/voice/character_voices";
import { interfaceSpeechLanguage } from "../chat/voice/speech_language";
import { SettingSwitch, useStoredFlag } from "./setting_switch";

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
  const [on, change] = useStoredFlag(
    SharedPreferencesHelper.getReadAnswersAloud,
    SharedPreferencesHelper.setReadAnswersAloud,
  );
  return (
    <SettingSwitch
      id="read-aloud-setting"
      icon={volume2Icon}
      title={s.voice_setting_read_answers}
      on={on}
      unavailable={hasVoice === false ? s.voice_setting_no_voice : undefined}
      onToggle={change}
    />
  );
}
