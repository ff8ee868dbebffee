// The language an answer's block is marked with when its script is not the interface
// language's (see text_script): a screen reader then reads that block in a voice for it.
// Worked out once per block and interface language; the blocks of an answer never change.
import { foreignLanguageOf } from "../../../../utils/text_script";
import type { MdBlock, MdInline } from "./answer_document";

/** Code units of a block's text looked at; the script module looks at fewer letters still. */
const SAMPLE = 1200;

const known = new WeakMap<MdBlock, { readonly ui: string; readonly lang: string | undefined }>();

/** The `lang` for `block` in an interface in `ui` ("fr"); undefined when it is the interface's. */
export function blockLanguage(block: MdBlock, ui: string): string | undefined {
  const hit = known.get(block);
  if (hit?.ui === ui) return hit.lang;
  const lang = foreignLanguageOf(blockText(block), ui);
  known.set(block, { ui, lang });
  return lang;
}

/** The first part of a block's text, its code left out (code is in no human language). */
function blockText(block: MdBlock): string {
  const parts: string[] = [];
  let length = 0;
  const add = (text: string) => {
    parts.push(text);
    length += text.length;
  };
  const inlines = (list: readonly MdInline[]) => {
    for (const inline of list) {
      if (length >= SAMPLE) return;
      if (inline.t === "text") add(inline.text);
      else if (inline.t === "image") add(inline.alt);
      else if ("children" in inline) inlines(inline.children);
    }
  };
  const blocks = (list: readonly MdBlock[]) => {
    for (const b of list) {
      if (length >= SAMPLE) return;
      switch (b.t) {
        case "p":
        case "span":
        case "h":
          inlines(b.children);
          break;
        case "pre":
          add(b.text.slice(0, SAMPLE));
          break;
        case "quote":
          blocks(b.children);
          break;
        case "list":
          for (const item of b.items) blocks(item.children);
          break;
        case "table":
          for (const cell of b.header) inlines(cell);
          for (const row of b.rows) for (const cell of row) inlines(cell);
          break;
        case "code":
        case "hr":
          break;
      }
    }
  };
  blocks([block]);
  return parts.join(" ");
}
