// The privacy page shipped inside the app, for builds that name no privacy page of their own:
// what the app keeps, what it sends and how to remove it, in the interface language.
import { useS } from "../../../generated/l10n_scope";
import { useNavigator } from "../../../router/navigator_view";
import { fillMessage } from "../../../utils/message_fill";
import { AppTitleBar } from "../../widgets/app_title_bar";
import "./privacy_page.css";

export function PrivacyPage() {
  const s = useS();
  const navigator = useNavigator();
  const sections: readonly { title: string; texts: readonly string[] }[] = [
    { title: s.web_privacy_device_title, texts: [s.web_privacy_device_text] },
    { title: s.web_privacy_sent_title, texts: [s.web_privacy_sent_text, s.web_privacy_voice_text] },
    { title: s.web_privacy_tracking_title, texts: [s.web_privacy_tracking_text] },
    {
      title: s.web_privacy_control_title,
      texts: [fillMessage(s.web_privacy_control_text, { history: s.history, setting: s.setting })],
    },
  ];
  return (
    <div class="privacy-page">
      <AppTitleBar title={s.privacyPolicy} onBack={() => navigator.pop()} />
      {/* Focusable so the text scrolls from the keyboard: it has no controls to tab to. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: see above */}
      <main class="privacy-page__text" tabIndex={0}>
        <p class="privacy-page__intro">{s.web_privacy_intro}</p>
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
