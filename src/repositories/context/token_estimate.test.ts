/*
 * Holds estimateTokens against the real tokenizers, from below for every script sample and from
 * above for English. The lower bound matters most, since a count that is too small would let a
 * request outgrow its window.
 */
import { countTokens as cl100k } from "gpt-tokenizer/encoding/cl100k_base";
import { countTokens as o200k } from "gpt-tokenizer/encoding/o200k_base";
import { describe, expect, it } from "vitest";
import { SCRIPT_SAMPLES } from "../../../test-support/fixtures/script_samples";
import { estimateTokens } from "./token_estimate";

const plain = { disallowedSpecial: new Set<string>() };

describe("estimateTokens", () => {
  it.each(Object.entries(SCRIPT_SAMPLES))(
    "never counts fewer tokens than the tokenizers: %s",
    (_name, text) => {
      const real = Math.max(cl100k(text, plain), o200k(text, plain));
      expect(estimateTokens(text)).toBeGreaterThanOrEqual(real);
      // Several conversations' worth of the same text: the bound holds however long the text.
      const long = `${text}\n`.repeat(40);
      // At forty copies the one token added at the end hardly helps, so the costs per character
      // must carry the bound themselves.
      expect(estimateTokens(long)).toBeGreaterThanOrEqual(Math.max(cl100k(long, plain), o200k(long, plain)));
    },
  );

  it("stays within twice the tokenizer's count for everyday English, so a conversation is not cut far short", () => {
    const text = SCRIPT_SAMPLES.english as string;
    expect(estimateTokens(text)).toBeLessThanOrEqual(2 * cl100k(text, plain));
  });

  it("counts a lone surrogate (text cut in the middle of an emoji) without failing", () => {
    // The unpaired half costs 3,000 thousandths as a single character: 1,270 for "ok " makes
    // 4,270, rounded up to 5, plus 1 gives 6.
    expect(estimateTokens("ok \uD83D")).toBeGreaterThanOrEqual(cl100k("ok \uD83D", plain));
    expect(estimateTokens("")).toBe(1);
  });
});
