// Every screen in every language, at the phone's own text size and at 200 %, upright 390 and
// 360 px wide and on its side: no text is cut (by its box, an ellipsis or the screen's edge)
// and nothing is drawn over anything else. In English at 200 % axe-core with every rule finds
// nothing and every control can still be hit by a finger. The languages are walked in a few
// files side by side (each with its own app and fake service), as one walk takes a while.
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { runAxe, settle, snap } from "./app_driver";
import { newPhonePage } from "./browser";
import { BARE_DIST_DIR } from "./global_setup";
import { useRunningApp } from "./running_app";
import { cutOrOverlapping, smallTargets } from "./screen_checks";
import { LANGUAGES, walkEveryScreen } from "./screen_walk";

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

/**
 * The walk for one share of the languages (every `of`-th from `part`), so that a few files
 * together walk every language, also one added later.
 */
export function describeTextSizes({ part, of }: { part: number; of: number }): void {
  const running = useRunningApp({ app: { server: { distDir: BARE_DIST_DIR } } });
  const share = LANGUAGES.filter((_, index) => index % of === part);
  describe.each(share)("in $name", ({ code }) => {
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
}
