/*
 * Checks when lazySharing reaches its services and what a caller gets when their code cannot be
 * fetched. Each test joins two helpers: one builds services that log calls in order, the other a
 * load whose fetches can be counted and made to fail at first. The make callbacks ignore the
 * loaded code and hand back the logging services, so an empty object can stand for the module. The
 * load goes through the real keptUntilFailed, so sharing and retrying are tested together with the
 * wrapper.
 */
import { describe, expect, it, vi } from "vitest";
import { keptUntilFailed } from "../utils/kept_until_failed";
import { lazySharing, type loadSharing, type SharingServices } from "./lazy_sharing";
import type { EmailMessage } from "./types";

/** Services that note each call as it is made (not once its promise settles). */
function recordingServices() {
  const calls: string[] = [];
  const services: SharingServices = {
    clipboard: {
      writeText: async (text) => {
        // The push runs in the synchronous part of the async function, so the entry is there
        // before the caller gets its promise.
        calls.push(`copy ${text}`);
        return true;
      },
    },
    share: {
      share: async (text) => {
        calls.push(`share ${text}`);
        return "shared";
      },
    },
    email: {
      compose: async (message) => {
        calls.push(`mail ${message.subject}`);
      },
    },
  };
  return { calls, services };
}

/** The services' code, reachable after its first `failures` fetches. */
function sharingCode(failures = 0) {
  const fetch = vi.fn(async () => {
    // The counter drops at each fetch: with 1, the first sees 1 and throws, the second sees 0 and
    // succeeds.
    if (failures-- > 0) throw new TypeError("Failed to fetch dynamically imported module");
    // The object must be truthy, since lazySharing builds its services only when load.loaded holds
    // something.
    return {} as Awaited<ReturnType<typeof loadSharing>>;
  });
  return { fetch, load: keptUntilFailed(fetch) };
}

const message: EmailMessage = { recipients: [], subject: "Feedback", body: "", isHtml: false };

describe("lazySharing", () => {
  it("once its code is in, calls the service in the same task, as a tap's user activation needs", async () => {
    const { calls, services } = recordingServices();
    const { load } = sharingCode();
    const make = vi.fn(() => services);
    const lazy = lazySharing(make, load);
    // Loading beforehand fills load.loaded, which sends the calls below down the direct branch.
    await load();

    // None of the three calls is awaited, so the log checked next can only hold what ran in this
    // same task. An await would hide a delayed call.
    void lazy.clipboard.writeText("answer");
    void lazy.share.share("link");
    void lazy.email.compose(message);
    expect(calls).toEqual(["copy answer", "share link", "mail Feedback"]);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it("fetches its code at a use before it is in, one fetch shared by uses at once", async () => {
    const { calls, services } = recordingServices();
    const { fetch, load } = sharingCode();
    const lazy = lazySharing(() => services, load);
    const results = await Promise.all([lazy.clipboard.writeText("a"), lazy.share.share("b")]);
    expect(results).toEqual([true, "shared"]);
    expect(calls).toEqual(["copy a", "share b"]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("reports a failure while its code cannot be fetched, and fetches it again at the next use", async () => {
    const { calls, services } = recordingServices();
    // One failed fetch is used up by the copy, which answers false and logs nothing. The share
    // then starts a second fetch and goes through, hence one entry and two fetches.
    const { fetch, load } = sharingCode(1);
    const lazy = lazySharing(() => services, load);
    expect(await lazy.clipboard.writeText("a")).toBe(false);
    expect(await lazy.share.share("b")).toBe("shared");
    expect(calls).toEqual(["share b"]);
    expect(fetch).toHaveBeenCalledTimes(2);

    // Two failures, one for each call. Sharing can report "failed" as its outcome, while compose
    // resolves with no value and so has to reject.
    const offline = lazySharing(() => services, sharingCode(2).load);
    expect(await offline.share.share("c")).toBe("failed");
    await expect(offline.email.compose(message)).rejects.toThrow("Failed to fetch");
  });

  it("passes on a failure of the service itself", async () => {
    const { services } = recordingServices();
    const refused = new Error("Share canceled by the plugin");
    const lazy = lazySharing(
      () => ({ ...services, share: { share: () => Promise.reject(refused) } }),
      sharingCode().load,
    );
    // The code is not loaded yet, so this takes the waiting path, where the failure handler covers
    // the load alone. A rejection by the service must come through as the very same error object.
    await expect(lazy.share.share("x")).rejects.toBe(refused);
  });
});
