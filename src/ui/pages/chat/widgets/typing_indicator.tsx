import "./typing_indicator.css";

const DOTS = [...". . ."];

export interface TypingIndicatorProps {
  /** Text of "is typing" in the interface language. */
  isTypingText: string;
}

/**
 * "Quenly is typing . . ." with the five characters of the dots rising one after another.
 * Each character has its own delay into one shared 1300 ms cycle (5 × 200 ms, then 300 ms).
 */
export function TypingIndicator({ isTypingText }: TypingIndicatorProps) {
  return (
    <p class="typing-indicator">
      <span class="typing-indicator__name">Quenly </span>
      <span class="typing-indicator__text">{`${isTypingText} `}</span>
      <span class="typing-indicator__dots">
        {DOTS.map((character, i) => (
          <span key={i} class="typing-indicator__dot" style={{ animationDelay: `${i * 200}ms` }}>
            {character}
          </span>
        ))}
      </span>
    </p>
  );
}
