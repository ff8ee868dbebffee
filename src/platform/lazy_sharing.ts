// Copying, sharing and composing an e-mail, chosen at start-up but with their code loaded
// apart: only the chat screen and the settings offer them, and each of those screens waits
// for it as part of its own load (`loadSharing`), so the first screen does not carry it.
//
// The browser lets a page copy or open the share sheet only during the tap that asked for it
// (its user activation), so once the code is in, each call goes to the implementation in the
// same task, with nothing awaited before it. A call made before that (the code not fetched
// yet, or its fetch failed) waits for the code; a load that fails is tried again at the next use.

import { keptUntilFailed } from "../utils/kept_until_failed";
import type { Clipboard, EmailComposer, ShareOutcome, ShareSheet } from "./types";

type SharingModule = typeof import("./sharing");

/** The services' code: fetched once, shared while under way, tried again after a failure. */
export const loadSharing = keptUntilFailed((): Promise<SharingModule> => import("./sharing"));

export interface SharingServices {
  readonly clipboard: Clipboard;
  readonly share: ShareSheet;
  readonly email: EmailComposer;
}

/** The services `make` builds from their code, made once it has loaded. */
export function lazySharing(
  make: (code: SharingModule) => SharingServices,
  load: typeof loadSharing = loadSharing,
): SharingServices {
  let made: SharingServices | undefined;
  const now = (): SharingServices | undefined => {
    const code = load.loaded;
    if (code) made ??= make(code);
    return made;
  };
  const later = async (): Promise<SharingServices> => {
    await load();
    const services = now();
    if (!services) throw new Error("The sharing services' code loaded without its value");
    return services;
  };
  /** `use` of the services, in this task once their code is in; `failed` when it cannot load. */
  const call = <R>(use: (services: SharingServices) => Promise<R>, failed: (error: unknown) => R) => {
    const services = now();
    return services ? use(services) : later().then(use, failed);
  };
  return {
    clipboard: {
      writeText: (text) =>
        call(
          (services) => services.clipboard.writeText(text),
          () => false,
        ),
    },
    share: {
      share: (text) =>
        call(
          (services) => services.share.share(text),
          (): ShareOutcome => "failed",
        ),
    },
    email: {
      compose: (message) =>
        call(
          (services) => services.email.compose(message),
          (error) => {
            throw error;
          },
        ),
    },
  };
}
