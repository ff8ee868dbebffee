import { useS } from "../../../../generated/l10n_scope";
import { PromptCard } from "./prompt_card";
import "./chosen_prompt_card.css";

export interface ChosenPromptCardProps {
  /** The prompt chosen last, or empty when none has been chosen. */
  tutorialChoose: string;
  prompts: readonly string[];
  numOfTheme: number;
  onTap: () => void;
}

/** A down arrow over the chosen prompt (or the topic's first one); a tap shows the list again. */
export function ChosenPromptCard({ tutorialChoose, prompts, numOfTheme, onTap }: ChosenPromptCardProps) {
  const s = useS();
  const text = tutorialChoose !== "" ? tutorialChoose : (prompts[0] ?? "");
  return (
    <button
      type="button"
      class="chosen-prompt-card"
      aria-label={`${s.chat_show_prompts}. ${text}`}
      onClick={onTap}
    >
      <svg class="chosen-prompt-card__arrow" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path d="M6 9l6 6 6-6" />
      </svg>
      <PromptCard text={text} numOfTheme={numOfTheme} />
    </button>
  );
}
