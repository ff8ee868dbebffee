import { useEffect, useRef, useState } from "preact/hooks";
import { useCubitState } from "../../../blocs/base/use_cubit";
import { AppTextStyle } from "../../../common/app_text_styles";
import { SharedPreferencesHelper } from "../../../database/share_preferences_helper";
import { useS } from "../../../generated/l10n_scope";
import { generalTopicOf, newConversation } from "../../../mock_data/mock_data";
import { ChatPageArg } from "../../../models/entities/chat_page_arg";
import type { SessionChat } from "../../../models/entities/session_chat";
import { usePlatform } from "../../../platform/platform_context";
import { LazyChatPage } from "../../../router/lazy_screens";
import { useNavigator } from "../../../router/navigator_view";
import { RouteName } from "../../../router/route_config";
import { AppChildButton } from "../../widgets/app_child_button";
import { AppTitleBar } from "../../widgets/app_title_bar";
import { IconLabel } from "../../widgets/icon_label";
import { LottieView } from "../../widgets/lottie_view";
import { useNotices } from "../../widgets/notice/notice_host";
import { HistoryCubit } from "./history_cubit";
import type { HistoryEntry } from "./history_state";
import { HistoryList } from "./widgets/history_list";
import { HistorySearch } from "./widgets/history_search";
import "./history_page.css";

/** How long the notice of a deleted conversation offers its undo. */
export const UNDO_MS = 5000;

export function HistoryPage() {
  const [cubit] = useState(() => new HistoryCubit());
  useEffect(() => () => cubit.close(), [cubit]);
  return <_HistoryPage cubit={cubit} />;
}

function _HistoryPage({ cubit }: { cubit: HistoryCubit }) {
  const s = useS();
  const navigator = useNavigator();
  const { lifecycle } = usePlatform();
  const notices = useNotices();
  const state = useCubitState(cubit);
  const { listSession, query, hits } = state;
  const opening = useRef(false);

  // The chat screen's code is fetched once this page is in sight, so a tap on a card opens
  // the conversation without waiting for the download.
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = root.current;
    if (!element || typeof IntersectionObserver !== "function") return;
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      void LazyChatPage.preload().catch(() => {});
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const unsubscribe = lifecycle.onResume(() => void cubit.fetchData());
    void cubit.fetchData();
    return unsubscribe;
  }, [cubit, lifecycle]);

  // One chat at a time: a second tap while a record is being prepared is ignored.
  const openChat = async (conversation: () => Promise<SessionChat>) => {
    if (opening.current) return;
    opening.current = true;
    let arg: ChatPageArg;
    try {
      arg = new ChatPageArg(false, await conversation());
    } finally {
      opening.current = false;
    }
    await navigator.push(RouteName.chat, arg);
    await cubit.fetchData();
  };

  const handleNavigateToChart = (conversation: SessionChat) =>
    openChat(async () => {
      if (!conversation.isMainChat) return conversation;
      // A character conversation takes on the character selected now.
      const numOfTheme = await SharedPreferencesHelper.getNumberOfThemeCharacter();
      return conversation.copyWith({ numOfTheme });
    });

  const goToNewChatScreen = () =>
    openChat(async () => {
      const numOfTheme = await SharedPreferencesHelper.getNumberOfThemeCharacter();
      return newConversation({ isMainChat: true, numOfTheme, topic: generalTopicOf(numOfTheme) });
    });

  const deleteEntry = async (entry: HistoryEntry) => {
    let token: number;
    try {
      token = await cubit.delete(entry);
    } catch {
      notices.show({ text: s.storage_failed, tone: "error" });
      return;
    }
    notices.show({
      text: s.storage_deleted,
      durationMs: UNDO_MS,
      action: { label: s.storage_undo, run: () => void cubit.undo(token).catch(() => undefined) },
    });
  };

  const shown = state.shown;
  return (
    <div class="history-page" ref={root}>
      <AppTitleBar title={s.history} />
      <main class="history-page__main">
        {(listSession.length > 0 || query !== "") && (
          <HistorySearch
            query={query}
            onQuery={(q) => void cubit.search(q)}
            found={hits === null ? null : shown.length}
          />
        )}
        {listSession.length === 0 && query === "" ? (
          <div class="history-page__empty">
            <LottieView src="assets/anim/lottie/empty.json" size={180} />
            <p class={`history-page__empty-text ${AppTextStyle.greyS14}`}>{s.common_conversation_appear}</p>
            <AppChildButton
              horizontalMargin={48}
              onTap={() => void goToNewChatScreen()}
              child={<IconLabel icon="/assets/images/ic_discovery.png" text={s.startChat} />}
            />
          </div>
        ) : hits !== null && shown.length === 0 ? (
          <p class={`history-page__no-match ${AppTextStyle.greyS14}`} role="status">
            {s.storage_search_none}
          </p>
        ) : (
          <HistoryList
            entries={shown}
            hits={hits}
            onOpen={(entry) => void handleNavigateToChart(entry.conversation)}
            onDelete={(entry) => void deleteEntry(entry)}
          />
        )}
      </main>
    </div>
  );
}
