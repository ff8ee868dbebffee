// The home screen: the four browsing pages side by side in a horizontally paged view, the tab
// bar that selects among them, and the question before the app is left with the back action.
import { createContext, type VNode } from "preact";
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { useCubitSelect } from "../../../blocs/base/use_cubit";
import { AppTextStyle } from "../../../common/app_text_styles";
import { useS } from "../../../generated/l10n_scope";
import { usePlatform } from "../../../platform/platform_context";
import { fetchChatScreenAhead } from "../../../router/lazy_chat_page";
import { useNavigator, useWillPop } from "../../../router/navigator_view";
import { prefersReducedMotion } from "../../../utils/reduced_motion";
import { CharacterPage } from "../character/character_page";
import { leaveApp } from "../closed/leave_app";
import { HISTORY_TAB, onHistoryTabRequest } from "../history/open_history";
import { TopicPage } from "../topic/topic_page";
import { AppBottomNavigationBar, tabPanelId } from "./common/bottom_navi_bar";
import { LazyHistoryPage, LazySettingPage } from "./lazy_pages";
import { MainCubit } from "./main_cubit";
import { neighbourPageAnimation, pageScroller } from "./page_scroller";
import "./main_page.css";

const MainCubitContext = createContext<MainCubit | null>(null);

function useMainCubit(): MainCubit {
  const cubit = useContext(MainCubitContext);
  if (!cubit) throw new Error("useMainCubit() needs MainPage above it");
  return cubit;
}

export function MainPage() {
  const [cubit] = useState(() => new MainCubit());
  useEffect(() => () => cubit.close(), [cubit]);
  return (
    <MainCubitContext.Provider value={cubit}>
      <_MainPage />
    </MainCubitContext.Provider>
  );
}

const pageCount = 4;
const pagerIds = "main";
/** The character and history pages start afresh each time they come into view. */
const keptPages = new Set([0, 3]);
/** The topics page, a swipe away, is there from the start; the settings page from its first view. */
const keptFromStart = new Set([0]);

/**
 * Fetches the chat screen's code (with what asking a question needs) once the main page has
 * been painted and the page is idle, so the first conversation opened, or chat started, does
 * not wait for it; it stays out of the first screen's own scripts.
 */
function useChatScreenFetchedAhead(): void {
  useEffect(() => {
    const left = new AbortController();
    void fetchChatScreenAhead(left.signal).catch(() => {});
    return () => left.abort();
  }, []);
}

/** Fetches the code of the pages the first screen does not show, once the user reaches out. */
function warmLaterPages(): void {
  void LazyHistoryPage.preload().catch(() => {});
  void LazySettingPage.preload().catch(() => {});
}

/** The pages that a view scrolled to `left` shows at least partly, as a bit mask. */
function pagesInView(el: HTMLElement): number {
  const width = el.clientWidth;
  if (width <= 0) return 0;
  const position = el.scrollLeft / width;
  let mask = 0;
  for (let page = Math.floor(position); page <= Math.ceil(position); page++) {
    if (page >= 0 && page < pageCount) mask |= 1 << page;
  }
  return mask;
}

/** The page of which more than half is in view. */
function centredPage(el: HTMLElement): number | undefined {
  const width = el.clientWidth;
  if (width <= 0) return undefined;
  return Math.min(pageCount - 1, Math.max(0, Math.round(el.scrollLeft / width)));
}

function _MainPage() {
  const cubit = useMainCubit();
  const index = useCubitSelect(cubit, (state) => state.index);
  const s = useS();
  const navigator = useNavigator();
  const platform = usePlatform();
  const pagerRef = useRef<HTMLDivElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const [inView, setInView] = useState(0);
  // The pages that have been in view at least once, as a bit mask.
  const seen = useRef(0);
  seen.current |= inView | (1 << index);
  useChatScreenFetchedAhead();

  const pages = useMemo<readonly VNode[]>(
    () => [
      <TopicPage key="topic" />,
      <CharacterPage key="character" />,
      <LazyHistoryPage key="history" />,
      <LazySettingPage key="setting" />,
    ],
    [],
  );

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    // Input only: a screen that takes the focus on its title is no reach for the other pages.
    const events = ["pointerdown", "keydown"] as const;
    const warm = () => {
      for (const name of events) root.removeEventListener(name, warm, true);
      warmLaterPages();
    };
    for (const name of events) root.addEventListener(name, warm, true);
    return () => {
      for (const name of events) root.removeEventListener(name, warm, true);
    };
  }, []);

  useLayoutEffect(() => {
    const el = pagerRef.current;
    if (!el) return;
    const settle = () => {
      if (pageScroller.isMoving(el)) return;
      pageScroller.jumpToPage(el, cubit.state.index);
      setInView(pagesInView(el));
    };
    settle();
    // A new width would leave the view between pages. The observer's first report, of the
    // width the view already had, must not pull back a swipe that has begun meanwhile.
    if (typeof ResizeObserver === "undefined") return;
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      settle();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [cubit]);

  useEffect(() => {
    let previous = cubit.state.index;
    const unsubscribe = cubit.subscribe((state) => {
      const from = previous;
      const to = state.index;
      previous = to;
      const el = pagerRef.current;
      if (to === from || !el) return;
      // A swipe that has already brought the page to the centre lets the snap finish it.
      if (!pageScroller.isMoving(el) && centredPage(el) === to) return;
      // With less motion asked for, every change of page is a jump.
      if (Math.abs(to - from) === 1 && !prefersReducedMotion()) {
        void pageScroller
          .animateToPage(el, to, neighbourPageAnimation)
          .then(() => setInView(pagesInView(el)));
      } else {
        pageScroller.jumpToPage(el, to);
        setInView(pagesInView(el));
      }
    });
    return unsubscribe;
  }, [cubit]);

  // Another screen's way out of a full disk.
  useEffect(() => onHistoryTabRequest(() => cubit.switchTap(HISTORY_TAB)), [cubit]);

  const onScroll = (event: Event) => {
    const el = event.currentTarget as HTMLElement;
    setInView(pagesInView(el));
    if (pageScroller.isMoving(el)) return;
    const page = centredPage(el);
    if (page !== undefined) cubit.switchTap(page);
  };

  useWillPop(() => {
    void navigator
      .showDialog<boolean>((close) => <ExitDialog onAnswer={close} />, { label: s.exit_app })
      .then((exit) => {
        if (exit === true) void leaveApp(platform.lifecycle, navigator);
      });
    return false;
  });

  return (
    <div class="main-page" ref={rootRef}>
      <div id="main-pager" class="main-pager" ref={pagerRef} onScroll={onScroll}>
        {pages.map((page, i) => {
          const current = i === index;
          const kept = keptPages.has(i) && (keptFromStart.has(i) || (seen.current & (1 << i)) !== 0);
          const mounted = kept || current || (inView & (1 << i)) !== 0;
          return (
            // Not a <section>: each page's title bar is the screen's banner only outside one.
            <div
              key={page.key}
              class="main-pager__page"
              // Unnamed: a name would make the panel itself content outside the landmarks
              // inside it. The page's own title says which page it is.
              role="tabpanel"
              id={tabPanelId(pagerIds, i)}
              data-page={i}
              aria-hidden={current ? undefined : "true"}
              inert={!current}
            >
              {mounted ? page : null}
            </div>
          );
        })}
      </div>
      <nav class="main-page__bar" aria-label={s.a11y_sections}>
        <AppBottomNavigationBar selectedIndex={index} onTap={(i) => cubit.switchTap(i)} idPrefix={pagerIds} />
      </nav>
    </div>
  );
}

function ExitDialog({ onAnswer }: { onAnswer: (exit: boolean) => void }) {
  const s = useS();
  return (
    <div class="exit-dialog">
      <h2 class="exit-dialog__title">{s.exit_app}</h2>
      <p class={`exit-dialog__text ${AppTextStyle.blackS16}`}>{s.question_exit_app}</p>
      <div class="exit-dialog__actions">
        <button
          type="button"
          class={`exit-dialog__button ${AppTextStyle.blackS18}`}
          onClick={() => onAnswer(false)}
        >
          {s.no}
        </button>
        <span class="exit-dialog__divider" aria-hidden="true" />
        <button
          type="button"
          class={`exit-dialog__button ${AppTextStyle.blackS18}`}
          onClick={() => onAnswer(true)}
        >
          {s.yes}
        </button>
      </div>
    </div>
  );
}
