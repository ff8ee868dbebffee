// The access code's gate and dialog, loaded with the chat screen or the first question: the
// first screen carries only this stand-in.
import { withLaterTexts } from "../../generated/l10n";
import type { AccessCodeSource } from "../../network/access_code";
import type { KeyValueStore } from "../../platform/types";
import type { Navigator } from "../../router/navigator";
import { keptUntilFailed } from "../../utils/kept_until_failed";

type GateModules = [typeof import("./access_code_gate"), typeof import("./access_code_prompt")];

/**
 * Fetches the gate's code (once; again after a failure). Every question asks the gate for
 * the kept code first, and starting a module's load costs the page a task's worth of script:
 * the chat screen starts it, so the first question does not.
 */
export const preloadAccessCode: () => Promise<GateModules> = keptUntilFailed(
  // The dialog's texts are not the first screen's: they come with its code.
  withLaterTexts(() => Promise.all([import("./access_code_gate"), import("./access_code_prompt")])),
);

export function lazyAccessCode(store: KeyValueStore, navigator: Navigator): AccessCodeSource {
  const loaded = keptUntilFailed(() =>
    preloadAccessCode().then(
      ([{ AccessCodeGate }, { accessCodePrompt }]): AccessCodeSource =>
        new AccessCodeGate(store, accessCodePrompt(navigator)),
    ),
  );
  return {
    current: async () => (await loaded()).current(),
    ask: async (reason, signal) => (await loaded()).ask(reason, signal),
  };
}
