/*
 * Checks the order of an ahead-of-time fetch (idle wait, abort check, mark, preload), with
 * `preload` replaced by a spy that settles as each test needs.
 */
import { describe, expect, it, vi } from "vitest";
import { FETCHED_AHEAD_MARK, fetchChatScreenAhead, LazyChatPage } from "./lazy_chat_page";

describe("fetchChatScreenAhead", () => {
  it("loads the chat screen once the page is idle, and nothing for a page left before", async () => {
    performance.clearMarks(FETCHED_AHEAD_MARK);
    const preload = vi.spyOn(LazyChatPage, "preload").mockResolvedValue(() => null);
    const left = new AbortController();
    // Aborted before the call, the signal is read after the first idle wait and ends the function
    // ahead of both the mark and the preload.
    left.abort();
    await fetchChatScreenAhead(left.signal);
    expect(preload).not.toHaveBeenCalled();
    expect(performance.getEntriesByName(FETCHED_AHEAD_MARK)).toHaveLength(0);

    await fetchChatScreenAhead();
    expect(preload).toHaveBeenCalledTimes(1);
    expect(performance.getEntriesByName(FETCHED_AHEAD_MARK)).toHaveLength(1);
  });

  it("fails when the screen's code cannot be loaded", async () => {
    vi.spyOn(LazyChatPage, "preload").mockRejectedValue(new Error("offline"));
    await expect(fetchChatScreenAhead()).rejects.toThrow("offline");
  });
});
