// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithApp } from "../../../../test-support/render_app";
import { seedConversations } from "../../../../test-support/stored_conversations";
import { englishTexts, type FirstScreenKey } from "../../../generated/intl/messages_en";
import { ChatPageArg } from "../../../models/entities/chat_page_arg";
import { SessionChat } from "../../../models/entities/session_chat";
import { createFakePlatform } from "../../../platform/fakes";
import type { RouteEntry } from "../../../router/navigator";
import { RouteName } from "../../../router/route_config";
import { CharacterPage } from "./character_page";

afterEach(cleanup);

/**
 * Renders the page, with `storedCharacter` put in the preferences first because the page reads
 * them on mount. It then waits until that tile is pressed; a tap before the read ends would be
 * compared with the initial selection and also make the cubit ignore the stored value.
 */
async function renderPage(storedCharacter?: number) {
  const platform = createFakePlatform();
  if (storedCharacter !== undefined)
    await platform.preferences.set("_themeCharacter", String(storedCharacter));
  const app = await renderWithApp(<CharacterPage />, { platform });
  if (storedCharacter !== undefined) {
    await waitFor(() => expect(tile(storedCharacter).getAttribute("aria-pressed")).toBe("true"));
  }
  return app;
}

/** A tile, named by what its picture shows. */
const tile = (index: number) =>
  screen.getByRole("button", { name: englishTexts[`a11y_character_${index + 1}` as FirstScreenKey] });

/**
 * The entry last pushed. The cast is unchecked, so callers first wait for the expected route name
 * before they rely on the argument.
 */
function topRoute(app: { navigator: { entries: readonly { kind: string }[] } }): RouteEntry {
  const entry = app.navigator.entries.at(-1) as RouteEntry;
  return entry;
}

/**
 * The raw preference: a string such as "4", or null when nothing was stored.
 */
async function storedCharacter(app: {
  platform: { preferences: { get(key: string): Promise<string | null> } };
}) {
  return app.platform.preferences.get("_themeCharacter");
}

describe("tapping a character", () => {
  it("opens nothing when the tile is already selected", async () => {
    const app = await renderPage(3);
    fireEvent.click(tile(3));
    // Gives the tap handler's promise a turn to run, so a route pushed by mistake would be there
    // to count.
    await act(() => Promise.resolve());
    // The one entry is the route the app started on.
    expect(app.navigator.entries).toHaveLength(1);
  });

  it("opens the preview with the tapped index", async () => {
    const app = await renderPage();
    fireEvent.click(tile(2));
    await waitFor(() => expect(topRoute(app).name).toBe(RouteName.preview));
    expect(topRoute(app).argument).toBe(2);
  });

  it("selects and stores the index the preview returns, and starts the next chat with it", async () => {
    const app = await renderPage();
    fireEvent.click(tile(2));
    await waitFor(() => expect(topRoute(app).name).toBe(RouteName.preview));
    await act(async () => {
      // Settles the promise that the tap handler awaits from `push`. The result 4 differs from the
      // tapped 2 on purpose: it shows that the returned index is selected, not the tapped one.
      app.navigator.pop(4);
    });
    await waitFor(() => expect(tile(4).getAttribute("aria-pressed")).toBe("true"));
    expect(tile(0).getAttribute("aria-pressed")).toBe("false");
    expect(tile(4).className).toContain("character-page__tile--selected");
    expect(await storedCharacter(app)).toBe("4");

    fireEvent.click(screen.getByRole("button", { name: "Start New Chat" }));
    await waitFor(() => expect(topRoute(app).name).toBe(RouteName.chat));
    const arg = topRoute(app).argument as ChatPageArg;
    expect(arg.conversation.numOfTheme).toBe(4);
    // Picture files count from one and indexes from zero, so index 4 goes with `crt_5.png`.
    expect(arg.conversation.topic?.image).toBe("assets/images/crt_5.png");
  });

  it("keeps the selection and the preference when the preview closes without a result", async () => {
    const app = await renderPage(1);
    fireEvent.click(tile(5));
    await waitFor(() => expect(topRoute(app).name).toBe(RouteName.preview));
    await act(async () => {
      // Without a result the handler gets no valid index, so it neither changes the state nor
      // writes the preference.
      app.navigator.pop();
    });
    // Lets the handler continue after the pop; the checks below expect no change and would
    // otherwise pass before it had run.
    await act(() => Promise.resolve());
    expect(tile(1).getAttribute("aria-pressed")).toBe("true");
    expect(tile(5).getAttribute("aria-pressed")).toBe("false");
    expect(await storedCharacter(app)).toBe("1");
  });
});

describe("goToNewChatScreen", () => {
  it("opens the chat with a general conversation numbered after the stored ones", async () => {
    // Stored before the tap, since the new conversation's id depends on what is there: after "0",
    // "1" and "2" comes "3".
    await seedConversations(
      ...["0", "1", "2"].map(
        (id) => new SessionChat({ id, isMainChat: true, numOfTheme: 0, createAt: "2024-03-03 10:00:00.000" }),
      ),
    );
    const app = await renderPage();
    fireEvent.click(screen.getByRole("button", { name: "Start New Chat" }));
    await waitFor(() => expect(topRoute(app).name).toBe(RouteName.chat));
    const arg = topRoute(app).argument;
    // Justifies the cast below, which by itself checks nothing at run time.
    expect(arg).toBeInstanceOf(ChatPageArg);
    const { isShowTutorial, conversation } = arg as ChatPageArg;
    expect(isShowTutorial).toBe(false);
    expect(conversation.id).toBe("3");
    expect(conversation.isMainChat).toBe(true);
    expect(conversation.topic?.name).toBe("General");
    expect(conversation.topic?.listTutorial).toEqual([]);
  });
});
