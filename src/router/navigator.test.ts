/*
 * Drives the navigator through its public methods and checks the stack, the promises handed to
 * whoever pushed, and the history that follows it. The first groups run without a history, so
 * stack changes are complete when a call returns and just the results are awaited. The later
 * groups attach a memory history, whose traversals land on a later task: a test waits for
 * `settled()` before it compares the two sides. `expectInStep` holds the rule they share, that the
 * history sits on the entry of the top of the stack.
 */
import { h } from "preact";
import { describe, expect, it } from "vitest";
import { MemoryHistoryAdapter } from "./history_adapter";
import { Navigator, UnknownRouteError } from "./navigator";

/**
 * The route table given to each navigator here; a name outside it makes the navigator throw.
 */
const names = ["/splash", "/main", "/language", "/chat", "/preview"];

/**
 * Builds a stack bottom first, with no history. At least one name is needed: without it the
 * initial route is undefined, which the name check rejects.
 */
function navigatorAt(...stack: string[]): Navigator {
  const [first, ...rest] = stack;
  const nav = new Navigator({ initialRoute: first!, routeNames: names });
  for (const name of rest) void nav.push(name);
  return nav;
}

const dialog = () => h("p", null, "dialog");

describe("push and pop", () => {
  it("resolves the push with the result the route was popped with", async () => {
    const nav = navigatorAt("/main");
    const chosen = nav.push<number>("/preview", 2);
    expect(nav.currentRoute).toMatchObject({ name: "/preview", argument: 2 });
    expect(nav.pop(4)).toBe(true);
    await expect(chosen).resolves.toBe(4);
    expect(nav.currentRoute.name).toBe("/main");
  });

  it("resolves undefined when the route is closed without a result", async () => {
    const nav = navigatorAt("/main");
    const chosen = nav.push<number>("/preview", 2);
    nav.pop();
    await expect(chosen).resolves.toBeUndefined();
  });

  it("never pops the bottom route", () => {
    const nav = navigatorAt("/main");
    expect(nav.canPop).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(nav.entries.map((e) => e.kind === "route" && e.name)).toEqual(["/main"]);
  });

  it("removes the routes above when a lower route closes itself", async () => {
    const nav = navigatorAt("/main");
    const chat = nav.push("/chat");
    const preview = nav.push("/preview", 1);
    // Index 0 is the main page, so this is the chat route's id; the preview lies above it and goes
    // with it.
    const chatId = nav.entries[1]!.id;
    expect(nav.remove(chatId, "done")).toBe(true);
    await expect(chat).resolves.toBe("done");
    await expect(preview).resolves.toBeUndefined();
    expect(nav.entries).toHaveLength(1);
  });

  it("throws at once for a name that is not in the route table", () => {
    // `push` checks the name before it makes a promise, so the error is thrown rather than
    // returned as a rejection, and the call has to be wrapped in a function.
    expect(() => navigatorAt("/main").push("/chats")).toThrow(UnknownRouteError);
  });
});

describe("replaceAll", () => {
  it("resolves every pending push with undefined and leaves one entry", async () => {
    const nav = navigatorAt("/main");
    const language = nav.push("/language", true);
    const shown = nav.showDialog<string>(dialog);
    nav.replaceAll("/main");
    await expect(language).resolves.toBeUndefined();
    await expect(shown).resolves.toBeUndefined();
    expect(nav.entries).toHaveLength(1);
    expect(nav.current).toMatchObject({ kind: "route", name: "/main", argument: undefined });
  });
});

describe("maybePop", () => {
  it("keeps the route and runs the callback when the route refuses (exit dialog)", async () => {
    const nav = navigatorAt("/main");
    let exitAnswer: Promise<boolean | undefined> | undefined;
    // The callback opens the dialog while the back action is still running. Returning false then
    // keeps `maybePop` from going on to pop, which would close the dialog just opened.
    nav.setWillPop(nav.current.id, () => {
      exitAnswer = nav.showDialog<boolean>(dialog);
      return false;
    });
    expect(nav.handleSystemBack()).toBe(true);
    expect(nav.current.kind).toBe("dialog");
    expect(nav.currentRoute.name).toBe("/main");
    // Back while the dialog is open closes it like "No".
    expect(nav.handleSystemBack()).toBe(true);
    await expect(exitAnswer).resolves.toBeUndefined();
    expect(nav.entries).toHaveLength(1);
  });

  it("pops a route that does not refuse, with no dialog", () => {
    const nav = navigatorAt("/main", "/chat");
    let asked = 0;
    nav.setWillPop(nav.current.id, () => {
      asked++;
      return true;
    });
    expect(nav.maybePop()).toBe(true);
    expect(asked).toBe(1);
    expect(nav.currentRoute.name).toBe("/main");
  });

  it("reports false on the bottom route, so the app can close", () => {
    expect(navigatorAt("/splash").handleSystemBack()).toBe(false);
  });

  it("ignores the callback of a route that is not on top", () => {
    const nav = navigatorAt("/main", "/chat");
    // Set on the main page while the chat is on top. The back action asks the top entry alone, so
    // the chat is popped and this refusal is not consulted.
    nav.setWillPop(nav.entries[0]!.id, () => false);
    expect(nav.handleSystemBack()).toBe(true);
    expect(nav.entries).toHaveLength(1);
  });
});

describe("showDialog", () => {
  it("closes with undefined when the barrier is tapped", async () => {
    const nav = navigatorAt("/main");
    const shown = nav.showDialog<boolean>(dialog);
    nav.dismissBarrier(nav.current.id);
    await expect(shown).resolves.toBeUndefined();
    expect(nav.entries).toHaveLength(1);
  });

  it("stays open on a barrier tap when not barrier-dismissible, and gives close's result", async () => {
    const nav = navigatorAt("/main");
    let close!: (result?: boolean) => void;
    const shown = nav.showDialog<boolean>(
      (c) => {
        close = c;
        return dialog();
      },
      { barrierDismissible: false },
    );
    const entry = nav.current;
    if (entry.kind !== "dialog") throw new Error("expected a dialog on top");
    // The dialog's `close` is handed over when its content is drawn, and nothing draws it here, so
    // the test does.
    entry.render();
    nav.dismissBarrier(entry.id);
    expect(nav.current).toBe(entry);
    close(true);
    await expect(shown).resolves.toBe(true);
    // A second close of the same dialog must not pop the route below.
    close(false);
    // The id has left the stack, so `remove` finds index -1 and returns before it changes
    // anything.
    expect(nav.entries).toHaveLength(1);
  });
});

/** The history sits on the entry of the top of the stack, and each entry names its route. */
function expectInStep(nav: Navigator, history: MemoryHistoryAdapter): void {
  // Position 0 is the guard, so a stack of two entries sits at index 2. This holds just for a
  // history with no pages before the app, as `index` counts those too.
  expect(history.index).toBe(nav.entries.length);
  expect(history.current.navIndex).toBe(nav.entries.length);
  // Skips the guard and stops at the top of the stack: after a step back, old forward entries may
  // still follow until the next push cuts them off.
  const urls = history.entries.slice(1, nav.entries.length + 1).map((e) => e.url);
  let lastRoute = "";
  const expected = nav.entries.map((e) => {
    // A dialog has no name of its own and repeats the route below it: the main page with a dialog
    // over it gives "#/main" twice.
    if (e.kind === "route") lastRoute = e.name;
    return `#${lastRoute}`;
  });
  expect(urls).toEqual(expected);
}

function syncedNavigator(): { nav: Navigator; history: MemoryHistoryAdapter } {
  const history = new MemoryHistoryAdapter();
  const nav = new Navigator({ initialRoute: "/splash", routeNames: names, history });
  return { nav, history };
}

describe("history sync", () => {
  it("adds one history entry per push, with the route name in the URL", () => {
    const { nav, history } = syncedNavigator();
    nav.replaceAll("/main");
    void nav.push("/chat", {});
    expectInStep(nav, history);
    expect(history.current.url).toBe("#/chat");
  });

  it("pops exactly one route on the browser's back", async () => {
    const { nav, history } = syncedNavigator();
    nav.replaceAll("/main");
    void nav.push("/chat");
    const preview = nav.push<number>("/preview", 3);
    history.back();
    await history.settled();
    // The browser has already moved, from position 3 to 2, so the navigator pops one entry without
    // asking the history for a step of its own.
    await expect(preview).resolves.toBeUndefined();
    expect(nav.currentRoute.name).toBe("/chat");
    expectInStep(nav, history);
  });

  it("does not pop twice when a programmatic pop moves the history back", async () => {
    const { nav, history } = syncedNavigator();
    nav.replaceAll("/main");
    void nav.push("/chat");
    void nav.push("/preview", 3);
    // The stack shrinks at once and the history is asked to go back by one. When that lands, the
    // navigator knows it as its own traversal and pops nothing.
    nav.pop(1);
    await history.settled();
    expect(nav.entries.map((e) => e.kind === "route" && e.name)).toEqual(["/main", "/chat"]);
    expectInStep(nav, history);
  });

  it("keeps in step when a push follows a pop before the history has moved", async () => {
    const { nav, history } = syncedNavigator();
    nav.replaceAll("/main");
    void nav.push("/chat");
    nav.pop();
    // Not written to the history yet, as the step back is still under way. Once it lands on
    // position 1, the preview is pushed as position 2 in place of the chat.
    void nav.push("/preview", 0);
    await history.settled();
    expect(nav.currentRoute.name).toBe("/preview");
    expectInStep(nav, history);
    history.back();
    await history.settled();
    expect(nav.currentRoute.name).toBe("/main");
    expectInStep(nav, history);
  });

  it("keeps history in step when the route refuses the browser's back", async () => {
    const { nav, history } = syncedNavigator();
    nav.replaceAll("/main");
    let asked = 0;
    nav.setWillPop(nav.current.id, () => {
      asked++;
      void nav.showDialog(dialog);
      return false;
    });
    // Goes from position 1 to the guard at 0. The refusal leaves the main page on the stack and
    // the dialog above it, so positions 1 and 2 are written anew.
    history.back();
    await history.settled();
    expect(asked).toBe(1);
    expect(nav.current.kind).toBe("dialog");
    expectInStep(nav, history);
    // Back again closes the dialog only; the main page and its history entry stay.
    history.back();
    await history.settled();
    expect(nav.entries.map((e) => e.kind)).toEqual(["route"]);
    expectInStep(nav, history);
    // And the next back asks again instead of leaving.
    history.back();
    await history.settled();
    expect(asked).toBe(2);
    expectInStep(nav, history);
  });

  it("re-adds the entry of a refusing route that opens nothing", async () => {
    const { nav, history } = syncedNavigator();
    nav.replaceAll("/main");
    void nav.push("/chat");
    nav.setWillPop(nav.current.id, () => false);
    // Lands on position 1 with two entries still on the stack. The popping loop stops because the
    // stack did not shrink, and the sync pushes position 2 again.
    history.back();
    await history.settled();
    expect(nav.currentRoute.name).toBe("/chat");
    expectInStep(nav, history);
  });

  it("resets the history to one route entry on replaceAll", async () => {
    const { nav, history } = syncedNavigator();
    nav.replaceAll("/main");
    void nav.push("/language", true);
    // The history first steps back from position 2 to 1, and that entry is rewritten for the new
    // main page when the step lands.
    nav.replaceAll("/main");
    await history.settled();
    expect(nav.entries).toHaveLength(1);
    expectInStep(nav, history);
    // The forward entries are gone after the next push.
    void nav.push("/chat");
    // The guard, the main page and the chat: the push dropped the language entry that still lay
    // ahead.
    expect(history.entries).toHaveLength(3);
    expectInStep(nav, history);
  });

  it("steps back again when the browser goes forward to a popped route", async () => {
    const { nav, history } = syncedNavigator();
    nav.replaceAll("/main");
    void nav.push("/chat");
    history.back();
    await history.settled();
    // Lands on position 2 while the stack has one entry, so the navigator goes back by one.
    // `settled()` waits for that second traversal as well.
    history.forward();
    await history.settled();
    expect(nav.currentRoute.name).toBe("/main");
    expectInStep(nav, history);
  });

  it("closes a dialog on the browser's back", async () => {
    const { nav, history } = syncedNavigator();
    nav.replaceAll("/main");
    const shown = nav.showDialog(dialog);
    expectInStep(nav, history);
    history.back();
    await history.settled();
    await expect(shown).resolves.toBeUndefined();
    expectInStep(nav, history);
  });
});

describe("leaveHistory", () => {
  function navigatorAfter(pagesBefore: number) {
    const history = new MemoryHistoryAdapter({ pagesBefore });
    const nav = new Navigator({ initialRoute: "/splash", routeNames: names, history });
    nav.replaceAll("/main");
    return { nav, history };
  }

  it("goes back past every entry of the app to the page before it", async () => {
    const { nav, history } = navigatorAfter(2);
    void nav.push("/chat");
    await expect(nav.leaveHistory()).resolves.toBe(true);
    expect(history.left).toBe(true);
    // The two foreign pages have indexes 0 and 1, the guard 2, the main page 3 and the chat 4;
    // leaving goes from 4 to 1.
    expect(history.current.url).toBe("https://elsewhere.test/1");
  });

  it("lets its own traversal land first, so the two do not add up", async () => {
    const { nav, history } = navigatorAfter(1);
    // Yes in the exit dialog: the dialog closes (one step back), then the app leaves.
    const answer = nav.showDialog<boolean>(dialog);
    nav.pop(true);
    expect(await answer).toBe(true);
    const left = nav.leaveHistory();
    // The dialog's step back has not landed, and `leaveHistory` waits for it before it touches the
    // history.
    expect(history.left).toBe(false);
    await history.settled();
    await expect(left).resolves.toBe(true);
    expect(history.current.url).toBe("https://elsewhere.test/0");
  });

  it("refuses, and leaves everything in place, when no page lies before the app", async () => {
    const { nav, history } = navigatorAfter(0);
    await expect(nav.leaveHistory()).resolves.toBe(false);
    expect(history.left).toBe(false);
    expectInStep(nav, history);
  });

  it.each([
    [1, true],
    [0, false],
  ])(
    "on back from a bottom route that neither pops nor asks, with %i pages before, leaves: %s",
    async (pagesBefore, left) => {
      const history = new MemoryHistoryAdapter({ pagesBefore });
      const nav = new Navigator({ initialRoute: "/language", routeNames: names, history });
      // Reaches the guard with nothing to pop. With a page before, the app is left; with none,
      // `leave` refuses and the sync adds position 1 again. The stack keeps its route both ways.
      history.back();
      await history.settled();
      expect(history.left).toBe(left);
      expect(nav.currentRoute.name).toBe("/language");
      if (!left) expectInStep(nav, history);
    },
  );

  it("takes the user back in, popping nothing, when they come forward after leaving", async () => {
    const { nav, history } = navigatorAfter(1);
    void nav.push("/chat");
    await nav.leaveHistory();
    // Lands on the guard, whose index 0 would otherwise count as two steps back. As the app was
    // being left, the navigator pops nothing and writes positions 1 and 2 again.
    history.forward();
    await history.settled();
    expect(nav.entries.map((e) => e.kind === "route" && e.name)).toEqual(["/main", "/chat"]);
    expect(history.current.navIndex).toBe(2);
  });

  it("is refused without a history", async () => {
    await expect(navigatorAt("/main").leaveHistory()).resolves.toBe(false);
  });
});
