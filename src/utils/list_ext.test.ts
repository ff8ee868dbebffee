/*
 * Checks which array comes back, where the separators land and in what order they are built.
 */
import { describe, expect, it } from "vitest";
import { separator } from "./list_ext";

describe("separator", () => {
  it.each([[[]], [["a"]]])("returns %j itself without calling the builder", (items: string[]) => {
    const calls: number[] = [];
    const result = separator(items, (i) => {
      calls.push(i);
      return `-${i}`;
    });
    // toBe compares identity, so a copy with equal contents would fail here.
    expect(result).toBe(items);
    expect(calls).toEqual([]);
  });

  it("puts a separator between each two neighbours, building the highest index first", () => {
    const items = ["a", "b", "c"];
    const calls: number[] = [];
    const result = separator(items, (i) => {
      calls.push(i);
      return `-${i}`;
    });
    expect(result).toEqual(["a", "-0", "b", "-1", "c"]);
    expect(calls).toEqual([1, 0]);
    // The separators go into a copy, so the caller's array keeps its three items.
    expect(items).toEqual(["a", "b", "c"]);
  });
});
