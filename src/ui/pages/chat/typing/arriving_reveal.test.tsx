// @vitest-environment happy-dom
// An answer still being written, revealed as in the browser (custom highlights stood in for):
// new pieces are drawn in only when the typing comes near the end of what is drawn, so a
// stream of small pieces does not lay the answer out again at every one.
import { render } from "@testing-library/preact";
import { options } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, useFakeFrames } from "../../../../../test-support/fake_frames";

useFakeFrames();

beforeEach(() => {
  vi.stubGlobal("Highlight", class extends Set<AbstractRange> {});
  vi.stubGlobal("CSS", { ...globalThis.CSS, highlights: new Map() });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The modules loaded afresh, since they pick their way of revealing once. */
async function modules() {
  vi.resetModules();
  const [
    { ReceivedMessageWidget },
    { ReceivedMessageItem },
    { S },
    { LocalizationContext },
    { Locale },
    { REDRAW_AHEAD },
  ] = await Promise.all([
    import("../widgets/received_message_widget"),
    import("../widgets/chat_items"),
    import("../../../../generated/l10n"),
    import("../../../../generated/l10n_scope"),
    import("../../../../generated/locale"),
    import("./use_typed_answer"),
  ]);
  const s = await S.load(new Locale("en"));
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 240, 60));
  return { ReceivedMessageWidget, ReceivedMessageItem, s, LocalizationContext, REDRAW_AHEAD };
}

describe("an answer revealed while it is written", () => {
  it("draws what has arrived again only as the typing nears the end of what is drawn", async () => {
    const { ReceivedMessageWidget, ReceivedMessageItem, s, LocalizationContext, REDRAW_AHEAD } =
      await modules();
    let draws = 0;
    const previous = options.diffed;
    options.diffed = (vnode) => {
      if (vnode.type === ReceivedMessageWidget) draws++;
      previous?.(vnode);
    };
    try {
      const item = new ReceivedMessageItem("Twelve chars", 0, true, () => {}, { arriving: true });
      const { container } = render(
        <LocalizationContext.Provider value={s}>
          <ReceivedMessageWidget item={item} />
        </LocalizationContext.Provider>,
      );
      const drawnText = () => container.querySelector(".md-body")?.textContent ?? "";
      let text = "Twelve chars";
      const write = (piece: string) => {
        text += piece;
        item.receive(text);
      };
      // Within reach of the typing: drawn in at the next frame.
      write(" and a good deal more, well beyond the typing's reach for now, ".repeat(3));
      await advance(16);
      const drawsThen = draws;
      expect(drawnText()).toBe(text);
      const drawnLength = text.length;
      // Far ahead of the typing: twenty small pieces, none drawn yet.
      for (let i = 0; i < 20; i++) {
        write(` piece ${i}`);
        await advance(30);
      }
      expect([draws, drawnText().length]).toEqual([drawsThen, drawnLength]);
      // Once the typing nears the end of what is drawn, what has arrived is drawn in.
      await advance((drawnLength - REDRAW_AHEAD) * 30);
      expect(drawnText()).toBe(text);
      expect(draws).toBe(drawsThen + 1);
      // The part not typed yet is still untyped: the reveal took the new text in.
      expect(container.querySelector(".message-bubble__reveal")?.classList.contains("is-revealing")).toBe(
        true,
      );
    } finally {
      options.diffed = previous;
    }
  });
});
