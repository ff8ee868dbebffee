// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithApp } from "../../../test-support/render_app";
import { accessCodePrompt } from "./access_code_prompt";

/**
 * Asks the question over a rendered app and waits until its dialog is drawn. The answer is
 * returned as a pending promise, so a test can act on the dialog first and await the result
 * afterwards; awaiting it here would hang, as nobody has answered yet.
 */
async function open(
  reason: "access_code_required" | "access_code_wrong",
  locale = "en",
  signal?: AbortSignal,
) {
  const app = await renderWithApp(<p>the chat</p>, { locale });
  const answer = accessCodePrompt(app.navigator)(reason, signal);
  const dialog = await screen.findByRole("dialog");
  return { app, answer, dialog };
}

afterEach(cleanup);

/**
 * A function rather than a constant, so each use looks the input up in the current document. It
 * finds it through its label, which also proves that the label is tied to the input.
 */
const field = () => screen.getByLabelText<HTMLInputElement>("Code");

describe("the access-code dialog", () => {
  it("asks for the code, hiding it as it is typed, and answers with it", async () => {
    const { answer, dialog, app } = await open("access_code_required");
    expect(dialog.getAttribute("aria-label")).toBe("Access code");
    expect(screen.getByRole("heading", { name: "Access code" })).toBeTruthy();
    expect(screen.getByText(/asks for an access code/)).toBeTruthy();
    expect(screen.queryByText(/not accepted/)).toBeNull();
    const submit = screen.getByRole<HTMLButtonElement>("button", { name: "Continue" });
    expect(submit.disabled).toBe(true);
    expect(field().type).toBe("password");
    // The input stands before both buttons in the form, which makes it the first focusable element
    // in the dialog. Focus moves in an effect after rendering, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(field()));

    // The spaces around the code must not reach the answer: " sesame " enables the button and
    // comes back as "sesame".
    fireEvent.input(field(), { target: { value: " sesame " } });
    expect(submit.disabled).toBe(false);
    fireEvent.submit(submit.closest("form")!);
    expect(await answer).toBe("sesame");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The one entry left is the route underneath, so the dialog has gone from the navigator's
    // stack as well as from the page.
    expect(app.navigator.entries).toHaveLength(1);
  });

  it("answers nothing when cancelled", async () => {
    const { answer } = await open("access_code_required");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(await answer).toBeUndefined();
  });

  it("says a refused code was wrong, tied to the field", async () => {
    await open("access_code_wrong");
    const said = screen.getByText("That code was not accepted. Check it and try again.");
    expect(said.getAttribute("role")).toBe("alert");
    expect(field().getAttribute("aria-invalid")).toBe("true");
    // The attribute holds two ids, the refusal and the explanation, so the test looks for one
    // within it instead of comparing the whole value.
    expect(field().getAttribute("aria-describedby")).toContain("access-code-wrong");
  });

  it("closes when the question it was asked for is cancelled", async () => {
    const controller = new AbortController();
    const { answer } = await open("access_code_required", "en", controller.signal);
    // Aborting gives the same undefined as Cancel, and the dialog must also leave the page without
    // a click.
    act(() => controller.abort());
    expect(await answer).toBeUndefined();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("speaks the interface language", async () => {
    await open("access_code_wrong", "hi");
    expect(screen.getByRole("heading", { name: "एक्सेस कोड" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "जारी रखें" })).toBeTruthy();
    expect(screen.getByLabelText("कोड")).toBeTruthy();
  });
});
