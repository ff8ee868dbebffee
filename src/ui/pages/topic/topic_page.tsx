/*
 * Lists the catalogue's topics as cards and starts a new chat from the one tapped. A tap reads the
 * stored character theme, forms a conversation from it and the topic, and pushes the chat route
 * with both wrapped in its argument. A ref shared by all cards lets only one such start run at a
 * time.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { AppTextStyle } from "../../../common/app_text_styles";
import { SharedPreferencesHelper } from "../../../database/share_preferences_helper";
import { useS } from "../../../generated/l10n_scope";
import { MockData, newConversation } from "../../../mock_data/mock_data";
import type { Topic } from "../../../mock_data/topic";
import { ChatPageArg } from "../../../models/entities/chat_page_arg";
import { useNavigator } from "../../../router/navigator_view";
import { RouteName } from "../../../router/route_config";
import { AppChildButton } from "../../widgets/app_child_button";
import { AppTitleBar } from "../../widgets/app_title_bar";
import { IconLabel } from "../../widgets/icon_label";
import { LottieView } from "../../widgets/lottie_view";
import { TopicCubit } from "./topic_cubit";
import "./topic_page.css";

export function TopicPage() {
  const s = useS();
  const navigator = useNavigator();
  const [cubit] = useState(() => new TopicCubit());
  useEffect(() => () => cubit.close(), [cubit]);
  // The catalogue is read once per mount, so redraws work on the same topic objects.
  const [listBoss] = useState(() => MockData.getTopics());
  // A ref changes at once and without a redraw; a state value would still look false to a second
  // tap handled before the next render.
  const starting = useRef(false);

  const goToNewChatScreen = async (topic: Topic) => {
    // A second tap while the record is being formed would open a second chat.
    if (starting.current) return;
    // Has to be set before the first await, since other taps can run from there on.
    starting.current = true;
    try {
      // Read at each tap and not on mount, so a theme stored in the meantime is used.
      const numOfTheme = await SharedPreferencesHelper.getNumberOfThemeCharacter();
      const conversation = await newConversation({ isMainChat: false, numOfTheme, topic });
      // Not awaited, so the guard is released once the push has started and not when its promise
      // settles.
      void navigator.push(RouteName.chat, new ChatPageArg(true, conversation));
    } finally {
      // Also runs when reading the theme or forming the conversation throws; otherwise one failure
      // would leave the cards dead until the page is mounted again.
      starting.current = false;
    }
  };

  // Cards are keyed by topic name, so names must be unique within the catalogue.
  return (
    <div class="topic-page">
      <AppTitleBar title={s.topics} />
      <main class="topic-page__main">
        <ul class="topic-page__list">
          {listBoss.map((topic) => (
            <li key={topic.name} class="topic-page__card">
              <div class="topic-page__row">
                <LottieView src={topic.image ?? ""} size={72} />
                <div class="topic-page__texts">
                  <h2 class={`topic-page__name ${AppTextStyle.whiteS14Bold}`}>{topic.name}</h2>
                  <p class={`topic-page__feature ${AppTextStyle.whiteS12}`}>{topic.feature}</p>
                </div>
              </div>
              <AppChildButton
                onTap={() => void goToNewChatScreen(topic)}
                label={`${s.startChat}: ${topic.name ?? ""}`}
                child={<IconLabel icon="/assets/images/ic_start_chat.png" text={s.startChat} />}
              />
            </li>
          ))}
        </ul>
      </main>
    </div>
  );
}
