/*
 * Checks that the user's choice wins over the store, both when a read finishes after it and when
 * its write fails. The stores are hand-made, so each test decides when or how a promise settles.
 */
import { describe, expect, it } from "vitest";
import { CharacterCubit, type CharacterStore } from "./character_cubit";

/**
 * A store whose read stays pending until `release` is called, and which records every write in
 * order.
 */
function deferredStore(): CharacterStore & { release(value: number): void; writes: number[] } {
  let release!: (value: number) => void;
  const read = new Promise<number>((resolve) => {
    release = resolve;
  });
  const writes: number[] = [];
  return {
    writes,
    release: (value) => release(value),
    getNumberOfThemeCharacter: () => read,
    setNumberOfThemeCharacter: async (index) => {
      writes.push(index);
    },
  };
}

describe("CharacterCubit", () => {
  it("does not let a stored value read late undo a choice made meanwhile", async () => {
    const store = deferredStore();
    const cubit = new CharacterCubit(store);
    const init = cubit.init();
    // Raises the change count from 0 to 1 while `init` still waits with 0, so the released 1 is
    // dropped.
    cubit.onChangeCharacter(4);
    store.release(1);
    await init;
    expect(cubit.state.curCharacter).toBe(4);
    expect(store.writes).toEqual([4]);
  });

  it("shows the choice even when the write fails", async () => {
    const write = Promise.reject(new Error("disk full"));
    const cubit = new CharacterCubit({
      getNumberOfThemeCharacter: async () => 0,
      setNumberOfThemeCharacter: () => write,
    });
    cubit.onChangeCharacter(2);
    // The holder's own handling of the failure runs before this wait ends.
    await write.catch(() => undefined);
    expect(cubit.state.curCharacter).toBe(2);
  });
});
