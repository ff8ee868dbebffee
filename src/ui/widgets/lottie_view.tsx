// Plays a Lottie animation from a JSON asset. The player and the animation are downloaded
// when a view first comes into sight, so screens without animations (the splash among them)
// and pages mounted off screen never pay for them.
import type { AnimationItem } from "lottie-web";
import { useEffect, useRef } from "preact/hooks";
import { keptUntilFailed } from "../../utils/kept_until_failed";
import { prefersReducedMotion } from "../../utils/reduced_motion";
import "./lottie_view.css";

type LottiePlayer = typeof import("lottie-web/build/player/lottie_light")["default"];

// A failed download (offline before the chunk was cached) may succeed on a later mount.
const loadPlayer: () => Promise<LottiePlayer> = keptUntilFailed(() =>
  import("lottie-web/build/player/lottie_light").then((module) => module.default),
);

const animationTexts = new Map<string, Promise<string>>();

/** The JSON text of an animation; fetched once per path. Parsed per view, because the player mutates the data. */
function loadAnimationText(url: string): Promise<string> {
  let text = animationTexts.get(url);
  if (!text) {
    text = fetch(url).then((response) => {
      if (!response.ok) throw new Error(`Animation ${url} answered ${response.status}`);
      return response.text();
    });
    text.catch(() => animationTexts.delete(url));
    animationTexts.set(url, text);
  }
  return text;
}

/** "assets/anim/lottie/x.json" → "/assets/anim/lottie/x.json"; absolute paths and URLs stay. */
export function assetUrl(path: string): string {
  return path.startsWith("/") || /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `/${path}`;
}

export interface LottieViewProps {
  /** Asset path of the animation's JSON. */
  src: string;
  /** Width and height in pixels. */
  size: number;
  loop?: boolean;
  /** Accessible name; without one the animation is decorative. */
  label?: string;
}

export function LottieView({ src, size, loop = true, label }: LottieViewProps) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = host.current;
    if (!container) return;
    let cancelled = false;
    let animation: AnimationItem | undefined;
    let inView = true;
    const still = prefersReducedMotion();
    const sync = () => {
      if (!animation) return;
      if (still) animation.goToAndStop(0, true);
      else if (inView) animation.play();
      else animation.pause();
    };
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      Promise.all([loadPlayer(), loadAnimationText(assetUrl(src))])
        .then(([lottie, text]) => {
          if (cancelled) return;
          animation = lottie.loadAnimation({
            container,
            renderer: "svg",
            loop,
            autoplay: false,
            animationData: JSON.parse(text) as unknown,
            rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
          });
          sync();
        })
        .catch(() => {
          // A missing or broken animation leaves its space empty; the page around it still works.
        });
    };
    const observer =
      typeof IntersectionObserver === "function"
        ? new IntersectionObserver((entries) => {
            const last = entries[entries.length - 1];
            if (!last) return;
            inView = last.isIntersecting;
            if (inView) start();
            sync();
          })
        : undefined;
    if (observer) observer.observe(container);
    else start();
    return () => {
      cancelled = true;
      observer?.disconnect();
      animation?.destroy();
    };
  }, [src, loop]);
  const style = { "--lottie-view-size": `${size}px` };
  return label ? (
    <div ref={host} class="lottie-view" role="img" aria-label={label} style={style} />
  ) : (
    <div ref={host} class="lottie-view" aria-hidden="true" style={style} />
  );
}
