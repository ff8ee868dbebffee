// What the app knows of each model by name: its context window and the tokenizer that
// counts for it. Used where no server tells the window (native builds, which call the
// service directly), when the server's answer fails, and to choose the tokenizer.

export type EncodingName = "cl100k_base" | "o200k_base";

export interface ModelFacts {
  /** The model as the service knows it. */
  readonly model: string;
  /** Tokens of the whole request and its answer together. */
  readonly window: number;
  /** The tokenizer that counts exactly for the model; undefined: the estimate counts. */
  readonly encoding?: EncodingName;
}

/** The model the app names in every request. */
export const APP_CHAT_MODEL = "gpt-3.5-turbo";

/**
 * For a model the app does not know: small enough for any chat model served today (a local
 * server's default window is often 4,096 or less, and the answer needs its room too).
 */
export const DEFAULT_WINDOW = 4_096;

/**
 * The largest window the app fills: a request of 128,000 tokens is already a large one to
 * send with every question, and the app's own server refuses conversations longer than that.
 */
export const MAX_WINDOW = 128_000;

const TABLE: ReadonlyArray<readonly [RegExp, number, EncodingName]> = [
  [/^gpt-3\.5-turbo-instruct/, 4_096, "cl100k_base"],
  [/^gpt-3\.5-turbo-(0301|0613)$/, 4_096, "cl100k_base"],
  [/^gpt-3\.5-turbo/, 16_385, "cl100k_base"],
  [/^gpt-4-32k/, 32_768, "cl100k_base"],
  [/^gpt-4-(turbo|vision|1106|0125)/, 128_000, "cl100k_base"],
  [/^gpt-4(-\d{4})?$/, 8_192, "cl100k_base"],
  // Windows of 128,000 tokens and more (400,000 for the GPT-5 models), capped at MAX_WINDOW.
  [/^(chatgpt-4o|gpt-4o|gpt-4\.1|gpt-4\.5|gpt-5|o1|o3|o4)([-.:]|$)/, 128_000, "o200k_base"],
];

/** The facts of `model` by its name (a provider's prefix such as "openai/" aside). */
export function modelFacts(model: string): ModelFacts {
  const name = model
    .trim()
    .toLowerCase()
    .replace(/^openai\//, "");
  for (const [pattern, window, encoding] of TABLE) {
    if (pattern.test(name)) return { model, window: Math.min(window, MAX_WINDOW), encoding };
  }
  return { model, window: DEFAULT_WINDOW };
}
