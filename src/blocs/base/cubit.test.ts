/*
 * Checks which states a holder publishes and how a persisted holder restores and saves them. Plain
 * Cubits are driven through emit while a subscriber collects what arrives. The persisted cases run
 * over an in-memory backend, and opening a second store on the same backend plays the part of a
 * restart.
 */
import { describe, expect, it } from "vitest";
import { Cubit } from "./cubit";
import type { Equatable } from "./equality";
import { type JsonObject, PersistedCubit } from "./persisted_cubit";
import { memoryBackend, PersistedStateStore } from "./persisted_state_store";

class Pair implements Equatable {
  constructor(
    readonly flag: boolean,
    readonly items: readonly object[],
  ) {}
  props() {
    return [this.flag, this.items];
  }
}

describe("Cubit.emit", () => {
  // Has no props(), so it compares by identity: a copied list of this item is equal, a list with a
  // fresh {} is not.
  const item = {};
  it.each([
    ["an equal record with a copied list of the same items", new Pair(false, [item]), false],
    ["a list holding another (equal-looking) item", new Pair(false, [{}]), true],
    ["a list of another length", new Pair(false, [item, item]), true],
    ["another field value", new Pair(true, [item]), true],
  ])("publishes %s: %s", (_name, next, published) => {
    const cubit = new Cubit(new Pair(false, [item]));
    const seen: Pair[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.emit(next);
    expect(seen.length).toBe(published ? 1 : 0);
    // Checked by identity, because after an equal record the holder must still hold its old
    // object.
    expect(cubit.state === next).toBe(published);
  });

  it("publishes nothing after close", () => {
    const cubit = new Cubit(1);
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.close();
    cubit.emit(2);
    expect(seen).toEqual([]);
    expect(cubit.state).toBe(1);
  });
});

class Counter extends PersistedCubit<{ n: number }> {
  get storageName() {
    return "Counter";
  }
  fromJson(json: JsonObject) {
    if (typeof json.n !== "number") throw new Error("bad");
    return { n: json.n };
  }
  toJson(state: { n: number }) {
    return { n: state.n };
  }
}

describe("PersistedCubit", () => {
  it.each([
    ["no record", {}, 0],
    ["a stored record", { Counter: '{"n":7}' }, 7],
    ["a record that is not JSON", { Counter: "{oops" }, 0],
    ["a record that is not an object", { Counter: "[1,2]" }, 0],
    ["a record fromJson rejects", { Counter: '{"n":"7"}' }, 0],
  ])("restores from %s", async (_name, records, expected) => {
    const store = await PersistedStateStore.open(memoryBackend(records));
    // This first read of state triggers the restore. For "[1,2]" the array is replaced by {},
    // fromJson throws because n is undefined, and the default 0 results.
    expect(new Counter({ n: 0 }, store).state.n).toBe(expected);
  });

  it("writes every published state under its name", async () => {
    const backend = memoryBackend();
    const store = await PersistedStateStore.open(backend);
    const cubit = new Counter({ n: 0 }, store);
    cubit.emit({ n: 3 });
    await expect.poll(() => backend.data.get("Counter")).toBe('{"n":3}');
    // The new store loads its records from the backend, so the 3 cannot come from the first
    // store's memory.
    const reopened = await PersistedStateStore.open(backend);
    expect(new Counter({ n: 0 }, reopened).state.n).toBe(3);
  });
});
