// @vitest-environment happy-dom
import { act, cleanup, render, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { assetUrl, LottieView } from "./lottie_view";

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be created by
 * vi.hoisted. Every load hands out the same animation, so a spy on one of its methods counts the
 * calls of all views in a test.
 */
const player = vi.hoisted(() => {
  const animation = {
    play: () => {},
    pause: () => {},
    goToAndStop: (_value: number, _isFrame?: boolean) => {},
    destroy: () => {},
  };
  return { animation, loadAnimation: (_config: unknown) => animation };
});

// The view imports this path dynamically and reads `default` from the module, so the fake player
// sits under that key.
vi.mock("lottie-web/build/player/lottie_light", () => ({ default: player }));

/**
 * Stands in for the browser's observer and reports only when a test tells it to. `last` is the
 * observer created most recently, so a report reaches the newest view and earlier ones hear
 * nothing more.
 */
class FakeIntersectionObserver {
  static last: FakeIntersectionObserver | undefined;
  constructor(readonly callback: (entries: { isIntersecting: boolean }[]) => void) {
    FakeIntersectionObserver.last = this;
  }
  observe() {}
  disconnect() {}
  report(isIntersecting: boolean) {
    this.callback([{ isIntersecting }]);
  }
}

function stubReducedMotion(reduce: boolean) {
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: reduce && query.includes("reduce") }));
}

/**
 * Requested URLs in order. The view's text cache outlives a test, so a test that checks this list
 * needs a path no earlier test has loaded; a cached one would not be fetched again.
 */
const fetched: string[] = [];

beforeEach(() => {
  fetched.length = 0;
  vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
  vi.stubGlobal("fetch", async (url: string) => {
    fetched.push(url);
    return new Response(JSON.stringify({ v: "5.7.0", fr: 30, ip: 0, op: 60, w: 100, h: 100, layers: [] }));
  });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Shows a view of `src` in sight and waits until it plays: anything an earlier view had set
 * going (a download, a player) has come to its end by then, on the same loads.
 */
async function playInSight(src: string, play: { mock: { calls: unknown[] } }) {
  // Counts from the plays so far, so the helper also works after an earlier view has already
  // played.
  const before = play.mock.calls.length;
  render(<LottieView src={src} size={72} />);
  report(true);
  await waitFor(() => expect(play.mock.calls.length).toBe(before + 1));
}

/** The view comes into sight (or leaves it). */
const report = (isIntersecting: boolean) => act(() => FakeIntersectionObserver.last?.report(isIntersecting));

describe("LottieView", () => {
  it("plays the animation from its asset path while in view and pauses out of view", async () => {
    stubReducedMotion(false);
    const load = vi.spyOn(player, "loadAnimation");
    const play = vi.spyOn(player.animation, "play");
    const pause = vi.spyOn(player.animation, "pause");
    render(<LottieView src="assets/anim/lottie/love.json" size={72} />);
    report(true);
    await waitFor(() => expect(play).toHaveBeenCalledTimes(1));
    expect(fetched).toEqual(["/assets/anim/lottie/love.json"]);
    expect(load).toHaveBeenCalledWith(
      expect.objectContaining({ renderer: "svg", loop: true, autoplay: false }),
    );
    // The animation exists by now, so the observer callback pauses it synchronously and no wait is
    // needed.
    report(false);
    expect(pause).toHaveBeenCalledTimes(1);
    // Coming back into sight calls `start` again, but its `started` flag makes it return early:
    // play runs a second time while load stays at one.
    report(true);
    await waitFor(() => expect(play).toHaveBeenCalledTimes(2));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("downloads neither the player nor the animation while out of sight", async () => {
    stubReducedMotion(false);
    const load = vi.spyOn(player, "loadAnimation");
    const play = vi.spyOn(player.animation, "play");
    render(<LottieView src="assets/anim/lottie/out_of_sight.json" size={72} />);
    report(false);
    // That nothing was loaded can only be judged after time has passed, so a second view is played
    // to the end first. Its path must then be the only one fetched.
    await playInSight("assets/anim/lottie/in_sight.json", play);
    expect(fetched).toEqual(["/assets/anim/lottie/in_sight.json"]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("loads at once where visibility cannot be observed", async () => {
    stubReducedMotion(false);
    // With no observer constructor the view starts loading in its effect, and since `inView`
    // begins as true it plays without any report.
    vi.stubGlobal("IntersectionObserver", undefined);
    const play = vi.spyOn(player.animation, "play");
    render(<LottieView src="assets/anim/lottie/no_observer.json" size={72} />);
    await waitFor(() => expect(play).toHaveBeenCalledTimes(1));
    expect(fetched).toEqual(["/assets/anim/lottie/no_observer.json"]);
  });

  it("shows the first frame and never plays when the user prefers reduced motion", async () => {
    stubReducedMotion(true);
    const play = vi.spyOn(player.animation, "play");
    const still = vi.spyOn(player.animation, "goToAndStop");
    render(<LottieView src="assets/anim/lottie/empty.json" size={72} />);
    report(true);
    // The arguments mean frame 0, with `true` marking the value as a frame number rather than a
    // time.
    await waitFor(() => expect(still).toHaveBeenCalledWith(0, true));
    expect(play).not.toHaveBeenCalled();
  });

  it("destroys the animation on unmount, and starts none when unmounted before loading", async () => {
    stubReducedMotion(false);
    const destroy = vi.spyOn(player.animation, "destroy");
    const load = vi.spyOn(player, "loadAnimation");
    const play = vi.spyOn(player.animation, "play");
    const first = render(<LottieView src="assets/anim/lottie/interview.json" size={72} />);
    report(true);
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    first.unmount();
    expect(destroy).toHaveBeenCalledTimes(1);
    // This view starts loading and is unmounted before the promises settle, so its cleanup sets
    // `cancelled` and the handler returns before it creates an animation.
    const second = render(<LottieView src="assets/anim/lottie/interview.json" size={72} />);
    report(true);
    second.unmount();
    await playInSight("assets/anim/lottie/interview.json", play);
    // The first and the last view account for the two loads; a third would come from the view that
    // was unmounted early.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("assetUrl", () => {
  // The rows cover a relative path, which gains a slash, and the two forms that stay as they are:
  // a leading slash and a URL with a scheme.
  it.each([
    ["assets/anim/lottie/x.json", "/assets/anim/lottie/x.json"],
    ["/assets/anim/lottie/x.json", "/assets/anim/lottie/x.json"],
    ["https://cdn.example/x.json", "https://cdn.example/x.json"],
  ])("maps %s to %s", (path, url) => {
    expect(assetUrl(path)).toBe(url);
  });
});
