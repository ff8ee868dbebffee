import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { useCubitSelect } from "../../../blocs/base/use_cubit";
import { AppTextStyle } from "../../../common/app_text_styles";
import { ChatDataSource } from "../../../database/local/data_source/chat_datasource";
import { SharedPreferencesHelper } from "../../../database/share_preferences_helper";
import { useS } from "../../../generated/l10n_scope";
import { generalTopicOf, newConversation } from "../../../mock_data/mock_data";
import { ChatPageArg } from "../../../models/entities/chat_page_arg";
import type { SessionChat } from "../../../models/entities/session_chat";
import { usePlatform } from "../../../platform/platform_context";
import { LazyChatPage } from "../../../router/lazy_chat_page";
import { useNavigator } from "../../../router/navigator_view";
import { RouteName } from "../../../router/route_config";
import { AppChildButton } from "../../widgets/app_child_button";
import { AppTitleBar } from "../../widgets/app_title_bar";
import { IconLabel } from "../../widgets/icon_label";
import { LottieView } from "../../widgets/lottie_view";
import { useNotices } from "../../widgets/notice/notice_host";
import { focusCardOf, focusIsOnCard, focusNeighbour } from "./card_focus";
import { HistoryCubit } from "./history_cubit";
import type { HistoryEntry, HistoryState } from "./history_state";
import { HistoryList } from "./widgets/history_list";
import { HistorySearch } from "./widgets/history_search";
import { HitsFeed } from "./widgets/hits_feed";
import "./history_page.css";

/** How long the notice of a deleted conversation offers its undo. */
export const UNDO_MS = 5000;
/** The longest a tap on a card waits for the conversation's record before its screen opens. */
export const OPEN_WAIT_MS = 250;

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
  // The page itself follows only which of its three faces shows (the list, nothing stored,
  // no match): a keystroke in the search redraws the field, and the hits the list alone.
  const face = useCubitSelect(cubit, faceOf);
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

  const handleNavigateToChart = (conversation: SessionChat) => {
    if (opening.current) return;
    // The record is read before the chat screen is built, so the screen's first frame
    // already shows the conversation: the screen is built once, not empty and then again
    // with the exchanges. A slow read holds the screen back only a moment.
    const read = new ChatDataSource().readAhead(conversation);
    return openChat(async () => {
      await Promise.race([read, new Promise((resolve) => setTimeout(resolve, OPEN_WAIT_MS))]);
      if (!conversation.isMainChat) return conversation;
      // A character conversation takes on the character selected now.
      const numOfTheme = await SharedPreferencesHelper.getNumberOfThemeCharacter();
      return conversation.copyWith({ numOfTheme });
    });
  };

  const goToNewChatScreen = () =>
    openChat(async () => {
      const numOfTheme = await SharedPreferencesHelper.getNumberOfThemeCharacter();
      return newConversation({ isMainChat: true, numOfTheme, topic: generalTopicOf(numOfTheme) });
    });

  // The card that goes may hold the focus (its Delete key, its menu): the focus moves to a
  // neighbour first, else, once the list is gone, to what shows instead.
  const focusAfterDelete = useRef(false);
  const deleteEntry = async (entry: HistoryEntry) => {
    const page = root.current;
    if (page && focusIsOnCard(page, entry.key)) {
      focusAfterDelete.current = !focusNeighbour(page, entry, cubit.state.shown);
    }
    let token: number;
    try {
      token = await cubit.delete(entry);
    } catch {
      // The card is back in the list.
      focusAfterDelete.current = false;
      notices.show({ text: s.storage_failed, tone: "error" });
      return;
    }
    notices.show({
      text: s.storage_deleted,
      durationMs: UNDO_MS,
      action: { label: s.storage_undo, run: () => undo(token, entry) },
    });
  };

  // Undo from the notice's button, which goes with the notice: the focus goes to the card
  // brought back.
  const undo = (token: number, entry: HistoryEntry) => {
    const fromNotice = document.activeElement?.closest(".notice-host") != null;
    void cubit.undo(token).then(
      () => {
        if (fromNotice && root.current) focusCardOf(root.current, entry.conversation, cubit.state.shown);
      },
      () => undefined,
    );
  };

  useLayoutEffect(() => {
    if (!focusAfterDelete.current || face === "list") return;
    focusAfterDelete.current = false;
    const next =
      face === "empty"
        ? root.current?.querySelector<HTMLElement>(".history-page__empty .app-child-button")
        : root.current?.querySelector<HTMLElement>(".history-search__input");
    next?.focus();
  }, [face]);

  // The cards get callbacks that stay the same from draw to draw, so a card whose entry
  // has not changed is not drawn again (a keystroke in the search redraws only new hits).
  const actions = useRef({ open: handleNavigateToChart, delete: deleteEntry });
  actions.current = { open: handleNavigateToChart, delete: deleteEntry };
  const onOpen = useCallback((entry: HistoryEntry) => void actions.current.open(entry.conversation), []);
  const onDelete = useCallback((entry: HistoryEntry) => void actions.current.delete(entry), []);
  // The record is read from the moment a finger lands on a card: the tap that opens it ends
  // tens of milliseconds later and takes the read under way. A press that turns into a
  // scroll costs a read in the store's worker and nothing on the page.
  const onPress = useCallback(
    (entry: HistoryEntry) => new ChatDataSource().prepareAhead(entry.conversation),
    [],
  );

  return (
    <div class="history-page" ref={root}>
      <AppTitleBar title={s.history} />
      <main class="history-page__main">
        {face !== "empty" && <SearchField cubit={cubit} />}
        {face === "empty" ? (
          <div class="history-page__empty">
            <LottieView src="assets/anim/lottie/empty.json" size={180} />
            <p class={`history-page__empty-text ${AppTextStyle.greyS14}`}>{s.common_conversation_appear}</p>
            <AppChildButton
              horizontalMargin={48}
              onTap={() => void goToNewChatScreen()}
              child={<IconLabel icon="/assets/images/ic_discovery.png" text={s.startChat} />}
            />
          </div>
        ) : face === "no-match" ? (
          <p class={`history-page__no-match ${AppTextStyle.greyS14}`} role="status">
            {s.storage_search_none}
          </p>
        ) : (
          <ShownList cubit={cubit} onOpen={onOpen} onPress={onPress} onDelete={onDelete} />
        )}
      </main>
    </div>
  );
}

type Face = "list" | "empty" | "no-match";

function faceOf({ listSession, query, hits, shown }: HistoryState): Face {
  if (listSession.length === 0 && query === "") return "empty";
  return hits !== null && shown.length === 0 ? "no-match" : "list";
}

/**
 * The field follows what is typed by itself; it is drawn again only when the search starts
 * or ends (its clear button) or the count of hits changes, not at every key.
 */
function SearchField({ cubit }: { cubit: HistoryCubit }) {
  useCubitSelect(cubit, (state) => state.query === "");
  const query = cubit.state.query;
  const found = useCubitSelect(cubit, (state) => (state.hits === null ? null : state.shown.length));
  return <HistorySearch query={query} onQuery={(q) => void cubit.search(q)} found={found} />;
}

function ShownList({
  cubit,
  onOpen,
  onPress,
  onDelete,
}: {
  cubit: HistoryCubit;
  onOpen: (entry: HistoryEntry) => void;
  onPress: (entry: HistoryEntry) => void;
  onDelete: (entry: HistoryEntry) => void;
}) {
  const shown = useCubitSelect(cubit, (state) => state.shown);
  // The hits reach the cards' lines as they come, before the list (when its entries
  // changed) is drawn again.
  const [hits] = useState(() => new HitsFeed(cubit.state.hits));
  useLayoutEffect(() => {
    hits.set(cubit.state.hits);
    return cubit.subscribe((state) => hits.set(state.hits));
  }, [cubit, hits]);
  return <HistoryList entries={shown} hits={hits} onOpen={onOpen} onPress={onPress} onDelete={onDelete} />;
}
