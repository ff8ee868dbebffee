// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { registerServiceWorker } from "./register_sw";

/**
 * Wrapping the given function in `vi.fn` records the calls while the function still runs, so a
 * test decides whether registering succeeds or throws. Only `register` exists on the object; the
 * cast hides that from the compiler, and reading any other container member gives undefined.
 */
function fakeContainer(register: ServiceWorkerContainer["register"]) {
  return { register: vi.fn(register) } as unknown as ServiceWorkerContainer & {
    register: ReturnType<typeof vi.fn>;
  };
}

const registration = { scope: "/" } as ServiceWorkerRegistration;

afterEach(() => {
  vi.restoreAllMocks();
  // Removes the own property that the loading test puts on `document`, so that the inherited
  // getter answers again. Where no test has set it, this does nothing.
  Reflect.deleteProperty(document, "readyState");
});

describe("registerServiceWorker", () => {
  it("registers sw.js for the whole app in a production web build", async () => {
    const container = fakeContainer(async () => registration);
    const result = await registerServiceWorker({ production: true, native: false, container, baseUrl: "/" });
    expect(result).toBe(registration);
    expect(container.register).toHaveBeenCalledWith("/sw.js", { scope: "/", updateViaCache: "none" });
  });

  it.each([
    ["a development build", { production: false, native: false }],
    ["a native app", { production: true, native: true }],
  ])("does nothing in %s", async (_name, flags) => {
    const container = fakeContainer(async () => registration);
    expect(await registerServiceWorker({ ...flags, container, baseUrl: "/" })).toBeUndefined();
    expect(container.register).not.toHaveBeenCalled();
  });

  it("does nothing when the browser has no service workers", async () => {
    const result = await registerServiceWorker({ production: true, native: false, container: undefined });
    expect(result).toBeUndefined();
  });

  it("waits for the page to finish loading before registering", async () => {
    // An own property shadows the inherited `readyState` getter. It must be configurable, or the
    // cleanup after the test could not delete it.
    Object.defineProperty(document, "readyState", { value: "loading", configurable: true });
    let loaded = false;
    // Added before `registerServiceWorker` is called: listeners run in the order they were added,
    // so `loaded` is already true when one added by that call runs.
    window.addEventListener("load", () => (loaded = true), { once: true });
    // Each registration notes whether the page had finished loading by then.
    const registeredAfterLoad: boolean[] = [];
    const container = fakeContainer(async () => {
      registeredAfterLoad.push(loaded);
      return registration;
    });
    const pending = registerServiceWorker({ production: true, native: false, container, baseUrl: "/" });
    // A whole task, so that a registration not waiting for the load would have come first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    window.dispatchEvent(new Event("load"));
    expect(await pending).toBe(registration);
    // One entry means a single registration; one made too early would have put false here.
    expect(registeredAfterLoad).toEqual([true]);
  });

  it("keeps the app running and warns when registration is refused", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const container = fakeContainer(async () => {
      throw new DOMException("denied", "SecurityError");
    });
    const result = await registerServiceWorker({ production: true, native: false, container, baseUrl: "/" });
    expect(result).toBeUndefined();
    // The warning gets the exception's message, not the exception itself, and the promise resolves
    // with undefined instead of rejecting.
    expect(warn).toHaveBeenCalledWith("The offline cache could not be set up:", "denied");
  });
});
