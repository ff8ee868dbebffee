// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithApp } from "../../../../test-support/render_app";
import { RouteName } from "../../../router/route_config";
import { ClosedPage } from "./closed_page";

afterEach(cleanup);

describe("ClosedPage", () => {
  it("says the app is closed and starts it again from the splash", async () => {
    // The locale is fixed because the heading and the button are looked up by their French
    // wording.
    const { navigator } = await renderWithApp(<ClosedPage />, {
      initialRoute: RouteName.closed,
      locale: "fr",
    });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Quenly est fermé");
    act(() => void fireEvent.click(screen.getByRole("button", { name: "Rouvrir Quenly" })));
    // Comparing the whole list of entries shows that the splash replaced the closed page: had it
    // been pushed on top, two entries would be found.
    expect(navigator.entries.map((e) => e.kind === "route" && e.name)).toEqual([RouteName.splash]);
  });
});
