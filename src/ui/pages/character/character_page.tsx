/*
 * Shows the characters as a grid of toggle buttons and starts a chat with the selected one. The
 * page component owns the cubit and the navigation, while a memoised view draws the grid. A tap
 * opens the preview, and only the index the preview returns reaches the cubit, which stores it and
 * redraws the selection. Starting a chat reads the selection at that moment and forms a
 * conversation from it.
 */
import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import { useCubitSelect } from "../../../blocs/base/use_cubit";
import { AppTextStyle } from "../../../common/app_text_styles";
import { useS } from "../../../generated/l10n_scope";
import { generalTopicOf, MockData, newConversation } from "../../../mock_data/mock_data";
import { ChatPageArg } from "../../../models/entities/chat_page_arg";
import { useNavigator } from "../../../router/navigator_view";
import { RouteName } from "../../../router/route_config";
import { memo } from "../../../utils/memo";
import { AppChildButton } from "../../widgets/app_child_button";
import { characterDescription } from "../../widgets/character_description";
import { IconLabel } from "../../widgets/icon_label";
import { ScreenTitle } from "../../widgets/screen_title";
import { CharacterCubit } from "./character_cubit";
import "./character_page.css";

/**
 * Accepts whole numbers from 0 to the list's length minus one. A preview closed without a result
 * gives undefined, which fails here, as do 2.5 and -1.
 */
function isCharacterIndex(value: unknown): value is number {
  return (
    Number.isInteger(value) && (value as number) >= 0 && (value as number) < MockData.listCharacter.length
  );
}

export function CharacterPage() {
  // The initialiser form creates one cubit per mounted page instead of one on every render.
  const [cubit] = useState(() => new CharacterCubit());
  useEffect(() => {
    void cubit.init();
    return () => cubit.close();
  }, [cubit]);
  const curCharacter = useCubitSelect(cubit, (state) => state.curCharacter);
  const navigator = useNavigator();
  // A ref, not state: the new value is seen by the very next tap, without waiting for a render.
  const starting = useRef(false);

  const onTapCharacter = useCallback(
    async (index: number) => {
      // Read from the cubit at the time of the tap. Using `curCharacter` would make a new callback
      // on each selection.
      if (index === cubit.state.curCharacter) return;
      // Waits until the preview closes, which may be long after the tap.
      const chosen = await navigator.push<number>(RouteName.preview, index);
      if (isCharacterIndex(chosen)) cubit.onChangeCharacter(chosen);
    },
    [cubit, navigator],
  );

  const goToNewChatScreen = useCallback(async () => {
    // A second tap while the record is being formed would open a second chat.
    if (starting.current) return;
    // Set before the first await, so no other tap can slip in between the check and this line.
    starting.current = true;
    try {
      // Read once, so the theme number and the topic agree even if the selection changes during
      // the await.
      const index = cubit.state.curCharacter;
      const conversation = await newConversation({
        isMainChat: true,
        numOfTheme: index,
        topic: generalTopicOf(index),
      });
      // Not awaited: the promise of `push` settles when the pushed route closes, and the guard
      // would stay set until then.
      void navigator.push(RouteName.chat, new ChatPageArg(false, conversation));
    } finally {
      // Also runs when forming the conversation fails, so the button works again.
      starting.current = false;
    }
  }, [cubit, navigator]);

  return (
    <CharacterView
      curCharacter={curCharacter}
      onTapCharacter={onTapCharacter}
      onStartChat={goToNewChatScreen}
    />
  );
}

/**
 * Both callbacks must keep their identity between renders, or the memoised view is drawn again
 * each time the page is.
 */
interface CharacterViewProps {
  curCharacter: number;
  onTapCharacter: (index: number) => void;
  onStartChat: () => void;
}

/** Drawn again only when the selection (or the language) changes. */
const CharacterView = memo(function CharacterView({
  curCharacter,
  onTapCharacter,
  onStartChat,
}: CharacterViewProps) {
  const s = useS();
  return (
    <main class="character-page">
      <div class="character-page__scroll">
        <ScreenTitle class={`character-page__title ${AppTextStyle.whiteS14Bold}`}>
          {s.select_character}
        </ScreenTitle>
        <div class="character-page__grid-area">
          <ul class="character-page__grid">
            {MockData.listCharacter.map((picture) => {
              // Found by path, which is also the list key, so the paths in `listCharacter` must be
              // distinct: a repeated one would get the index of its first occurrence.
              const index = MockData.listCharacter.indexOf(picture);
              const selected = index === curCharacter;
              return (
                <li key={picture}>
                  <button
                    type="button"
                    class={
                      selected
                        ? "character-page__tile character-page__tile--selected"
                        : "character-page__tile"
                    }
                    aria-label={characterDescription(s, index)}
                    aria-pressed={selected}
                    onClick={() => onTapCharacter(index)}
                  >
                    <img
                      class="character-page__picture"
                      src={`/${picture}`}
                      alt=""
                      width={240}
                      height={240}
                    />
                  </button>
                </li>
              );
            })}
          </ul>
        </div>
      </div>
      <div class="character-page__bottom">
        <AppChildButton
          onTap={onStartChat}
          child={<IconLabel icon="/assets/images/ic_start_chat.png" text={s.startChat} />}
        />
      </div>
    </main>
  );
});
