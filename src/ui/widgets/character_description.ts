// What a character's picture shows, in the interface language: the characters have no names,
// so a screen reader says what a sighted person sees instead of a number.
import type { S } from "../../generated/l10n";

const keys = [
  "a11y_character_1",
  "a11y_character_2",
  "a11y_character_3",
  "a11y_character_4",
  "a11y_character_5",
  "a11y_character_6",
] as const;

/** The description of the picture of character `index` (0 to 5). */
export function characterDescription(s: S, index: number): string {
  const key = keys[index];
  return key === undefined ? "" : s[key];
}
