import { cssColor, withAlpha } from "../../../../common/app_colors";
import { AppTextStyle } from "../../../../common/app_text_styles";
import { accentColorOf } from "../../../../mock_data/mock_data";
import "./prompt_card.css";

/** The fill of the prompt cards: the character's accent colour, half transparent. */
export function promptCardColor(numOfTheme: number): string {
  return cssColor(withAlpha(accentColorOf(numOfTheme), 128));
}

export interface PromptCardProps {
  text: string;
  numOfTheme: number;
}

/** A rounded card with a prompt centred on it. */
export function PromptCard({ text, numOfTheme }: PromptCardProps) {
  return (
    <span
      class={`prompt-card ${AppTextStyle.greyS14}`}
      style={{
        "--prompt-card-color": promptCardColor(numOfTheme),
        // With more contrast asked for, the accent colour whole (prompt_card.css).
        "--prompt-card-solid": cssColor(accentColorOf(numOfTheme)),
      }}
    >
      {text}
    </span>
  );
}
