/*
 * Draws the given prompts as a labelled list of buttons, each showing one card coloured by
 * `numOfTheme`. A tap hands that prompt's exact text to `onChoose`; the list keeps no state, so
 * whatever follows the choice is up to the caller.
 */
import { useS } from "../../../../generated/l10n_scope";
import { PromptCard } from "./prompt_card";
import "./prompt_list.css";

export interface PromptListProps {
  prompts: readonly string[];
  numOfTheme: number;
  onChoose: (prompt: string) => void;
}

/** The topic's ready-made prompts over the top of the message area; tapping one chooses it. */
export function PromptList({ prompts, numOfTheme, onChoose }: PromptListProps) {
  const s = useS();
  return (
    <section class="prompt-list" aria-label={s.chat_prompts}>
      <ul class="prompt-list__items" aria-label={s.chat_prompts}>
        {prompts.map((prompt, i) => (
          <li key={i} class="prompt-list__item">
            <button type="button" class="prompt-list__button" onClick={() => onChoose(prompt)}>
              <PromptCard text={prompt} numOfTheme={numOfTheme} />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
