/*
 * Drives `readBody` with hand-written streams to check its two size refusals, and that the shared
 * budget is back at zero once the reads have settled.
 */
import { PassThrough } from "node:stream";
import { describe, expect, it } from "vitest";
import { BodyBudget, readBody } from "./request_body.mjs";

const request = () => new PassThrough() as unknown as import("node:http").IncomingMessage & PassThrough;

describe("readBody", () => {
  it("refuses a body once all bodies being read would hold more than the budget, and frees what each held", async () => {
    const budget = new BodyBudget(10);
    const first = request();
    const second = request();
    const firstRead = readBody(first, 100, budget);
    const secondRead = readBody(second, 100, budget);
    first.write(Buffer.alloc(8));
    second.write(Buffer.alloc(3));
    // The first read holds 8 of the 10 bytes, so 3 more would make 11. Awaiting this refusal
    // before ending the first body ensures the 3 bytes are judged while the 8 are still held.
    expect(await secondRead).toBe("busy");
    first.end(Buffer.alloc(2));
    expect(await firstRead).toEqual(Buffer.alloc(10));
    expect(budget.held).toBe(0);
    const third = request();
    const thirdRead = readBody(third, 100, budget);
    third.end(Buffer.alloc(10));
    expect(await thirdRead).toEqual(Buffer.alloc(10));
  });

  it("refuses a body over its own limit and gives its bytes back", async () => {
    const budget = new BodyBudget(100);
    const req = request();
    const read = readBody(req, 5, budget);
    req.write(Buffer.alloc(4));
    req.write(Buffer.alloc(4));
    expect(await read).toBe("too-large");
    // Only the first 4 bytes were taken: 4 + 4 exceeds 5 before the budget is asked, so 4 are
    // given back.
    expect(budget.held).toBe(0);
  });
});
