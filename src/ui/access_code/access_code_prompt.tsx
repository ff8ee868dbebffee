// Asks for the access code through a dialog of the navigator. The dialog itself is loaded
// only when a server first asks.
import { S } from "../../generated/l10n";
import type { Navigator } from "../../router/navigator";
import type { AccessCodePrompt } from "./access_code_gate";

/** A request that ends while the dialog is open closes it. */
export function accessCodePrompt(navigator: Navigator): AccessCodePrompt {
  return async (reason, signal) => {
    const { AccessCodeDialog } = await import("./access_code_dialog");
    if (signal?.aborted) return undefined;
    const answer = navigator.showDialog<string>(
      (close) => <AccessCodeDialog reason={reason} onDone={close} />,
      {
        barrierDismissible: false,
        label: S.current.access_code_title,
      },
    );
    const id = navigator.current.id;
    const onAbort = () => navigator.remove(id);
    signal?.addEventListener("abort", onAbort, { once: true });
    return answer.finally(() => signal?.removeEventListener("abort", onAbort));
  };
}
