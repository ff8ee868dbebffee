/*
 * Pins down how voices are ordered for a language and how a character index picks one of them. The
 * cases vary the platform's listing order, the number of voices and the index, because a character
 * must keep its voice through the first and stay distinct or fall back with the others.
 */
import { describe, expect, it } from "vitest";
import { fakeVoices } from "../../../../platform/fakes";
import type { SynthesisVoice } from "../../../../platform/types";
import { characterVoice, voicesForLanguage } from "./character_voices";

const voice = (name: string, lang: string, localService = true): SynthesisVoice => ({
  id: `urn:${name}`,
  name,
  lang,
  localService,
});

describe("voicesForLanguage", () => {
  it("puts the region's voices first, offline ones before network ones, whatever the platform's order", () => {
    // Tags differ in case and separator on purpose: "en_US", "en-us" and "en-US" all count as the
    // wanted region. Net comes after Al and Bea because it needs the network, Aus and Zed follow
    // as other regions, and Pierre is dropped.
    const voices = [
      voice("Zed", "en-GB"),
      voice("Net", "en-US", false),
      voice("Bea", "en_US"),
      voice("Pierre", "fr-FR"),
      voice("Al", "en-us"),
      voice("Aus", "en-AU"),
    ];
    const names = (list: SynthesisVoice[]) => list.map((v) => v.name);
    expect(names(voicesForLanguage(voices, "en-US"))).toEqual(["Al", "Bea", "Net", "Aus", "Zed"]);
    expect(names(voicesForLanguage([...voices].reverse(), "en-US"))).toEqual([
      "Al",
      "Bea",
      "Net",
      "Aus",
      "Zed",
    ]);
  });

  it("takes the language without a region before other regions", () => {
    // No voice is for es-ES itself, so the plain "es" voice leads and the two other regions follow
    // by name.
    const voices = [voice("Latin America", "es-419"), voice("Spain", "es"), voice("Mexico", "es-MX")];
    expect(voicesForLanguage(voices, "es-ES").map((v) => v.name)).toEqual([
      "Spain",
      "Latin America",
      "Mexico",
    ]);
  });

  it("finds none for a language the platform cannot speak", () => {
    expect(voicesForLanguage([voice("Pierre", "fr-FR")], "vi-VN")).toEqual([]);
    expect(characterVoice([voice("Pierre", "fr-FR")], "vi-VN", 0)).toBeUndefined();
  });
});

describe("characterVoice", () => {
  // Joins name, pitch and rate into one string, so two characters sharing a voice still count as
  // different when their prosody differs.
  const pick = (voices: SynthesisVoice[], character: number) => {
    const chosen = characterVoice(voices, "en-US", character);
    return chosen && `${chosen.voice.name}/${chosen.pitch}/${chosen.rate}`;
  };

  it.each([1, 2, 3, 6, 9])("gives the six characters six different voices with %i voice(s)", (count) => {
    const voices = fakeVoices({ "en-US": count });
    const picks = [0, 1, 2, 3, 4, 5].map((character) => pick(voices, character));
    expect(new Set(picks).size).toBe(6);
    const distinctVoices = new Set(
      [0, 1, 2, 3, 4, 5].map((c) => characterVoice(voices, "en-US", c)?.voice.id),
    );
    // The index wraps around the list: with two voices, characters 0, 2 and 4 share the first and
    // are told apart by pitches 1.0, 1.2 and 1.35. With nine voices only the first six are used.
    expect(distinctVoices.size).toBe(Math.min(count, 6));
  });

  it("gives a character the same voice from the same voices listed in another order", () => {
    const voices = fakeVoices({ "en-US": 4, "en-GB": 2 });
    // The filter only narrows the type, since indexed reads may be undefined to the compiler; all
    // six voices remain.
    const shuffled = [voices[3], voices[5], voices[0], voices[2], voices[4], voices[1]].filter(
      (v): v is SynthesisVoice => v !== undefined,
    );
    for (const character of [0, 1, 2, 3, 4, 5])
      expect(pick(shuffled, character)).toBe(pick(voices, character));
  });

  // One index below the range, one just past the last character, 5, and one that is no integer.
  it.each([-1, 6, 2.5])(
    "reads with the first character's voice for an index out of range (%d)",
    (character) => {
      const voices = fakeVoices({ "en-US": 3 });
      expect(pick(voices, character)).toBe(pick(voices, 0));
    },
  );
});
