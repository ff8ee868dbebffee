// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithApp } from "../../../../../test-support/render_app";
import {
  seedConversations,
  storedConversations,
  storedCount,
} from "../../../../../test-support/stored_conversations";
import { SessionChat } from "../../../../models/entities/session_chat";
import { ChatRes } from "../../../../models/response/chat_res";
import { createFakePlatform, RecordingFileSaver } from "../../../../platform/fakes";
import { DataRows } from "./data_rows";
import { formatBytes } from "./format_bytes";

afterEach(cleanup);

const conversation = (id: string, question: string) =>
  new SessionChat({
    id,
    isMainChat: true,
    numOfTheme: 0,
    createAt: "2024-03-05 14:07:09.123",
    lisChatRes: [new ChatRes({ question })],
  });

/**
 * Puts a fake storage manager on the global navigator before rendering, because DataRows asks for
 * its storage status as soon as it mounts. With no estimate given, the fake answers with an empty
 * object, so usage and quota are both undefined.
 */
async function renderRows(estimate?: StorageEstimate, persisted = false) {
  vi.stubGlobal("navigator", {
    ...navigator,
    storage: {
      estimate: async () => estimate ?? {},
      persisted: async () => persisted,
      persist: async () => true,
    },
  });
  // The same saver goes into the platform and back to the test, so what an export hands over can
  // be read from `files.saved`.
  const files = new RecordingFileSaver();
  const app = await renderWithApp(<DataRows />, { platform: createFakePlatform({ files }) });
  return { ...app, files };
}

/**
 * Imitates a choice in the file picker. An input's `files` cannot simply be filled from a script,
 * so the property is redefined on this one element, configurable so that it can be redefined
 * again, and the change event then runs the row's own handler.
 */
function chooseFile(text: string, name = "export.json") {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error("no file input");
  Object.defineProperty(input, "files", { value: [new File([text], name)], configurable: true });
  fireEvent.change(input);
}

describe("DataRows", () => {
  it("shows the space used and available and whether the browser keeps it", async () => {
    // 1,250,000 bytes is 1.25 MB, shown with one decimal as 1.3; 2,300,000,000 becomes 2.3 GB.
    await renderRows({ usage: 1_250_000, quota: 2_300_000_000 }, true);
    expect(await screen.findByText("1.3 MB used of 2.3 GB available")).toBeTruthy();
    expect(screen.getByText("Kept: the browser will not clear it on its own")).toBeTruthy();
  });

  it("exports every conversation into one file and imports it back after delete all", async () => {
    await seedConversations(conversation("0", "first"), conversation("1", "second"));
    const app = await renderRows();
    fireEvent.click(screen.getByRole("button", { name: "Export conversations" }));
    await waitFor(() => expect(app.files.saved).toHaveLength(1));
    const [file] = app.files.saved;
    expect(file?.name).toMatch(/^quenly-conversations-\d{4}-\d{2}-\d{2}\.json$/);
    expect(JSON.parse(file?.text ?? "").records).toHaveLength(2);
    // The cubit clears its busy state before exportAll resolves, and the notice comes after that.
    // Waiting for the notice therefore also makes sure that the next tap is not dropped by a busy
    // row.
    await waitFor(() => expect(app.notices.state.current?.text).toBe("2 conversations exported"));

    fireEvent.click(screen.getByRole("button", { name: "Delete all conversations" }));
    // Cancelled first: nothing goes.
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    // The first dialog has to be gone before the row is pressed again. queryByRole gives null for
    // a missing element where getByRole would throw, so it can test for absence.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull());
    expect(await storedCount()).toBe(2);
    fireEvent.click(screen.getByRole("button", { name: "Delete all conversations" }));
    fireEvent.click(await screen.findByRole("button", { name: "Delete" }));
    // This notice is shown only once the deletion has resolved, so the count below is read from
    // the finished result.
    await waitFor(() => expect(app.notices.state.current?.text).toBe("All conversations deleted"));
    expect(await storedCount()).toBe(0);

    // The exported text itself is fed back in. The store was just emptied, so both conversations
    // count as added and none as already here.
    chooseFile(file?.text ?? "");
    await waitFor(() =>
      expect(app.notices.state.current?.text).toBe(
        "Import: 2 added, 0 skipped as unreadable, 0 already here",
      ),
    );
    // toEqual compares the arrays in order, so the ids must come back both unchanged and in this
    // sequence.
    expect((await storedConversations()).map((c) => c.id)).toEqual(["0", "1"]);
  });

  it("keeps the focus on a row while it is busy, says so, and starts nothing more until it is done", async () => {
    await seedConversations(conversation("0", "first"));
    const app = await renderRows();
    // The promise's executor runs at once, so `release` already holds the resolver on the next
    // line; the empty function only satisfies the type.
    let release: () => void = () => {};
    const saving = new Promise<void>((resolve) => {
      release = resolve;
    });
    // A save that stays pending keeps the cubit inside its running step, so the rows remain busy
    // until `release` is called.
    const save = vi.spyOn(app.files, "save").mockImplementation(() => saving);
    const row = screen.getByRole("button", { name: "Export conversations" });
    row.focus();
    fireEvent.click(row);
    await waitFor(() => expect(save).toHaveBeenCalledOnce());
    expect(row.getAttribute("aria-disabled")).toBe("true");
    expect(document.activeElement).toBe(row);
    // aria-disabled does not stop a button from receiving clicks, so both taps reach the row's
    // handler and have to be dropped there.
    fireEvent.click(row);
    fireEvent.click(screen.getByRole("button", { name: "Delete all conversations" }));
    expect(save).toHaveBeenCalledOnce();
    // The delete row would open its confirmation first, so the absence of a dialog shows that its
    // tap was ignored.
    expect(screen.queryByRole("dialog")).toBeNull();
    release();
    // The row leaves the attribute out when it is not busy, so the end is seen as null and not as
    // "false".
    await waitFor(() => expect(row.getAttribute("aria-disabled")).toBeNull());
    expect(document.activeElement).toBe(row);
  });

  it.each([
    ["a file that is not JSON", "not json at all", "This file is not an export of conversations."],
    ["JSON of another kind", '{"hello":"world"}', "This file is not an export of conversations."],
  ])("says so for %s and stores nothing", async (_name, text, notice) => {
    // Both texts must lead to the same error notice, whether the JSON cannot be parsed or merely
    // has another shape. The count then checks that nothing was written on the way.
    const app = await renderRows();
    chooseFile(text);
    await waitFor(() => expect(app.notices.state.current).toMatchObject({ text: notice, tone: "error" }));
    expect(await storedCount()).toBe(0);
  });

  it("refuses a file too large to read", async () => {
    const app = await renderRows();
    const input = document.querySelector<HTMLInputElement>('input[type="file"]') as HTMLInputElement;
    const huge = new File(["x"], "huge.json");
    // Only the reported size is raised, to 65 MiB against the limit of 64 MiB, so the test needs
    // no large buffer. The cubit compares `size` before it reads any content.
    Object.defineProperty(huge, "size", { value: 65 * 1024 * 1024 });
    Object.defineProperty(input, "files", { value: [huge], configurable: true });
    act(() => {
      fireEvent.change(input);
    });
    await waitFor(() => expect(app.notices.state.current?.text).toBe("This file is too large to import."));
  });
});

describe("formatBytes", () => {
  // The cases cover bytes without decimals, one decimal below 10, none from 10 upwards (12 GB),
  // and the decimal comma of French.
  it.each([
    [950, "en", "950 B"],
    [1_250_000, "en", "1.3 MB"],
    [1_250_000, "fr", "1,3 MB"],
    [12_000_000_000, "en", "12 GB"],
  ])("formats %d bytes in %s as %s", (bytes, language, text) => {
    expect(formatBytes(bytes, language)).toBe(text);
  });
});
