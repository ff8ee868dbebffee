// The tokenizer's worker: see tokenizer.ts.
import { type TokenizerRequest, tokenizerService } from "./tokenizer_service";

const handle = tokenizerService();

self.onmessage = async (event: MessageEvent<TokenizerRequest>) => {
  self.postMessage(await handle(event.data));
};
