// The privacy page shipped inside the app, for builds that name no privacy page of their own:
// what the app keeps, what it sends and how to remove it, in the interface language.
import { getCurrentLocale, shortLocale } from "../../../generated/intl/intl_helpers";
import { useS } from "../../../generated/l10n_scope";
import { useNavigator } from "../../../router/navigator_view";
import { fillMessage } from "../../../utils/message_fill";
import { AppTitleBar } from "../../widgets/app_title_bar";
import "./privacy_page.css";
import { type PrivacyTexts, privacyTexts } from "./privacy_texts";

/** The page's text in the interface language (English where it has none). */
function textsOfCurrentLanguage(): PrivacyTexts {
  const language = shortLocale(getCurrentLocale());
  return Object.hasOwn(privacyTexts, language)
    ? privacyTexts[language as keyof typeof privacyTexts]
    : privacyTexts.en;
}

export function PrivacyPage() {
  // Read again with each render: a change of language renders the screen anew.
  const s = useS();
  const t = textsOfCurrentLanguage();
  const navigator = useNavigator();
  const sections: readonly { title: string; texts: readonly string[] }[] = [
    { title: t.deviceTitle, texts: [t.deviceText] },
    { title: t.sentTitle, texts: [t.sentText, t.voiceText] },
    { title: t.trackingTitle, texts: [t.trackingText] },
    {
      title: t.controlTitle,
      texts: [fillMessage(t.controlText, { history: s.history, setting: s.setting })],
    },
  ];
  return (
    <div class="privacy-page">
      <AppTitleBar title={s.privacyPolicy} onBack={() => navigator.pop()} />
      {/* Focusable so the text scrolls from the keyboard: it has no controls to tab to. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: see above */}
      <main class="privacy-page__text" tabIndex={0}>
        <p class="privacy-page__intro">{t.intro}</p>
        {sections.map((section) => (
          <section key={section.title} class="privacy-page__section">
            <h2 class="privacy-page__heading">{section.title}</h2>
            {section.texts.map((text) => (
              <p key={text} class="privacy-page__paragraph">
                {text}
              </p>
            ))}
          </section>
        ))}
      </main>
    </div>
  );
}
