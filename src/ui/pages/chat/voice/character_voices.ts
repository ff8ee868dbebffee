// Each character's voice: a fixed choice among the platform's voices for the language, with a
// pitch and rate of its own, so one character always sounds the same and six sound apart even
// where the platform has a single voice.

import type { SynthesisVoice } from "../../../../platform/types";

export interface CharacterVoice {
  readonly voice: SynthesisVoice;
  readonly pitch: number;
  readonly rate: number;
}

/** Pitch and rate by character index. */
const PROSODY: readonly { readonly pitch: number; readonly rate: number }[] = [
  { pitch: 1.0, rate: 1.0 },
  { pitch: 0.8, rate: 0.95 },
  { pitch: 1.2, rate: 1.05 },
  { pitch: 0.9, rate: 0.9 },
  { pitch: 1.35, rate: 1.1 },
  { pitch: 1.1, rate: 1.0 },
];

const normalTag = (tag: string) => tag.replace(/_/g, "-").toLowerCase();

/** Code-unit order, the same in every locale and on every run. */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function byPreference(a: SynthesisVoice, b: SynthesisVoice): number {
  // Voices that work offline first, then by name.
  if (a.localService !== b.localService) return a.localService ? -1 : 1;
  return byText(a.name, b.name) || byText(a.id, b.id);
}

/**
 * The voices for a language tag in a fixed order: those of its region first, then those of
 * the language with no region, then those of other regions ("es-419" for "es-ES"). The order
 * depends only on the set of voices, never on the order in which the platform lists them.
 */
export function voicesForLanguage(voices: readonly SynthesisVoice[], tag: string): SynthesisVoice[] {
  const wanted = normalTag(tag);
  const language = wanted.split("-")[0] ?? wanted;
  const region: SynthesisVoice[] = [];
  const plain: SynthesisVoice[] = [];
  const others: SynthesisVoice[] = [];
  for (const voice of voices) {
    const lang = normalTag(voice.lang);
    if (lang === wanted) region.push(voice);
    else if (lang === language) plain.push(voice);
    else if (lang.split("-")[0] === language) others.push(voice);
  }
  return [...region.sort(byPreference), ...plain.sort(byPreference), ...others.sort(byPreference)];
}

/** The voice of character `character` (0 to 5) for `tag`; none when the platform has no voice for it. */
export function characterVoice(
  voices: readonly SynthesisVoice[],
  tag: string,
  character: number,
): CharacterVoice | undefined {
  const list = voicesForLanguage(voices, tag);
  const index = Number.isInteger(character) && character >= 0 && character < PROSODY.length ? character : 0;
  const voice = list[index % list.length];
  const prosody = PROSODY[index];
  if (!voice || !prosody) return undefined;
  return { voice, pitch: prosody.pitch, rate: prosody.rate };
}
