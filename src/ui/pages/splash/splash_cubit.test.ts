/*
 * Checks when SplashCubit.direct changes the route and when it writes the first-start flag. Each
 * test gets a fresh in-memory store, installed in the shared preferences helper, and a fake
 * navigator and delay, so no real time passes.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SharedPreferencesHelper } from "../../../database/share_preferences_helper";
import { MemoryKeyValueStore } from "../../../platform/fakes";
import { RouteName } from "../../../router/route_config";
import { SplashCubit } from "./splash_cubit";

let preferences: MemoryKeyValueStore;

beforeEach(() => {
  preferences = new MemoryKeyValueStore();
  SharedPreferencesHelper.useStore(preferences);
});

function splashCubit() {
  const routes: unknown[][] = [];
  const navigator = {
    replaceAll: vi.fn(async (...args: unknown[]) => {
      // The flag is written only after the route has changed.
      routes.push([...args, preferences.data.get("_isFirstOpenApp")]);
      return undefined;
    }),
  };
  const delay = vi.fn(async (_ms: number) => {});
  return { cubit: new SplashCubit({ navigator, delay }), navigator, delay, routes };
}

describe("SplashCubit.direct", () => {
  it("replaces the stack with the language page, then marks the first start as done", async () => {
    const { cubit, routes, delay } = splashCubit();
    await cubit.direct();
    expect(delay).toHaveBeenCalledWith(2000);
    // The trailing undefined is the flag as stored at the moment of the call, not a second route
    // argument.
    expect(routes).toEqual([[RouteName.language, undefined]]);
    // direct does not await the write, so the flag has to be polled for.
    await vi.waitFor(() => expect(preferences.data.get("_isFirstOpenApp")).toBe("false"));
  });

  it("leads on once however often it is called", async () => {
    const { cubit, navigator, delay } = splashCubit();
    // Covers two overlapping calls and one after the work is done; the cubit sets its guard before
    // its first await, so even the overlapping call returns early.
    await Promise.all([cubit.direct(), cubit.direct()]);
    await cubit.direct();
    expect(delay).toHaveBeenCalledTimes(1);
    expect(navigator.replaceAll).toHaveBeenCalledTimes(1);
  });

  it("leads nowhere when the splash closed during the wait", async () => {
    const { cubit, navigator } = splashCubit();
    const done = cubit.direct();
    // direct has already run up to its delay here, so the close falls between the wait and the
    // check that follows it.
    cubit.close();
    await done;
    expect(navigator.replaceAll).not.toHaveBeenCalled();
    expect(preferences.data.has("_isFirstOpenApp")).toBe(false);
  });

  it("still leads on when the flag cannot be written", async () => {
    // The rejected write is swallowed by the cubit, and the route change was started before it
    // anyway.
    preferences.failWrites = true;
    const { cubit, navigator } = splashCubit();
    await cubit.direct();
    expect(navigator.replaceAll).toHaveBeenCalledWith(RouteName.language);
  });
});
