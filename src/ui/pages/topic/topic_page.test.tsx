// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithApp } from "../../../../test-support/render_app";
import { ChatPageArg } from "../../../models/entities/chat_page_arg";
import { createFakePlatform } from "../../../platform/fakes";
import type { RouteEntry } from "../../../router/navigator";
import { RouteName } from "../../../router/route_config";
import { TopicPage } from "./topic_page";

// The animation player needs a real browser; the cards only have to name their animation.
vi.mock("../../widgets/lottie_view", async () => {
  // vi.mock is hoisted above the imports, so the factory loads preact itself and does not rely on
  // a top-level import.
  const { h } = await import("preact");
  // The stub exposes the animation path as data-src, which the tests read back through dataset.
  return { LottieView: ({ src }: { src: string }) => h("div", { "data-testid": "lottie", "data-src": src }) };
});

afterEach(cleanup);

describe("TopicPage", () => {
  it("shows the three topics in catalogue order with their animations, in English in any language", async () => {
    // Rendering in Vietnamese shows that the topic texts come from the catalogue and not from the
    // translations.
    await renderWithApp(<TopicPage />, { locale: "vi" });
    const cards = screen.getAllByRole("listitem");
    expect(cards.map((card) => within(card).getByRole("heading").textContent)).toEqual([
      "Interviewer",
      "Advertiser",
      "Lover",
    ]);
    // The same order as the headings, so each animation belongs to the card with its topic.
    expect(screen.getAllByTestId("lottie").map((view) => view.dataset.src)).toEqual([
      "assets/anim/lottie/interview.json",
      "assets/anim/lottie/advertisement.json",
      "assets/anim/lottie/love.json",
    ]);
    expect(
      screen.getByText("I can create a campaign to promote a product or service of your choice"),
    ).toBeTruthy();
  });

  it("starts a topic conversation with the stored character and the prompt list shown", async () => {
    const platform = createFakePlatform();
    // Preferences hold text; the page has to turn the stored "2" into the number 2 expected below.
    await platform.preferences.set("_themeCharacter", "2");
    const app = await renderWithApp(<TopicPage />, { platform });
    // Each button's label joins the start text and the topic name, so a pattern on the name picks
    // out one card.
    fireEvent.click(screen.getByRole("button", { name: /Advertiser/ }));
    // The push comes after the theme has been read and the conversation formed, both asynchronous,
    // so the route is polled for.
    await waitFor(() => expect((app.navigator.entries.at(-1) as RouteEntry).name).toBe(RouteName.chat));
    const arg = (app.navigator.entries.at(-1) as RouteEntry).argument as ChatPageArg;
    expect(arg).toBeInstanceOf(ChatPageArg);
    expect(arg.isShowTutorial).toBe(true);
    expect(arg.conversation.isMainChat).toBe(false);
    expect(arg.conversation.numOfTheme).toBe(2);
    expect(arg.conversation.topic?.name).toBe("Advertiser");
    // The topic travels whole inside the conversation, so its prompts reach the chat page without
    // another lookup.
    expect(arg.conversation.topic?.listTutorial).toHaveLength(6);
  });
});
