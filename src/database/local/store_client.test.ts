/*
 * Drives the worker-backed calls with a scripted worker whose replies and failure the test issues
 * by hand, so a crash can fall before or after the first answer. Calls go out through the fake's
 * post log; those that fall back reach a real StoreOps on the page, behind a proxy that notes
 * their names. Together the two logs show which side was given each call. Both are rebuilt before
 * every test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { storedConversations } from "../../../test-support/stored_conversations";
import { pageConnection } from "./base_data_source";
import { workerCalls } from "./store_client";
import { StoreOps } from "./store_ops";
import type { StoreCall, StoreCalls } from "./store_protocol";

/** A worker that answers only when the test says so, and fails on demand. */
class FakeWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  readonly posted: StoreCall[] = [];
  terminated = false;

  postMessage(call: StoreCall): void {
    this.posted.push(call);
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Ids count from 1 in the order the calls were made, so a test answers its first call with 1. A
   * reply without an error is a success, even with no result.
   */
  answer(id: number, reply: { result?: unknown; error?: { name: string; message: string } }): void {
    this.onmessage?.({ data: { id, ok: reply.error === undefined, ...reply } });
  }

  /** The worker's script failed: it could not load, or it died. */
  fail(): void {
    this.onerror?.({ preventDefault: () => undefined });
  }
}

const head = { id: "0", isMainChat: true, numOfTheme: 0, createAt: "2024-03-05 14:07:09.123" };
const appendOne = (question: string) => ({ head, exchanges: [{ question }] });

let worker: FakeWorker;
let page: StoreOps;
let ranOnPage: string[];
let calls: StoreCalls;

beforeEach(() => {
  worker = new FakeWorker();
  page = new StoreOps(pageConnection);
  ranOnPage = [];
  // Methods run on the bare target rather than the proxy, so operations that StoreOps calls on
  // itself are not logged, only those handed over from outside.
  const onPage = new Proxy(page, {
    get(target, name, receiver) {
      const value = Reflect.get(target, name, receiver);
      if (typeof value !== "function") return value;
      return (...args: unknown[]) => {
        ranOnPage.push(String(name));
        return value.apply(target, args);
      };
    },
  });
  calls = workerCalls(worker as unknown as Worker, () => onPage);
});

describe("the store's worker", () => {
  it("has the page run every call it was given when it fails before answering any, and the calls after", async () => {
    // Not awaited here: nothing settles this promise until the worker answers or fails.
    const saved = calls.append(appendOne("first"));
    const id = calls.nextId();
    expect(worker.posted.map((call) => call.op)).toEqual(["append", "nextId"]);
    worker.fail();
    expect(worker.terminated).toBe(true);
    await expect(saved).resolves.toMatchObject({ id: "0", count: 1 });
    // Waiting calls are handed over in the order they were made: the append stores id 0 and raises
    // the next id to 1, which this call then gets.
    await expect(id).resolves.toBe("1");
    await calls.append(appendOne("second"));
    // Still the first two: once the worker has failed, a call goes straight to the page and is not
    // posted.
    expect(worker.posted).toHaveLength(2);
    expect(ranOnPage).toEqual(["append", "nextId", "append"]);
    expect((await storedConversations()).map((c) => c.lisChatRes?.map((res) => res.question))).toEqual([
      ["first", "second"],
    ]);
  });

  it("fails the calls it was running when it dies after answering, which may have been written, and has the page run the next", async () => {
    const first = calls.nextId();
    const running = calls.append(appendOne("maybe written"));
    // One answer is enough to show that the worker had loaded, so the failure below rejects the
    // waiting append instead of running it again.
    worker.answer(1, { result: "0" });
    await expect(first).resolves.toBe("0");
    worker.fail();
    await expect(running).rejects.toThrow("The store's worker stopped");
    // Running the append here as well could store its exchange twice.
    expect(ranOnPage).toEqual([]);
    await expect(calls.summaries()).resolves.toEqual([]);
    expect(ranOnPage).toEqual(["summaries"]);
  });

  it("gives its failures with their names, so a full disk is told apart", async () => {
    const saving = calls.append(appendOne("too much"));
    worker.answer(1, { error: { name: "QuotaExceededError", message: "The quota has been exceeded." } });
    await expect(saving).rejects.toMatchObject({ name: "QuotaExceededError" });
    // A reply for a call it is not waiting for changes nothing.
    worker.answer(1, { result: "late" });
    // An error reply settles its own call only; it does not count as the worker failing, so the
    // page is given nothing.
    expect(ranOnPage).toEqual([]);
  });
});
