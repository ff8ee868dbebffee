/*
 * Pins the starting page and what subscribers hear: a switch to another page is published once, a
 * switch to the current one not at all.
 */
import { describe, expect, it } from "vitest";
import { MainCubit } from "./main_cubit";

describe("MainCubit", () => {
  it("starts on the characters page", () => {
    expect(new MainCubit().state.index).toBe(1);
  });

  it.each([
    [0, [0]],
    [1, []],
    [3, [3]],
  ])("switchTap(%i) from index 1 publishes %j", (index, published) => {
    const cubit = new MainCubit();
    const seen: number[] = [];
    cubit.subscribe((state) => seen.push(state.index));
    cubit.switchTap(index);
    expect(seen).toEqual(published);
  });
});
