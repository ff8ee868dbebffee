// @vitest-environment happy-dom
// The names that screen readers announce outside the chat screen come from the catalogue, so
// they follow the interface language like the visible texts do.
import { cleanup, screen } from "@testing-library/preact";
import type { VNode } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithApp } from "../../../test-support/render_app";
import { RouteName } from "../../router/route_config";
import { CharacterPage } from "./character/character_page";
import { LanguagePage } from "./language/language_page";
import { PreviewPage } from "./preview/preview_page";
import { PrivacyPage } from "./privacy/privacy_page";

// Unmounts the tree of the finished test; left in the document, its elements would be found by the
// next test's role queries and upset their counts.
afterEach(cleanup);

/**
 * Keyed by the names the tables below use: the element to render and the route the app starts on.
 * The preview's `index` of 2 has to match the `initialArgument` the tests pass for that route.
 */
const screens: Record<string, [VNode, RouteName]> = {
  characters: [<CharacterPage key="c" />, RouteName.main],
  preview: [<PreviewPage key="p" index={2} />, RouteName.preview],
  language: [<LanguagePage key="l" isShowBack />, RouteName.language],
  privacy: [<PrivacyPage key="v" />, RouteName.privacy],
};

describe("accessible names", () => {
  // Each row gives a key of `screens`, a locale, a role and the full expected name.
  it.each<[string, string, string, string]>([
    ["characters", "es", "button", "Cara sonriente con gafas, sobre fondo beis"],
    ["characters", "hi", "button", "सिर पर काला स्कार्फ़ बाँधे आँख मारता चेहरा, गुलाबी पृष्ठभूमि पर"],
    ["preview", "fr", "button", "Personnage précédent"],
    ["preview", "pt", "button", "Próximo personagem"],
    ["preview", "vi", "img", "Gương mặt tươi cười đeo kính, trên nền be"],
    ["preview", "es", "region", "Personajes"],
    ["language", "fr", "button", "Confirmer"],
    ["language", "hi", "button", "वापस"],
    ["privacy", "pt", "button", "Voltar"],
  ])("the %s screen in %s has the %s %j", async (name, locale, role, accessibleName) => {
    const [ui, initialRoute] = screens[name]!;
    await renderWithApp(ui, {
      locale,
      initialRoute,
      initialArgument: initialRoute === RouteName.preview ? 2 : undefined,
    });
    // `getByRole` itself throws when no element or more than one has this role and name, so a name
    // shared by two buttons fails here too.
    expect(screen.getByRole(role, { name: accessibleName })).toBeTruthy();
  });

  // Taken from the keys, so a screen added to `screens` is checked here without a new row.
  it.each(Object.keys(screens))("the %s screen has a main landmark and one title", async (name) => {
    const [ui, initialRoute] = screens[name]!;
    await renderWithApp(ui, {
      initialRoute,
      initialArgument: initialRoute === RouteName.preview ? 2 : undefined,
    });
    // `getAllByRole` already throws on none; the length catches a second landmark or title.
    expect(screen.getAllByRole("main")).toHaveLength(1);
    expect(screen.getAllByRole("heading", { level: 1 })).toHaveLength(1);
  });
});
