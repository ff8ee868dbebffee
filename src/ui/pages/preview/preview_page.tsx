/*
 * Shows the large character pictures one to a page in a sideways scrolling pager and closes the
 * route with the index of the picture in view, or with nothing on Cancel. A swipe reaches the
 * state through the scroll handler, which derives the page from the scroll position; an arrow runs
 * a timed move that writes the scroll position and sets the index at its end. The index lives in
 * state for rendering and in a ref for callbacks that outlast a render. A second ref holds the way
 * to cancel the running move, and resizing leaves the view alone while it is set.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { AppColors } from "../../../common/app_colors";
import { AppTextStyle } from "../../../common/app_text_styles";
import { useS } from "../../../generated/l10n_scope";
import { useRoute } from "../../../router/navigator_view";
import { Curves } from "../../../utils/curves";
import { requestFrame } from "../../../utils/frame";
import { prefersReducedMotion } from "../../../utils/reduced_motion";
import { AppChildButton } from "../../widgets/app_child_button";
import { characterDescription } from "../../widgets/character_description";
import { ScreenTitle } from "../../widgets/screen_title";
import "../../widgets/icon_button.css";
import "./preview_page.css";

/** The large pictures of the characters, by character index. */
export const listPreview: readonly string[] = [
  "assets/images/img_preview_1.png",
  "assets/images/img_preview_2.png",
  "assets/images/img_preview_3.png",
  "assets/images/img_preview_4.png",
  "assets/images/img_preview_5.png",
  "assets/images/img_preview_6.png",
];

const PAGE_ANIMATION_MS = 350;

/**
 * Drops the fraction, then limits the result to the pictures there are: 7 becomes 5, -2 becomes 0
 * and 2.9 becomes 2.
 */
function clampPage(index: number): number {
  return Math.min(listPreview.length - 1, Math.max(0, Math.trunc(index)));
}

export interface PreviewPageProps {
  /** The character index whose tile was tapped. */
  index: number;
}

export function PreviewPage({ index }: PreviewPageProps) {
  const s = useS();
  const route = useRoute();
  const initialPage = clampPage(index);
  const [indexBg, setIndexBg] = useState(initialPage);
  const pager = useRef<HTMLElement>(null);
  const indexRef = useRef(initialPage);
  // Refreshed on each render, so the resize observer, created once per initial page, reads the
  // current index and not the one from when it was set up.
  indexRef.current = indexBg;
  // Non-null exactly while an animated move runs, so it serves as the running flag as well as the
  // means to stop it.
  const cancelAnimation = useRef<(() => void) | null>(null);

  // Opens on the tapped picture at once, and stays on the picture in view when resized.
  useLayoutEffect(() => {
    const box = pager.current;
    if (!box) return;
    // A layout effect runs before the browser paints, so the first picture does not flash up when
    // another was tapped.
    box.scrollLeft = initialPage * box.clientWidth;
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => {
      // A running move writes the scroll position on each frame; lining up on a page here would
      // make it jump.
      if (cancelAnimation.current) return;
      // Picture 2 in a pager 400 wide stands at 800; widened to 500, the same picture needs 1000.
      box.scrollLeft = indexRef.current * box.clientWidth;
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [initialPage]);

  // Leaving in the middle of a move stops its frames, which would otherwise go on to set state on
  // an unmounted page.
  useEffect(() => () => cancelAnimation.current?.(), []);

  const onScroll = () => {
    const box = pager.current;
    // With no width the division below could give NaN, which clampPage would pass on as the index.
    if (!box || box.clientWidth === 0) return;
    // The page that is more than half in view.
    const page = clampPage(Math.round(box.scrollLeft / box.clientWidth));
    // Scroll events come in quick succession; state is set only when the page differs. At width
    // 400, position 990 is page 2 (2.475) and 1010 is page 3 (2.525).
    if (page !== indexRef.current) setIndexBg(page);
  };

  const animateToPage = (page: number) => {
    const box = pager.current;
    if (!box) return;
    // Stops an earlier move where it stands, before `from` is read, so two moves do not write the
    // position in turn and the new one starts from the present place.
    cancelAnimation.current?.();
    const target = clampPage(page);
    const from = box.scrollLeft;
    const to = target * box.clientWidth;
    // Lands exactly on the target and sets the index itself, so the arrows are right without
    // waiting for a scroll event.
    const finish = () => {
      box.scrollLeft = to;
      box.classList.remove("preview-page__pager--animating");
      cancelAnimation.current = null;
      setIndexBg(target);
    };
    if (prefersReducedMotion()) {
      finish();
      return;
    }
    // Snapping would pull every intermediate position back to a page edge.
    box.classList.add("preview-page__pager--animating");
    const start = performance.now();
    let cancelFrame = () => {};
    const step = () => {
      // Progress follows elapsed time, not the number of frames: 175 ms in, t is 0.5 however many
      // frames were drawn. A late frame is held at 1, so the move does not overshoot.
      const t = Math.min(1, (performance.now() - start) / PAGE_ANIMATION_MS);
      box.scrollLeft = from + (to - from) * Curves.easeIn(t);
      if (t < 1) cancelFrame = requestFrame(step);
      else finish();
    };
    // Unlike finish, cancelling neither moves the view nor sets the index. `cancelFrame` is
    // replaced with every frame requested, so the call reaches the one still pending.
    cancelAnimation.current = () => {
      cancelFrame();
      box.classList.remove("preview-page__pager--animating");
      cancelAnimation.current = null;
    };
    cancelFrame = requestFrame(step);
  };

  const showPrevious = indexBg !== 0;
  // With six pictures the last index is 5, and 5 + 1 equals the length, so the right arrow goes.
  // The arrows therefore ask only for pages that exist.
  const showNext = indexBg + 1 !== listPreview.length;

  return (
    <main class="preview-page">
      <ScreenTitle class="screen-title--hidden">{s.select_character}</ScreenTitle>
      <div class="preview-page__row">
        <div class="preview-page__side">
          {showPrevious && (
            <button
              type="button"
              class="icon-button"
              aria-label={s.a11y_previous_character}
              onClick={() => animateToPage(indexBg - 1)}
            >
              <svg viewBox="0 0 24 24" aria-hidden="true" class="preview-page__arrow-icon">
                <path d="M15 5l-7 7 7 7" />
              </svg>
            </button>
          )}
        </div>
        <section
          ref={pager}
          class="preview-page__pager"
          onScroll={onScroll}
          // A scrolling region must be reachable from the keyboard so its pages can be scrolled.
          // biome-ignore lint/a11y/noNoninteractiveTabindex: see above
          tabIndex={0}
          aria-label={s.a11y_characters}
        >
          {listPreview.map((picture, i) => (
            <div key={picture} class="preview-page__page" aria-hidden={i === indexBg ? undefined : "true"}>
              <img
                class="preview-page__picture"
                src={`/${picture}`}
                alt={characterDescription(s, i)}
                width={600}
                height={800}
                draggable={false}
              />
            </div>
          ))}
        </section>
        <div class="preview-page__side">
          {showNext && (
            <button
              type="button"
              class="icon-button"
              aria-label={s.a11y_next_character}
              onClick={() => animateToPage(indexBg + 1)}
            >
              <svg viewBox="0 0 24 24" aria-hidden="true" class="preview-page__arrow-icon">
                <path d="M9 5l7 7-7 7" />
              </svg>
            </button>
          )}
        </div>
      </div>
      <div class="preview-page__buttons">
        <AppChildButton
          onTap={() => route.pop(indexRef.current)}
          child={<span class={AppTextStyle.whiteS16Bold}>{s.common_switch}</span>}
        />
        <AppChildButton
          color={AppColors.card}
          onTap={() => route.pop()}
          child={<span class={AppTextStyle.whiteS16Bold}>{s.cancel}</span>}
        />
      </div>
    </main>
  );
}
