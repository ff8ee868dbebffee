// Loaded for the palette variables the pill reads.
import "../../../../common/app_text_styles";
import "./day_label.css";

export interface DayLabelProps {
  text: string;
  /** Outer spacing in pixels. */
  spacing: 12 | 15;
}

/** A centred pill with the date and time of the exchanges below it. */
export function DayLabel({ text, spacing }: DayLabelProps) {
  return (
    <div class={`day-label day-label--spacing-${spacing}`}>
      <span class="day-label__pill">{text}</span>
    </div>
  );
}
