// Every screen in every language, at the phone's own text size and at 200 %, upright 390 and
// 360 px wide and on its side: no text is cut (by its box, an ellipsis or the screen's edge)
// and nothing is drawn over anything else. In English at 200 % axe-core with every rule finds
// nothing and every control can still be hit by a finger.
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { runAxe, settle, snap } from "./support/app_driver";
import { newPhonePage } from "./support/browser";
import { BARE_DIST_DIR } from "./support/global_setup";
import { useRunningApp } from "./support/running_app";
import { cutOrOverlapping, smallTargets } from "./support/screen_checks";
import { LANGUAGES, walkEveryScreen } from "./support/screen_walk";

const running = useRunningApp({ app: { server: { distDir: BARE_DIST_DIR } } });

/** The browser's text size, as a person sets it: 16 px is 100 %. */
async function setTextSize(session: CDPSession, percent: number): Promise<void> {
  const standard = Math.round((16 * percent) / 100);
  await session.send("Page.setFontSizes", { fontSizes: { standard, fixed: Math.round(standard * 0.8125) } });
}

async function shape(
  page: Page,
  session: CDPSession,
  { width, height, percent }: { width: number; height: number; percent: number },
): Promise<void> {
  await page.setViewportSize({ width, height });
  await setTextSize(session, percent);
  await settle(page);
}

/** A History card's second line is a one-line foretaste of the conversation, cut by design. */
const PREVIEWS = [".app-time-container__question"];

/** Upright phones, and one on its side. */
const sizes = [
  { width: 390, height: 844, percent: 100 },
  { width: 360, height: 640, percent: 100 },
  { width: 390, height: 844, percent: 200 },
  { width: 360, height: 640, percent: 200 },
  { width: 844, height: 390, percent: 100 },
  { width: 844, height: 390, percent: 200 },
];

describe.each(LANGUAGES)("in $name", ({ code }) => {
  it("no label on any screen is cut or overlaps another, at 100 % and 200 % text, 390 and 360 px wide and on its side", async () => {
    const { page } = await newPhonePage(running.browser, { reducedMotion: "reduce" });
    const session = await page.context().newCDPSession(page);
    const faults: string[] = [];
    await walkEveryScreen(
      page,
      running.app,
      async (stop) => {
        for (const size of sizes) {
          const { width, height, percent } = size;
          await shape(page, session, size);
          const where = `${stop} at ${width}×${height}, ${percent} %`;
          for (const fault of await cutOrOverlapping(page, PREVIEWS)) faults.push(`${where}: ${fault}`);
          if (percent === 200 && width !== 390)
            await snap(page, `text-${code}-200-${width}x${height}-${stop.replace(/[ ,]+/g, "-")}`);
          if (code === "en" && width === 390 && percent === 200) {
            for (const v of await runAxe(page))
              faults.push(`${where}: axe ${v.id}: ${v.help} at ${v.nodes.join(", ")}`);
            for (const fault of await smallTargets(page)) faults.push(`${where}: ${fault}`);
          }
        }
        await shape(page, session, sizes[0]!);
      },
      { language: code },
    );
    expect(faults).toEqual([]);
  });
});
