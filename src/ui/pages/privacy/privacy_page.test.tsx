// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithApp } from "../../../../test-support/render_app";
import { RouteName } from "../../../router/route_config";
import { PrivacyPage } from "./privacy_page";
import { privacyTexts } from "./privacy_texts";

// Unmounts the page after each test, so the screen queries find only the page of the current one.
afterEach(cleanup);

describe("PrivacyPage", () => {
  it("says what stays, what is sent and how to remove it, naming the tabs as the tab bar does", async () => {
    // Spanish differs from the English fallback, so these checks fail if the language lookup falls
    // through.
    await renderWithApp(<PrivacyPage />, { initialRoute: RouteName.privacy, locale: "es" });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("política de privacidad");
    // toEqual also checks the order, which is that of the page's `sections` array.
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual([
      "Guardado en este dispositivo",
      "Lo que se envía al preguntar",
      "Sin seguimiento",
      "Borrar y exportar",
    ]);
    const text = screen.getByRole("main").textContent ?? "";
    expect(text).toContain(
      "En «Historia» puedes borrar una conversación; en «Configuración» puedes exportar",
    );
    // A brace left in the text would mean a placeholder was not filled with its tab name.
    expect(text).not.toMatch(/[{}]/);
  });

  it("goes back to the settings with the back arrow", async () => {
    // The placeholder stands on the main route, giving the back arrow somewhere to return to.
    const { navigator } = await renderWithApp(<p>settings</p>, {
      routes: { privacy: () => <PrivacyPage /> },
    });
    // `void` drops the promise from push, so act does not wait for a result that comes only once
    // the page closes.
    act(() => void navigator.push(RouteName.privacy));
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(navigator.currentRoute.name).toBe(RouteName.main);
  });

  // One case per entry, so an added language is tested without a change here.
  it.each(Object.entries(privacyTexts))("has the whole text in %s, naming both tabs", (_language, texts) => {
    for (const text of Object.values(texts)) expect(text.trim()).not.toBe("");
    // These are the raw texts, before the page fills them, so the placeholders must still be
    // present.
    expect(texts.controlText).toContain("{history}");
    expect(texts.controlText).toContain("{setting}");
  });
});
