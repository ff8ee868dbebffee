/*
 * Checks how the gate reads, asks for and keeps a code, using an in-memory store and a prompt that
 * hands out scripted answers. Each case builds its own gate, so the promises a gate caches never
 * leak between cases. Cases look at both the gate's answer and the raw stored string, since the
 * two can differ when a write fails.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../../platform/fakes";
import { ACCESS_CODE_KEY, AccessCodeGate } from "./access_code_gate";

/**
 * Answers in `typed` are used up in order; once they run out, `shift()` gives undefined, which the
 * gate takes as declining.
 */
function gate(stored: Record<string, string> = {}, typed: Array<string | undefined> = []) {
  const store = new MemoryKeyValueStore(stored);
  const prompt = vi.fn(async () => typed.shift());
  return { store, prompt, gate: new AccessCodeGate(store, prompt) };
}

describe("AccessCodeGate", () => {
  // Stored values are JSON, so "42" parses to a number and fails the string check, while "{not
  // json" makes `JSON.parse` throw and `current()` turns that into undefined.
  it.each([
    [{}, undefined],
    [{ [ACCESS_CODE_KEY]: JSON.stringify("kept code") }, "kept code"],
    [{ [ACCESS_CODE_KEY]: JSON.stringify("") }, undefined],
    [{ [ACCESS_CODE_KEY]: "42" }, undefined],
    [{ [ACCESS_CODE_KEY]: "{not json" }, undefined],
  ])("reads the kept code from %o as %j", async (stored, code) => {
    expect(await gate(stored).gate.current()).toBe(code);
  });

  it("asks with the server's reason and keeps the code given, trimmed, on the device", async () => {
    const { gate: g, store, prompt } = gate({}, ["  new code "]);
    expect(await g.ask("access_code_wrong")).toBe("new code");
    expect(prompt).toHaveBeenCalledWith("access_code_wrong", undefined);
    expect(await g.current()).toBe("new code");
    expect(store.data.get(ACCESS_CODE_KEY)).toBe(JSON.stringify("new code"));
    // A second gate has nothing cached, so this answer can only come from the store.
    expect(await new AccessCodeGate(store, prompt).current()).toBe("new code");
  });

  // Three spaces trim to an empty string, so `ask()` returns before touching the cached code or
  // the store.
  it.each([undefined, "", "   "])("keeps the old code when the user gives %j", async (typed) => {
    const { gate: g, store } = gate({ [ACCESS_CODE_KEY]: JSON.stringify("old") }, [typed]);
    expect(await g.ask("access_code_required")).toBeUndefined();
    expect(await g.current()).toBe("old");
    expect(store.data.get(ACCESS_CODE_KEY)).toBe(JSON.stringify("old"));
  });

  it("shows one prompt for questions refused at the same time", async () => {
    const { gate: g, prompt } = gate({}, ["code"]);
    // Both calls run before the prompt settles and share one promise; a second prompt would have
    // found no answer left.
    expect(await Promise.all([g.ask("access_code_required"), g.ask("access_code_required")])).toEqual([
      "code",
      "code",
    ]);
    expect(prompt).toHaveBeenCalledTimes(1);
  });

  it("uses a code it could not keep for the rest of the run", async () => {
    const { gate: g, store } = gate({}, ["code"]);
    // `ask()` swallows the failed write, and `current()` answers from the promise cached before
    // that write was tried.
    store.failWrites = true;
    expect(await g.ask("access_code_required")).toBe("code");
    expect(await g.current()).toBe("code");
  });
});
