import { useRef } from "preact/hooks";
import "./star_rating.css";

export const maxStars = 5;

/** Whole stars under a pointer `x` pixels from the start of a row of `starWidth`-wide stars. */
export function ratingAt(x: number, starWidth: number): number {
  if (!(x > 0) || !(starWidth > 0)) return 0;
  return Math.min(maxStars, Math.ceil(x / starWidth));
}

export interface StarRatingProps {
  /** Whole stars, 0 to 5. */
  value: number;
  onChange: (value: number) => void;
  /** Accessible name of the control, in the interface language. */
  label: string;
  /** What a screen reader says for a value, in the interface language. */
  valueText?: (value: number) => string;
}

const keySteps: Readonly<Record<string, (value: number) => number>> = {
  ArrowRight: (v) => v + 1,
  ArrowUp: (v) => v + 1,
  ArrowLeft: (v) => v - 1,
  ArrowDown: (v) => v - 1,
  Home: () => 0,
  End: () => maxStars,
};

/** Five stars in a row, set by tapping a star, dragging across the row or the arrow keys. */
export function StarRating({
  value,
  onChange,
  label,
  valueText = (stars) => `${stars} / ${maxStars}`,
}: StarRatingProps) {
  const row = useRef<HTMLDivElement>(null);
  const dragging = useRef<number | null>(null);

  const update = (next: number) => {
    const clamped = Math.max(0, Math.min(maxStars, next));
    if (clamped !== value) onChange(clamped);
  };

  const updateFromPointer = (event: PointerEvent) => {
    const box = row.current?.getBoundingClientRect();
    if (!box) return;
    update(ratingAt(event.clientX - box.left, box.width / maxStars));
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    dragging.current = event.pointerId;
    try {
      row.current?.setPointerCapture(event.pointerId);
    } catch {
      // Capture is a nicety; without it the drag still works while the pointer stays on the row.
    }
    updateFromPointer(event);
  };

  const onPointerMove = (event: PointerEvent) => {
    if (dragging.current !== event.pointerId) return;
    updateFromPointer(event);
  };

  const endDrag = (event: PointerEvent) => {
    if (dragging.current === event.pointerId) dragging.current = null;
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const step = keySteps[event.key];
    if (!step) return;
    event.preventDefault();
    update(step(value));
  };

  const stars = [];
  for (let i = 0; i < maxStars; i++) {
    stars.push(
      <span key={i} class="star-rating__cell">
        <img
          class="star-rating__star"
          src={i < value ? "/assets/images/star.png" : "/assets/images/star_off.png"}
          alt=""
          width={36}
          height={36}
          draggable={false}
        />
        {/* Drawn instead of the pictures in forced colours, where the grey of an unchosen
            star does not stand out: a chosen star filled, the others outlined. */}
        <svg
          class={i < value ? "star-rating__forced star-rating__forced--on" : "star-rating__forced"}
          viewBox="0 0 24 24"
          aria-hidden="true"
        >
          <path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z" />
        </svg>
      </span>,
    );
  }

  return (
    <div
      ref={row}
      class="star-rating"
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={maxStars}
      aria-valuenow={value}
      aria-valuetext={valueText(value)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onKeyDown={onKeyDown}
    >
      {stars}
    </div>
  );
}
