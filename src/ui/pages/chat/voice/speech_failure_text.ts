// The short notices for a failure of voice input, in the interface language.

import { S } from "../../../../generated/l10n";
import type { SpeechFailure } from "../../../../platform/types";

/** The short notice for a failure of voice input, in the interface language. */
export function dictationFailureText(failure: SpeechFailure): string {
  switch (failure) {
    case "denied":
      return S.current.voice_dictation_denied;
    case "unsupported":
      return S.current.voice_dictation_unsupported;
    case "network":
      return S.current.voice_dictation_network;
    default: {
      const unknown: never = failure;
      return unknown;
    }
  }
}
