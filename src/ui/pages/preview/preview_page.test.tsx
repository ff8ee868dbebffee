// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithApp } from "../../../../test-support/render_app";
import { RouteName } from "../../../router/route_config";
import { PreviewPage } from "./preview_page";

afterEach(cleanup);

/** Opens the preview from a placeholder main page; resolves with the pending route result. */
async function openPreview(index: number) {
  // Only the preview route gets its real page. The argument given to push arrives as its index.
  const app = await renderWithApp(<p>main</p>, {
    routes: { preview: (i) => <PreviewPage index={i} /> },
  });
  // The `!` is needed because the assignment happens inside the act callback, where TypeScript
  // cannot follow it.
  let result!: Promise<unknown>;
  await act(async () => {
    result = app.navigator.push(RouteName.preview, index);
  });
  // The promise travels inside an object: returned bare from an async function, it would be
  // awaited, and openPreview would not finish until the route was popped.
  return { ...app, result };
}

/**
 * The query form gives null for a missing button instead of throwing, as an arrow is not rendered
 * at its end of the row.
 */
const previous = () => screen.queryByRole("button", { name: "Previous character" });
const next = () => screen.queryByRole("button", { name: "Next character" });
/** The picture of the page that is in view. */
const inView = () =>
  document.querySelector(".preview-page__page:not([aria-hidden]) img")?.getAttribute("alt");

describe("PreviewPage arrows", () => {
  // The first, a middle and the last of the six pictures.
  it.each([
    [0, false, true],
    [3, true, true],
    [5, true, false],
  ])("on picture %i shows left %s and right %s", async (index, left, right) => {
    await openPreview(index);
    expect(previous() !== null).toBe(left);
    expect(next() !== null).toBe(right);
  });

  it("shows the left arrow after moving from the first picture to the second", async () => {
    await openPreview(0);
    fireEvent.click(next()!);
    await waitFor(() => expect(previous()).not.toBeNull());
  });
});

describe("PreviewPage buttons", () => {
  it("returns the picture in view on Switch, not the one it opened with", async () => {
    const app = await openPreview(2);
    fireEvent.click(next()!);
    // Waiting matters before the second click: the arrow aims at the rendered index plus one, so a
    // click made too early would ask for picture 3 again.
    await waitFor(() => expect(inView()).toBe("Face with heart-shaped eyes and curly hair, on green"));
    fireEvent.click(next()!);
    await waitFor(() => expect(inView()).toBe("Face with a moustache and a goatee, on blue"));
    fireEvent.click(screen.getByRole("button", { name: "Switch" }));
    await expect(app.result).resolves.toBe(4);
  });

  it("returns nothing on Cancel", async () => {
    const app = await openPreview(2);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // Undefined, unlike a number, cannot be confused with choosing picture 0.
    await expect(app.result).resolves.toBeUndefined();
  });
});
