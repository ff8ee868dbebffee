// The tokenizer worker's side: loads an encoding's tables on first use and counts texts.
import type { EncodingName } from "./model_table";

export interface TokenizerRequest {
  readonly id: number;
  readonly encoding: EncodingName;
  /** The texts to count; absent: only load the encoding. */
  readonly texts?: readonly string[];
}

export type TokenizerReply =
  | { readonly id: number; readonly ok: true; readonly counts?: number[] }
  | { readonly id: number; readonly ok: false };

interface EncodingModule {
  countTokens(text: string, options?: { disallowedSpecial?: Set<string> }): number;
}

export type EncodingLoaders = Readonly<Record<EncodingName, () => Promise<EncodingModule>>>;

export const ENCODING_LOADERS: EncodingLoaders = {
  cl100k_base: () => import("gpt-tokenizer/encoding/cl100k_base"),
  o200k_base: () => import("gpt-tokenizer/encoding/o200k_base"),
};

/**
 * A user may write "<|endoftext|>"; the service reads it as plain text, and so is it counted
 * here (by default the tokenizer refuses it).
 */
const AS_PLAIN_TEXT = { disallowedSpecial: new Set<string>() };

export function tokenizerService(
  loaders: EncodingLoaders = ENCODING_LOADERS,
): (request: TokenizerRequest) => Promise<TokenizerReply> {
  const loaded = new Map<EncodingName, Promise<EncodingModule>>();
  const moduleFor = (encoding: EncodingName): Promise<EncodingModule> => {
    let module = loaded.get(encoding);
    if (!module) {
      const load = loaders[encoding];
      module = load ? load() : Promise.reject(new Error(`unknown encoding ${encoding}`));
      module.catch(() => loaded.delete(encoding));
      loaded.set(encoding, module);
    }
    return module;
  };
  return async ({ id, encoding, texts }) => {
    try {
      const module = await moduleFor(encoding);
      if (texts === undefined) return { id, ok: true };
      return { id, ok: true, counts: texts.map((text) => module.countTokens(text, AS_PLAIN_TEXT)) };
    } catch {
      return { id, ok: false };
    }
  };
}

/** The name every cache of the tokenizer's tables begins with. */
export const TABLE_CACHE_PREFIX = "tokenizer-tables";

/** Drops the kept tables of other versions of the tokenizer; `current` is this build's cache. */
export async function dropOldTables(
  storage: Pick<CacheStorage, "keys" | "delete">,
  current: string,
): Promise<void> {
  try {
    for (const name of await storage.keys()) {
      if (name.startsWith(TABLE_CACHE_PREFIX) && name !== current) await storage.delete(name);
    }
  } catch {
    // Kept tables are only a saving; a cache that cannot be read is left as it is.
  }
}
