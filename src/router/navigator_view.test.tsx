// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import type { ComponentChildren, VNode } from "preact";
import { useEffect, useState } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "./navigator";
import { NavigatorView, useNavigator, useRoute, useWillPop } from "./navigator_view";
import { createRouteConfig, type RouteConfig } from "./route_config";

// Unmounts the tree after each test. The queries below search the whole document, so routes left
// over from an earlier test would be found as well.
afterEach(cleanup);

/**
 * Shared by the tests in this module and only ever raised by `Counter`, so a test that reads it
 * must set it back to 0 first.
 */
let mounts = 0;

function Counter() {
  const [count, setCount] = useState(0);
  // The empty dependency list counts mounts, not renders: a click leaves `mounts` alone, while
  // unmounting and mounting the screen again would raise it.
  useEffect(() => {
    mounts++;
  }, []);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      count {count}
    </button>
  );
}

/** The main page's pattern: back opens a confirmation instead of closing. */
function ExitAskingMain() {
  const navigator = useNavigator();
  useWillPop(() => {
    void navigator.showDialog<boolean>((close) => (
      <div>
        <p>Exit?</p>
        <button type="button" onClick={() => close(true)}>
          Yes
        </button>
      </div>
    ));
    // False refuses the pop, so the route stays in the stack under the dialog. The dialog's answer
    // is dropped here; "Yes" closes only the dialog.
    return false;
  });
  return <Counter />;
}

/**
 * Answers with its argument plus one, so a result can be told from the argument passed in. The
 * cast holds because the route table throws for a non-integer before this screen is built.
 */
function Preview() {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route.pop((route.argument as number) + 1)}>
      switch
    </button>
  );
}

function config(): RouteConfig {
  return createRouteConfig({
    splash: () => <p>splash</p>,
    main: () => <ExitAskingMain />,
    language: () => <p>language</p>,
    chat: () => <p>chat</p>,
    preview: () => <Preview />,
  });
}

/**
 * One table gives the navigator its route names and the view its screens, so the two agree. The
 * navigator is returned for tests to drive the stack from outside the tree.
 */
function mount(initialRoute = "/main") {
  const routes = config();
  const nav = new Navigator({ initialRoute, routeNames: routes.routeNames });
  render(<NavigatorView navigator={nav} routes={routes} />);
  return nav;
}

/**
 * The `!` hides a possible null: a route that is not drawn gives null, which the test of a popped
 * result relies on.
 */
function routeElement(name: string): HTMLElement {
  return document.querySelector<HTMLElement>(`[data-route="${name}"]`)!;
}

describe("NavigatorView", () => {
  it("keeps the screen below mounted with its state while another route is on top", () => {
    mounts = 0;
    const nav = mount();
    fireEvent.click(screen.getByRole("button", { name: "count 0" }));
    // `void` drops the promise that `push` returns, which settles only when the route closes.
    // `act` therefore stays synchronous and has drawn the new route before the next line.
    act(() => void nav.push("/language", true));
    expect(routeElement("/main").getAttribute("aria-hidden")).toBe("true");
    expect(routeElement("/main").hasAttribute("data-covered")).toBe(true);
    // Role queries skip whatever is under `aria-hidden`, so null here means hidden, not unmounted;
    // the button is still in the document.
    expect(screen.queryByRole("button", { name: /count/ })).toBeNull();
    expect(screen.getByText("language")).toBeTruthy();
    act(() => void nav.pop());
    expect(screen.getByRole("button", { name: "count 1" })).toBeTruthy();
    expect(routeElement("/main").hasAttribute("aria-hidden")).toBe(false);
    expect(mounts).toBe(1);
  });

  it("makes a covered route inert once the route on top is drawn, and interactive again at once", async () => {
    const nav = mount();
    act(() => void nav.push("/language", true));
    // Needs waiting for, unlike `aria-hidden`: the view sets `inert` from a requested frame after
    // the render that covers the route.
    await waitFor(() => expect(routeElement("/main").inert).toBe(true));
    expect(routeElement("/language").inert).toBe(false);
    act(() => void nav.pop());
    // No wait is needed here, because the view combines the stored flag with `covered`, which is
    // already false in the render that uncovers the route.
    expect(routeElement("/main").inert).toBe(false);
    expect(routeElement("/main").hasAttribute("inert")).toBe(false);
  });

  it("hands the result a screen pops with to the pusher", async () => {
    const nav = mount();
    // Kept outside `act` and awaited only after the click, since the promise stays pending until
    // the screen pops. Pushed with 2, the screen pops with 2 + 1 = 3.
    let chosen: Promise<number | undefined> | undefined;
    act(() => {
      chosen = nav.push<number>("/preview", 2);
    });
    fireEvent.click(screen.getByRole("button", { name: "switch" }));
    await expect(chosen).resolves.toBe(3);
    expect(routeElement("/preview")).toBeNull();
  });

  it("shows a wrong route argument as an error in that route's place only", () => {
    // The error boundary logs what it catches; the stub keeps that out of the test output and lets
    // the call be checked.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const nav = mount();
    // The string "2" is not converted: `build` throws while the route's screen renders, inside
    // that route's own boundary, so the main screen below keeps working.
    act(() => void nav.push("/preview", "2"));
    expect(screen.getByRole("alert").textContent).toContain('Route "/preview" expects an integer');
    expect(error).toHaveBeenCalled();
    act(() => void nav.pop());
    expect(screen.getByRole("button", { name: "count 0" })).toBeTruthy();
  });
});

describe("dialogs", () => {
  it("opens the exit dialog on back, moves focus into it, and the barrier closes it", async () => {
    const nav = mount();
    const opener = screen.getByRole("button", { name: "count 0" });
    // The dialog records the focused element when it mounts, so the opener must hold the focus
    // before back is pressed.
    opener.focus();
    act(() => void nav.handleSystemBack());
    const dialog = screen.getByRole("dialog");
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Yes" }));
    // Under a dialog the main route is still the top route, so it counts as visible, but it is not
    // the top entry and so is hidden from assistive technology.
    expect(routeElement("/main").getAttribute("aria-hidden")).toBe("true");
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(nav.entries).toHaveLength(1);
    // The dialog gives the focus back in a microtask after the commit, because the route below
    // refuses focus while it is inert.
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it.each([
    ["Escape", undefined],
    ["Yes", true],
  ])("closes the dialog on %s with %o", async (how, expected) => {
    const nav = mount();
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = nav.showDialog<boolean>((close) => (
        <button type="button" onClick={() => close(true)}>
          Yes
        </button>
      ));
    });
    if (how === "Escape") fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    else fireEvent.click(screen.getByRole("button", { name: "Yes" }));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("focus on a change of route", () => {
  function Titled({ title, children }: { title: string; children?: ComponentChildren }) {
    return (
      <div>
        <h1>{title}</h1>
        {children}
      </div>
    );
  }

  /** A screen whose content arrives later, as a screen whose code is still loading. */
  function Late({ ready }: { ready: Promise<void> }) {
    const [shown, setShown] = useState(false);
    // `void` keeps the effect from returning the promise, which would be taken for a cleanup
    // function.
    useEffect(() => void ready.then(() => setShown(true)), [ready]);
    return shown ? <Titled title="Late title" /> : null;
  }

  // `screen2` is drawn for `/language`, whatever its title says; the default has the heading "Chat
  // title".
  function mountTitled(screen2: () => VNode = () => <Titled title="Chat title" />) {
    const routes = createRouteConfig({
      splash: () => <p>splash</p>,
      main: () => (
        <Titled title="Main title">
          <button type="button">open chat</button>
          <button type="button">other</button>
        </Titled>
      ),
      language: screen2,
      chat: () => <p>chat</p>,
      preview: () => <p>preview</p>,
    });
    const nav = new Navigator({ initialRoute: "/main", routeNames: routes.routeNames });
    render(<NavigatorView navigator={nav} routes={routes} />);
    return nav;
  }

  it("moves to the new screen's title, and back to the opener when that screen closes", async () => {
    const nav = mountTitled();
    const opener = screen.getByRole("button", { name: "open chat" });
    opener.focus();
    // The navigator reports the push before the view draws it, so the opener still has the focus
    // and is remembered for the main route.
    act(() => void nav.push("/language"));
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Chat title" }));
    act(() => void nav.pop());
    expect(document.activeElement).toBe(opener);
  });

  it("moves to the title of a screen that replaces the stack", () => {
    const nav = mountTitled();
    // The new route has not been shown before, so no return element is looked up and its title
    // takes the focus.
    act(() => void nav.replaceAll("/language"));
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Chat title" }));
  });

  it("goes to the uncovered screen's title when the opener is gone", () => {
    const nav = mountTitled();
    const opener = screen.getByRole("button", { name: "other" });
    opener.focus();
    act(() => void nav.push("/language"));
    // Taken out of the document while covered, so the remembered element can no longer take the
    // focus and the heading is used instead.
    opener.remove();
    act(() => void nav.pop());
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Main title" }));
  });

  it("waits for the title of a screen that is still loading", async () => {
    // The `!` is sound because a promise runs its executor at once, so `load` is set before
    // anything calls it.
    let load!: () => void;
    const ready = new Promise<void>((resolve) => {
      load = resolve;
    });
    const nav = mountTitled(() => <Late ready={ready} />);
    act(() => void nav.push("/language"));
    // The async form lets the promise callback and the render it causes finish before `act`
    // resolves.
    await act(async () => load());
    await waitFor(() => expect(document.activeElement?.textContent).toBe("Late title"));
  });

  it("leaves the focus where the user put it before a late title appeared", async () => {
    let load!: () => void;
    const ready = new Promise<void>((resolve) => {
      load = resolve;
    });
    const routes = createRouteConfig({
      splash: () => <p>splash</p>,
      main: () => <Titled title="Main title" />,
      language: () => (
        <div>
          <button type="button">early</button>
          <Late ready={ready} />
        </div>
      ),
      chat: () => <p>chat</p>,
      preview: () => <p>preview</p>,
    });
    const nav = new Navigator({ initialRoute: "/main", routeNames: routes.routeNames });
    render(<NavigatorView navigator={nav} routes={routes} />);
    act(() => void nav.push("/language"));
    const early = screen.getByRole("button", { name: "early" });
    early.focus();
    await act(async () => load());
    // The title has to be on screen first; checked earlier, the focus would be on the button
    // whether or not a late title steals it.
    await screen.findByText("Late title");
    expect(document.activeElement).toBe(early);
  });
});
