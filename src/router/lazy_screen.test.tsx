// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from "@testing-library/preact";
import { Component, type ComponentChildren } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyScreen } from "./lazy_screen";

afterEach(cleanup);

/**
 * Stands in for a route's error boundary. A lazy screen keeps a failed load in its state and
 * throws it on the next render, which is where a boundary can catch it; a bare promise rejection
 * would not get here.
 */
class Boundary extends Component<{ children: ComponentChildren }, { error: string | null }> {
  override state = { error: null as string | null };
  static override getDerivedStateFromError(error: unknown) {
    return { error: String(error) };
  }
  override render() {
    return this.state.error ? <p role="alert">{this.state.error}</p> : this.props.children;
  }
}

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe("lazyScreen", () => {
  it("shares one load between builds and preloads, and builds at once once loaded", async () => {
    // Does nothing until `load` runs and puts the promise's own resolve here, so the test decides
    // when the load ends.
    let release = () => {};
    const load = vi.fn(
      () =>
        new Promise<typeof Greeting>((resolve) => {
          release = () => resolve(Greeting);
        }),
    );
    const Lazy = lazyScreen(load);
    const preloaded = Lazy.preload();
    render(
      <>
        <Lazy name="Ada" />
        <Lazy name="Bo" />
      </>,
    );
    expect(screen.queryByText(/Hello/)).toBeNull();
    release();
    await preloaded;
    await waitFor(() =>
      expect(screen.getAllByText(/Hello/).map((p) => p.textContent)).toEqual(["Hello Ada", "Hello Bo"]),
    );
    cleanup();
    // Loaded: the screen's first build draws it, with no empty frame before.
    render(<Lazy name="Cy" />);
    // A synchronous query on purpose: the new instance takes `preload.loaded` as its initial
    // state, so no effect or second render is needed.
    expect(screen.getByText("Hello Cy")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("shows a failed load to the route's boundary, and loads again the next time it is built", async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error("Failed to fetch dynamically imported module"))
      .mockResolvedValue(Greeting);
    const Lazy = lazyScreen(load);
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <Boundary>
        <Lazy name="Ada" />
      </Boundary>,
    );
    await screen.findByRole("alert");
    expect(screen.getByRole("alert").textContent).toMatch(/Failed to fetch/);
    // The error lives in the state of the mounted instance. Unmounting drops it, and the next one
    // starts with no component, so its effect calls `preload` again: one failed call and one retry
    // make the two counted below.
    cleanup();
    render(
      <Boundary>
        <Lazy name="Ada" />
      </Boundary>,
    );
    await screen.findByText("Hello Ada");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
