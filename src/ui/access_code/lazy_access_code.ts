// The access code's gate and dialog, loaded with the first question: the first screen
// carries only this stand-in.
import type { AccessCodeSource } from "../../network/access_code";
import type { KeyValueStore } from "../../platform/types";
import type { Navigator } from "../../router/navigator";

export function lazyAccessCode(store: KeyValueStore, navigator: Navigator): AccessCodeSource {
  let loaded: Promise<AccessCodeSource> | undefined;
  const gate = () => {
    loaded ??= Promise.all([import("./access_code_gate"), import("./access_code_prompt")]).then(
      ([{ AccessCodeGate }, { accessCodePrompt }]) => new AccessCodeGate(store, accessCodePrompt(navigator)),
    );
    return loaded;
  };
  return {
    current: async () => (await gate()).current(),
    ask: async (reason, signal) => (await gate()).ask(reason, signal),
  };
}
