// The access code of the app's server as the device keeps it: read from the preferences on
// first use, asked of the user when the server refuses it, and kept once given.
import type { AccessCodeRefusal, AccessCodeSource } from "../../network/access_code";
import type { KeyValueStore } from "../../platform/types";

export const ACCESS_CODE_KEY = "_accessCode";

/** Shows the prompt; resolves with what the user typed, or undefined when they declined. */
export type AccessCodePrompt = (
  reason: AccessCodeRefusal,
  signal?: AbortSignal,
) => Promise<string | undefined>;

export class AccessCodeGate implements AccessCodeSource {
  #kept: Promise<string | undefined> | undefined;
  #asking: Promise<string | undefined> | undefined;

  constructor(
    private readonly store: KeyValueStore,
    private readonly prompt: AccessCodePrompt,
  ) {}

  current(): Promise<string | undefined> {
    this.#kept ??= this.store.get(ACCESS_CODE_KEY).then(
      (raw) => {
        const value: unknown = raw === null ? undefined : JSON.parse(raw);
        return typeof value === "string" && value !== "" ? value : undefined;
      },
      () => undefined,
    );
    return this.#kept.catch(() => undefined);
  }

  /** One prompt at a time: questions refused meanwhile wait for the same answer. */
  ask(reason: AccessCodeRefusal, signal?: AbortSignal): Promise<string | undefined> {
    this.#asking ??= this.prompt(reason, signal)
      .then(async (typed) => {
        const code = typed?.trim();
        if (!code) return undefined;
        this.#kept = Promise.resolve(code);
        // Not kept on the device: it is still used for this run.
        await this.store.set(ACCESS_CODE_KEY, JSON.stringify(code)).catch(() => undefined);
        return code;
      })
      .finally(() => {
        this.#asking = undefined;
      });
    return this.#asking;
  }
}
