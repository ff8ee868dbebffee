/*
 * Drives the scroll controller with a plain object in place of a DOM element and with a faked
 * clock. The position cases change the object's sizes directly and read them back through the
 * controller. The animation cases advance the clock in steps and compare `scrollTop` along the
 * way, also checking that the returned promise resolves whether the move arrives or is
 * interrupted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Curves } from "../../utils/curves";
import { ScrollController } from "./scroll_controller";

/**
 * Has no `addEventListener`; the controller calls it optionally, so attaching still works, but
 * user gestures cannot be simulated with it.
 */
function fakeElement(scrollHeight: number, clientHeight: number) {
  return { scrollTop: 0, scrollHeight, clientHeight };
}

beforeEach(() => {
  // `performance` must be faked together with the timers: `animateTo` works out its progress from
  // `performance.now()`, so advancing timers alone would leave it at the start.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("ScrollController.position", () => {
  it("reads the element at the moment it is asked", () => {
    const controller = new ScrollController();
    const el = fakeElement(1000, 400);
    controller.attach(el);
    // The extent is content height minus visible height: 1000 - 400 = 600, and 1500 - 400 = 1100
    // once the content grows.
    expect(controller.position).toEqual({ pixels: 0, maxScrollExtent: 600 });
    el.scrollHeight = 1500;
    el.scrollTop = 120;
    expect(controller.position).toEqual({ pixels: 120, maxScrollExtent: 1100 });
  });

  it("never reports a negative maximum for short content", () => {
    const controller = new ScrollController();
    controller.attach(fakeElement(100, 400));
    // 100 - 400 would be -300; the controller clamps it to 0.
    expect(controller.position.maxScrollExtent).toBe(0);
  });

  it("has no clients before attach and after detach", () => {
    const controller = new ScrollController();
    expect(controller.hasClients).toBe(false);
    controller.attach(fakeElement(10, 5));
    expect(controller.hasClients).toBe(true);
    controller.detach();
    expect(controller.hasClients).toBe(false);
    expect(() => controller.position).toThrow();
  });
});

describe("ScrollController.animateTo", () => {
  it("follows the curve and arrives at the end of the duration", async () => {
    const controller = new ScrollController();
    const el = fakeElement(1400, 400);
    controller.attach(el);
    const done = vi.fn();
    controller.animateTo(1000, 500, Curves.fastOutSlowIn).then(done);
    await vi.advanceTimersByTimeAsync(250);
    // Half of the duration has passed, where a linear move would be near 500. A position above 650
    // shows that the curve is applied.
    expect(el.scrollTop).toBeGreaterThan(650);
    expect(el.scrollTop).toBeLessThan(900);
    // Goes to 550 ms in total, past the 500 ms duration, which leaves room for the last frame to
    // land exactly on the target.
    await vi.advanceTimersByTimeAsync(300);
    expect(el.scrollTop).toBe(1000);
    expect(done).toHaveBeenCalled();
  });

  it.each([
    ["jumpTo", (c: ScrollController) => c.jumpTo(50)],
    ["detach", (c: ScrollController) => c.detach()],
    ["dispose", (c: ScrollController) => c.dispose()],
  ])("stops moving after %s and resolves", async (_name, interrupt) => {
    const controller = new ScrollController();
    const el = fakeElement(1400, 400);
    controller.attach(el);
    const done = vi.fn();
    controller.animateTo(1000, 500).then(done);
    await vi.advanceTimersByTimeAsync(100);
    interrupt(controller);
    // Read after the interruption because `jumpTo` itself moves to 50; the other two leave the
    // element where the last frame put it, roughly 100/500 of the way to 1000.
    const stoppedAt = el.scrollTop;
    await vi.advanceTimersByTimeAsync(1000);
    expect(el.scrollTop).toBe(stoppedAt);
    expect(stoppedAt).toBeLessThan(1000);
    // Cancelling resolves the promise rather than rejecting it, so a caller awaiting the move is
    // not left hanging.
    expect(done).toHaveBeenCalled();
  });

  it("does nothing without an element", async () => {
    await expect(new ScrollController().animateTo(100, 500)).resolves.toBeUndefined();
  });
});
