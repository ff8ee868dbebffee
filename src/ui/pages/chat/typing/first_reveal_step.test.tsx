// @vitest-environment happy-dom
// A DOM with custom highlights stood in for, so the answer is revealed as it is in the
// browser: laid out whole, its box clipped to the typed part. The modules are loaded afresh,
// since they pick their way of revealing once.
import { render } from "@testing-library/preact";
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

async function answerBubble() {
  vi.resetModules();
  const [
    { ReceivedMessageWidget: Widget },
    { ReceivedMessageItem },
    { S },
    { LocalizationContext },
    { Locale },
  ] = await Promise.all([
    import("../widgets/received_message_widget"),
    import("../widgets/chat_items"),
    import("../../../../generated/l10n"),
    import("../../../../generated/l10n_scope"),
    import("../../../../generated/locale"),
  ]);
  const s = await S.load(new Locale("en"));
  const ReceivedMessageWidget = (props: Parameters<typeof Widget>[0]) => (
    <LocalizationContext.Provider value={s}>
      <Widget {...props} />
    </LocalizationContext.Provider>
  );
  const reads = vi
    .spyOn(HTMLElement.prototype, "getBoundingClientRect")
    .mockReturnValue(new DOMRect(0, 0, 240, 60));
  return { ReceivedMessageWidget, ReceivedMessageItem, reads };
}

describe("the first reveal step of an answer", () => {
  it("waits for a frame even when a character is due as the bubble is drawn, and is taken at once when drawn again", async () => {
    const { ReceivedMessageWidget, ReceivedMessageItem, reads } = await answerBubble();
    const item = new ReceivedMessageItem("An answer of a few words.", 0, true);
    // The typing starts as the answer arrives; drawing its bubble took a character's time.
    item.typing?.start(performance.now() - 40);
    expect(item.typing?.visibleCount()).toBeGreaterThan(0);

    const first = render(<ReceivedMessageWidget item={item} />);
    // Nothing laid out in the task that put the answer in; the frame reads it.
    expect(reads).not.toHaveBeenCalled();
    await advance(17);
    expect(reads).toHaveBeenCalled();
    first.unmount();

    reads.mockClear();
    render(<ReceivedMessageWidget item={item} />);
    // It has shown characters already: measured before any frame could paint it empty.
    expect(reads).toHaveBeenCalled();
  });
});
