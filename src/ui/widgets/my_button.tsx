import { useEffect, useRef } from "preact/hooks";
import { cssColor } from "../../common/app_colors";
import { Curves } from "../../utils/curves";
import { requestFrame } from "../../utils/frame";
import { prefersReducedMotion } from "../../utils/reduced_motion";
import "./my_button.css";

export interface MyButtonProps {
  /** Asset path of the picture. */
  image: string;
  /** Width the picture is drawn at, in pixels. */
  width: number;
  /** ARGB colour; when given, the picture is drawn in this single colour. */
  color?: number;
  /** Runs once the press animation has shrunk the picture and grown it back. */
  onTap: () => void;
  /** Accessible name of the button. */
  label: string;
}

/** Duration of one full run of the press value between 0 and 1. */
export const MY_BUTTON_RUN_MS = 200;

function scaleOf(value: number): number {
  return 0.7 + 0.3 * Curves.easeOut(value);
}

/**
 * The press animation: the value runs from where it is down to 0, then up to 1, each full
 * run taking 200 ms; a new press restarts the run down from the current value, so only the
 * press whose sequence completes acts. The transform is written straight to the element.
 */
class PressAnimation {
  value = 1;
  private phase: "idle" | "down" | "up" = "idle";
  private from = 1;
  private phaseStart = 0;
  private cancelFrame: (() => void) | null = null;

  constructor(
    private readonly apply: (scale: number) => void,
    private readonly onComplete: () => void,
  ) {}

  press(): void {
    this.phase = "down";
    this.from = this.value;
    this.phaseStart = performance.now();
    if (!this.cancelFrame) this.cancelFrame = requestFrame(this.tick);
  }

  dispose(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.phase = "idle";
  }

  private readonly tick = () => {
    this.cancelFrame = null;
    const now = performance.now();
    let done = false;
    if (this.phase === "down") {
      const downMs = this.from * MY_BUTTON_RUN_MS;
      const elapsed = now - this.phaseStart;
      if (elapsed < downMs) {
        this.value = this.from - elapsed / MY_BUTTON_RUN_MS;
      } else {
        // The turn happened at phaseStart + downMs; the rest of the time counts upwards.
        this.phase = "up";
        this.phaseStart += downMs;
      }
    }
    if (this.phase === "up") {
      this.value = Math.min(1, (now - this.phaseStart) / MY_BUTTON_RUN_MS);
      if (this.value >= 1) {
        this.phase = "idle";
        done = true;
      }
    }
    this.apply(scaleOf(this.value));
    if (done) this.onComplete();
    else if (this.phase !== "idle") this.cancelFrame = requestFrame(this.tick);
  };
}

/**
 * The press of a picture button: `press()` shrinks the picture that `picture` holds to 70 %
 * and back, then calls `onTap` (at once where less motion is asked for).
 */
export function usePress(onTap: () => void) {
  const picture = useRef<HTMLSpanElement & HTMLImageElement>(null);
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;
  const animationRef = useRef<PressAnimation | null>(null);
  if (!animationRef.current) {
    animationRef.current = new PressAnimation(
      (scale) => {
        const el = picture.current;
        if (el) el.style.transform = scale === 1 ? "" : `scale(${scale})`;
      },
      () => onTapRef.current(),
    );
  }
  useEffect(() => () => animationRef.current?.dispose(), []);
  const press = () => {
    // With less motion asked for, the picture does not bounce and the tap acts at once.
    if (prefersReducedMotion()) onTapRef.current();
    else animationRef.current?.press();
  };
  return { picture, press };
}

/** The custom properties that size and tint a picture button's picture. */
export function pictureVars(image: string, width: number, color: number | undefined): Record<string, string> {
  const vars: Record<string, string> = { "--my-button-width": `${width}px` };
  if (color !== undefined) {
    vars["--my-button-color"] = cssColor(color);
    vars["--my-button-image"] = `url(${JSON.stringify(image)})`;
  }
  return vars;
}

/** A picture that acts as a button, shrinking to 70 % and back before it acts. */
export function MyButton({ image, width, color, onTap, label }: MyButtonProps) {
  const { picture, press } = usePress(onTap);
  return (
    <button
      type="button"
      class="my-button"
      aria-label={label}
      style={pictureVars(image, width, color)}
      onClick={press}
    >
      {color !== undefined ? (
        <span ref={picture} class="my-button__picture my-button__picture--tinted" aria-hidden="true" />
      ) : (
        <img ref={picture} class="my-button__picture my-button__picture--image" src={image} alt="" />
      )}
    </button>
  );
}
