// What a reader does with the chat screen by hand: drag the list with a finger (real touch
// events through the DevTools protocol), turn the mouse wheel, and read where it stands.
import type { CDPSession, Locator, Page } from "playwright-core";
import { chatScreen, typedText } from "./app_driver";

const sessions = new WeakMap<Page, CDPSession>();

async function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** The chat screen's scrolling message list. */
export function messageList(page: Page): Locator {
  return chatScreen(page).route.locator(".chat-page__scroller");
}

export interface ListPosition {
  readonly top: number;
  /** Pixels between the bottom of the view and the end of the list. */
  readonly fromEnd: number;
}

export function listPosition(page: Page): Promise<ListPosition> {
  return messageList(page).evaluate((el) => ({
    top: el.scrollTop,
    fromEnd: el.scrollHeight - el.clientHeight - el.scrollTop,
  }));
}

/**
 * A finger put on the middle of the list and moved `dy` pixels (positive: down, which pulls
 * earlier messages into view) in small steps. With `lift` false the finger stays down; lift
 * it later with `liftFinger`.
 */
export async function drag(page: Page, dy: number, { lift = true } = {}): Promise<void> {
  const box = await messageList(page).boundingBox();
  if (!box) throw new Error("The message list is not on screen");
  const session = await cdp(page);
  const x = Math.round(box.x + box.width / 2);
  const from = Math.round(box.y + box.height / 2 - dy / 2);
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await session.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: Math.round(from + (dy * i) / steps) }],
    });
  }
  if (lift) await liftFinger(page);
}

export async function liftFinger(page: Page): Promise<void> {
  const session = await cdp(page);
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** A tap by finger on the part of `target` that the message list shows. */
export async function touchTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  const area = await messageList(page).boundingBox();
  if (!box || !area) throw new Error("Nothing to tap on screen");
  const top = Math.max(box.y, area.y);
  const bottom = Math.min(box.y + box.height, area.y + area.height);
  if (bottom <= top) throw new Error("The target is scrolled out of view");
  const session = await cdp(page);
  const point = { x: Math.round(box.x + Math.min(box.width / 2, 40)), y: Math.round((top + bottom) / 2) };
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Mouse wheel turns over the list; negative `dy` scrolls towards the start. */
export async function wheel(page: Page, dy: number): Promise<void> {
  const box = await messageList(page).boundingBox();
  if (!box) throw new Error("The message list is not on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
}

/** How many characters of the newest answer have been typed so far. */
export async function typedLength(page: Page): Promise<number> {
  return (await typedText(chatScreen(page).receivedBubbles.last())).length;
}
