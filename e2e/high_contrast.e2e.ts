// Every screen in the high-contrast modes. Forced colours (a high-contrast theme, dark and
// light): in the screenshot every control shows its glyph and its edge, the controls with a
// state (tab, character tile, switches, rating, Talk) look different in each state, and every control
// can be hit by a finger. More contrast asked for: what lies over the character's picture
// has a solid ground, and its bubbles, cards and controls a strong edge. axe-core with every
// rule finds nothing in any of them.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { runAxe, snap } from "./support/app_driver";
import { newPhonePage } from "./support/browser";
import { BARE_DIST_DIR } from "./support/global_setup";
import type { Pixels } from "./support/png";
import { useRunningApp } from "./support/running_app";
import {
  looksDifferent,
  screenPixels,
  smallTargets,
  unseenControls,
  weakOverPictures,
} from "./support/screen_checks";
import { walkEveryScreen } from "./support/screen_walk";

const running = useRunningApp({ app: { server: { distDir: BARE_DIST_DIR } } });

type Box = { x: number; y: number; width: number; height: number };

/** Pairs of stops between which a control changed its state, and the control. */
const stateChanges = [
  {
    before: "characters",
    after: "characters after a switch",
    control: ".character-page__tile >> nth=1",
    what: "the tile chosen",
  },
  { before: "characters", after: "topics", control: "[role=tab] >> nth=0", what: "the tab selected" },
  // The switch's state is drawn in its track, at the row's end.
  {
    before: "settings",
    after: "settings, read aloud on",
    control: "[role=switch] >> nth=0 >> .setting-switch__track",
    what: "the switch on",
  },
  {
    before: "settings",
    after: "settings, remember off",
    control: "[role=switch] >> nth=1 >> .setting-switch__track",
    what: "the second switch off",
  },
  {
    before: "chat screen with a failed answer",
    after: "chat screen talking",
    control: ".talk-button",
    what: "hands-free talk on",
  },
  {
    before: "rating dialog",
    after: "rating dialog with three stars",
    control: "[role=slider]",
    what: "three stars",
  },
];

async function boxes(page: Page): Promise<Map<string, Box>> {
  const found = new Map<string, Box>();
  for (const { control } of stateChanges) {
    const box =
      (await page.locator(control).count()) > 0 ? await page.locator(control).first().boundingBox() : null;
    if (box) found.set(control, box);
  }
  return found;
}

const name = (stop: string) => stop.replace(/[ ,]+/g, "-");

describe.each(["dark", "light"] as const)("forced colours in a %s theme", (colorScheme) => {
  it("leave every control of every screen its glyph, edge and state, and break no rule of axe", async () => {
    const { page } = await newPhonePage(running.browser, {
      forcedColors: "active",
      colorScheme,
      reducedMotion: "reduce",
    });
    const faults: string[] = [];
    const shots = new Map<string, { pixels: Pixels; boxes: Map<string, Box> }>();
    await walkEveryScreen(page, running.app, async (stop) => {
      await snap(page, `forced-${colorScheme}-${name(stop)}`);
      for (const fault of await unseenControls(page)) faults.push(`${stop}: ${fault}`);
      for (const v of await runAxe(page))
        faults.push(`${stop}: axe ${v.id}: ${v.help} at ${v.nodes.join(", ")}`);
      shots.set(stop, { pixels: await screenPixels(page), boxes: await boxes(page) });
      // Last: it scrolls controls into view.
      for (const fault of await smallTargets(page)) faults.push(`${stop}: ${fault}`);
    });
    for (const change of stateChanges) {
      const before = shots.get(change.before);
      const after = shots.get(change.after);
      const beforeBox = before?.boxes.get(change.control);
      const afterBox = after?.boxes.get(change.control);
      if (!before || !after || !beforeBox || !afterBox)
        faults.push(`${change.what}: not seen in both states`);
      else if (!looksDifferent(before.pixels, beforeBox, after.pixels, afterBox))
        faults.push(`${change.what}: looks the same`);
    }
    expect(faults).toEqual([]);
  });
});

describe("more contrast", () => {
  it("gives what lies over the pictures solid grounds and strong edges, and breaks no rule of axe", async () => {
    const { page } = await newPhonePage(running.browser, { contrast: "more", reducedMotion: "reduce" });
    const faults: string[] = [];
    await walkEveryScreen(page, running.app, async (stop) => {
      await snap(page, `contrast-more-${name(stop)}`);
      for (const fault of await weakOverPictures(page)) faults.push(`${stop}: ${fault}`);
      for (const v of await runAxe(page))
        faults.push(`${stop}: axe ${v.id}: ${v.help} at ${v.nodes.join(", ")}`);
    });
    expect(faults).toEqual([]);
  });
});
