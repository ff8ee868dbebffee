// The tokenizer's worker: see tokenizer.ts.
import { dropOldTables, type TokenizerRequest, tokenizerService } from "./tokenizer_service";

const handle = tokenizerService();

// The handler turns failures into a reply with ok false, so every request is answered; the id
// matches replies that finish out of order.
self.onmessage = async (event: MessageEvent<TokenizerRequest>) => {
  self.postMessage(await handle(event.data));
};

const keptIn: unknown = import.meta.env.QUENLY_TOKENIZER_CACHE;
if (typeof keptIn === "string" && typeof caches !== "undefined") void dropOldTables(caches, keptIn);
