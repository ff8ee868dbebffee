// Keeping conversations in the real browser: the whole browser killed right after an
// answer appears, two tabs on one conversation, a full disk, and the History and Settings
// screens that delete, search, export and import.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { describe, expect, it, onTestFinished } from "vitest";
import { CHROMIUM_FLAGS, findChromium } from "../scripts/find-chromium.mjs";
import {
  characterConversation,
  chatScreen,
  exchange,
  openMain,
  poll,
  readStore,
  seedConversations,
  skipFirstRun,
  snap,
  tab,
} from "./support/app_driver";
import { newPhonePage } from "./support/browser";
import { useRunningApp } from "./support/running_app";

const running = useRunningApp();

/**
 * Spread into the persistent contexts that launchProfile opens. The full-disk test returns to this
 * same 390 by 844 size after its captures at other sizes.
 */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/**
 * Needs the main page to be open. It waits for the one received bubble that a new chat shows
 * before any question, because send counts received bubbles from there and would take a late
 * greeting for an answer.
 */
async function startCharacterChat(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Start New Chat" }).click();
  await chatScreen(page).input.waitFor();
  await poll(() => chatScreen(page).receivedBubbles.count()).toBe(1);
}

const questionsOn = (page: Page) => chatScreen(page).sentBubbles.allInnerTexts();

/**
 * Returns once the question is shown and there is one more received bubble than before, which may
 * still be typing. The question has to be new to the conversation: an equal one already on screen
 * would satisfy the first wait at once.
 */
async function send(page: Page, question: string): Promise<void> {
  const chat = chatScreen(page);
  const before = await chat.receivedBubbles.count();
  await chat.input.fill(question);
  await chat.send.click();
  // The send button acts once its press has been drawn: until the question is on screen,
  // the input may not be filled again. Another tab's exchange may add an answer meanwhile.
  await poll(async () => (await questionsOn(page)).includes(question)).toBe(true);
  await poll(async () => (await chat.receivedBubbles.count()) > before).toBe(true);
}

/** Opens the stored conversation whose card shows `question`, from History. */
async function openFromHistory(page: Page, question: string): Promise<void> {
  await tab(page, "History").click();
  // The question serves as a pattern that may match anywhere in the button's name, so callers pass
  // plain words without characters such as ? or parentheses. It must fit a single card, since a
  // click on several matches fails.
  await page.getByRole("button", { name: new RegExp(question) }).click();
  await chatScreen(page).input.waitFor();
}

/** The texts the History search marks as matches (painted by a highlight, not by elements). */
const markedOn = (page: Page) =>
  page.evaluate(() =>
    [...(CSS.highlights.get("history-search") ?? [])].map((marked) => {
      // A highlight may hold ranges of a kind that cannot return their own text, so the boundaries
      // are copied into an ordinary Range, whose toString gives the marked characters.
      const range = document.createRange();
      range.setStart(marked.startContainer, marked.startOffset);
      range.setEnd(marked.endContainer, marked.endOffset);
      return range.toString();
    }),
  );

/** The History rows in view whose line holds no mark of the search (by their place in the list). */
const unmarkedInView = (page: Page) =>
  page.evaluate(() => {
    // A mark counts for the row in which it starts. Marks outside a row add null or undefined,
    // which does no harm because the set is asked only about real rows.
    const marked = new Set<Element | null | undefined>();
    for (const range of CSS.highlights.get("history-search") ?? [])
      marked.add(range.startContainer.parentElement?.closest(".history-list__row"));
    const view = document.querySelector(".history-list")?.getBoundingClientRect();
    // A row that shows even partly counts as in view, while one that merely touches the edge does
    // not. Without a list on the page no row passes.
    const rows = [...document.querySelectorAll(".history-list__row")].filter((row) => {
      const box = row.getBoundingClientRect();
      return view !== undefined && box.bottom > view.top && box.top < view.bottom;
    });
    // Callers expect an empty array, so a list with nothing in view has to return something else
    // or it would pass as fully marked.
    if (rows.length === 0) return ["no row in view"];
    return rows.filter((row) => !marked.has(row)).map((row) => row.getAttribute("aria-posinset"));
  });

/** The processes of the browser that uses `profile`: found by the profile's unique path. */
function browserProcesses(profile: string): number[] {
  // The empty headings after `pid=` and `args=` drop the title line. Every line then starts with
  // the padded process id, and parseInt stops at the space after it: "  4321 /usr/bin/chromium
  // ..." gives 4321.
  const out = execFileSync("ps", ["-eo", "pid=,args="], { encoding: "utf8" });
  return out
    .split("\n")
    .filter((line) => line.includes(`--user-data-dir=${profile}`))
    .map((line) => Number.parseInt(line.trim(), 10))
    .filter((pid) => Number.isInteger(pid) && pid !== process.pid);
}

/**
 * Starts a new browser process on the given directory, so what an earlier launch stored there is
 * found again. The earlier browser must be gone first, as Chromium does not share a profile
 * between two running instances.
 */
async function launchProfile(profile: string): Promise<BrowserContext> {
  const executablePath = process.env.CHROMIUM_PATH ?? findChromium();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: CHROMIUM_FLAGS,
    locale: "en-US",
    ...PHONE,
  });
  // Runs before the page's own scripts on later navigations, so the app already finds the first
  // run done when it starts.
  await context.addInitScript(() => localStorage.setItem("CapacitorStorage._isFirstOpenApp", "false"));
  return context;
}

describe("the whole browser killed right after an answer appears", () => {
  // The count also sets the delays before the kill: (trial * 97) % 250 gives 0, 97 and 194 ms for
  // three trials, and a fourth would wait 291 % 250 = 41 ms.
  const TRIALS = 3;

  it(`loses no exchange in ${TRIALS} trials`, async () => {
    const profile = mkdtempSync(join(tmpdir(), "quenly-kill-"));
    onTestFinished(() => rmSync(profile, { recursive: true, force: true }));
    const asked: string[] = [];
    for (let trial = 0; trial < TRIALS; trial++) {
      const context = await launchProfile(profile);
      // A persistent context normally starts with a page of its own, which is used before a new
      // one is opened.
      const page = context.pages()[0] ?? (await context.newPage());
      await openMain(page, running.app.appUrl);
      // The first trial creates the conversation and the later ones continue it. The new question
      // is pushed further down, so at(-1) is still the previous trial's question, and finding its
      // card already shows that the exchange outlived the kill.
      if (trial === 0) await startCharacterChat(page);
      else await openFromHistory(page, asked.at(-1) as string);
      const question = `Kill trial ${trial}`;
      asked.push(question);
      await send(page, question);
      // The answer is on screen: kill every process of this browser some time within 250 ms.
      await new Promise((resolve) => setTimeout(resolve, (trial * 97) % 250));
      // SIGKILL cannot be caught, so the browser gets no chance to finish its writes on the way
      // out, as an ordinary close would allow. Killing one process may end others in the list, and
      // signalling those then throws.
      for (const pid of browserProcesses(profile)) {
        try {
          process.kill(pid, "SIGKILL");
        } catch {
          // already gone
        }
      }
      // The browser behind this context is dead, so closing may reject. That is ignored so that
      // the next trial can start.
      await context.close().catch(() => undefined);
    }
    const context = await launchProfile(profile);
    onTestFinished(() => context.close());
    const page = context.pages()[0] ?? (await context.newPage());
    // An image of the app's origin gives access to the same IndexedDB without starting the app,
    // which could otherwise write to the store before it is read.
    await page.goto(`${running.app.appUrl}/favicon.png`);
    const stored = await readStore(page);
    // The outer array has one entry, so the trials must have shared one conversation, holding the
    // questions in the order they were asked with none missing or doubled.
    expect(stored.map((c) => c.lisChatRes?.map((e) => e.question))).toEqual([asked]);
  });
});

describe("two tabs on one stored conversation", () => {
  it("keeps all exchanges of both, alternating and at once, and each tab shows the other's in order", async () => {
    const { page: a, context } = await newPhonePage(running.browser);
    await seedConversations(a, running.app.appUrl, [
      characterConversation("0", 0, [exchange("earlier", "old")]),
    ]);
    // A second page of the same context shares its storage with the first. A page in a context of
    // its own would see an empty store.
    const b = await context.newPage();
    await Promise.all([openMain(a, running.app.appUrl), openMain(b, running.app.appUrl)]);
    await Promise.all([openFromHistory(a, "earlier"), openFromHistory(b, "earlier")]);

    const rounds = 2;
    for (let round = 0; round < rounds; round++) {
      await send(a, `A alone ${round}`);
      // The other tab must show this question before it sends its own, which keeps the two "alone"
      // exchanges in a known order.
      await poll(async () => (await questionsOn(b)).includes(`A alone ${round}`)).toBe(true);
      await send(b, `B alone ${round}`);
      await poll(async () => (await questionsOn(a)).includes(`B alone ${round}`)).toBe(true);
      // Each screen takes a question again once its answer is typed out.
      await Promise.all([
        poll(() => chatScreen(a).typing.innerText()).toBe(""),
        poll(() => chatScreen(b).typing.innerText()).toBe(""),
      ]);
      // Here the tabs race, and either send may return on the bubble of the other's answer. The
      // waits for both typing lines that follow make sure the two screens are ready for the next
      // round.
      await Promise.all([send(a, `A at once ${round}`), send(b, `B at once ${round}`)]);
      await Promise.all([
        poll(() => chatScreen(a).typing.innerText()).toBe(""),
        poll(() => chatScreen(b).typing.innerText()).toBe(""),
      ]);
    }
    const asked = ["earlier"];
    for (let round = 0; round < rounds; round++)
      asked.push(`A alone ${round}`, `B alone ${round}`, `A at once ${round}`, `B at once ${round}`);
    // Which of two simultaneous questions is stored first is open, so both lists are sorted before
    // they are compared. Two rounds of four questions and the seeded one make nine.
    const storedQuestions = async () =>
      ((await readStore(a))[0]?.lisChatRes ?? []).map((e) => e.question ?? "").sort();
    await poll(storedQuestions).toEqual(asked.sort());
    const stored = await readStore(a);
    expect(stored).toHaveLength(1);
    // Whatever order the store settled on is the one both screens must show. They are polled
    // because an exchange from the other tab can still be on its way.
    const order = stored[0]?.lisChatRes?.map((e) => e.question);
    await poll(() => questionsOn(a)).toEqual(order);
    await poll(() => questionsOn(b)).toEqual(order);
  });
});

/** Below what the store already holds, so every write fails as on a full disk. */
const FULL_QUOTA = 1000;

/**
 * Waits until a write of the page's origin fails for want of room: the browser takes a lowered
 * quota some time after it was set, not at once. The probe writes to a database of its own.
 */
async function untilTheDiskIsFull(page: Page): Promise<void> {
  const full = () =>
    page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open("quota-probe");
          open.onupgradeneeded = () => open.result.createObjectStore("probe", { autoIncrement: true });
          open.onerror = () => resolve(open.error?.name === "QuotaExceededError");
          open.onsuccess = () => {
            const db = open.result;
            const write = db.transaction("probe", "readwrite");
            write.objectStore("probe").add("x".repeat(4096));
            write.oncomplete = () => {
              db.close();
              resolve(false);
            };
            write.onabort = () => {
              db.close();
              resolve(write.error?.name === "QuotaExceededError");
            };
          };
        }),
    );
  await poll(full).toBe(true);
}

describe("a full disk", () => {
  it("says the answer is not saved, offers History, keeps it on screen and saves it with the next one", async () => {
    // The quota of an origin can be lowered only in the browser's own (persistent) profile.
    const profile = mkdtempSync(join(tmpdir(), "quenly-full-"));
    const context = await launchProfile(profile);
    onTestFinished(async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await openMain(page, running.app.appUrl);
    await startCharacterChat(page);
    await send(page, "Saved before the disk filled up");
    await poll(async () => (await readStore(page)).length).toBe(1);

    const cdp = await page.context().newCDPSession(page);
    const origin = running.app.appUrl;
    await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: FULL_QUOTA });
    // The store takes a new quota when it is opened again.
    await openMain(page, running.app.appUrl);
    await untilTheDiskIsFull(page);
    await openFromHistory(page, "Saved before the disk filled up");
    await send(page, "Not saved while the disk is full");
    const notice = page.getByRole("alert");
    await expect.poll(() => notice.innerText(), { timeout: 45_000 }).toContain("Not saved: storage is full");
    await expect(notice.getByRole("button", { name: "Open History" }).count()).resolves.toBe(1);
    expect(await questionsOn(page)).toContain("Not saved while the disk is full");
    await snap(page, "storage-full-390x844");
    for (const [width, height] of [
      [360, 640],
      [844, 390],
    ] as const) {
      await page.setViewportSize({ width, height });
      await snap(page, `storage-full-${width}x${height}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    const stored = await readStore(page);
    expect(stored[0]?.lisChatRes?.map((e) => e.question)).toEqual(["Saved before the disk filled up"]);

    // Room again: the next save takes the kept exchange along.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin });
    await poll(() => chatScreen(page).typing.innerText()).toBe("");
    await send(page, "After making room");
    await poll(async () => (await readStore(page))[0]?.lisChatRes?.map((e) => e.question)).toEqual([
      "Saved before the disk filled up",
      "Not saved while the disk is full",
      "After making room",
    ]);

    // The way out: History.
    await poll(() => chatScreen(page).typing.innerText()).toBe("");
    await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: FULL_QUOTA });
    await send(page, "Full again");
    await notice.getByRole("button", { name: "Open History" }).click();
    await poll(() => tab(page, "History").getAttribute("aria-selected")).toBe("true");
    await cdp.send("Storage.overrideQuotaForOrigin", { origin });
  });
});

/**
 * Loops over these sizes end in landscape, so each is followed by a return to 390 by 844 before
 * the test goes on.
 */
const SIZES = [
  [390, 844],
  [360, 640],
  [844, 390],
] as const;

describe("a long conversation opened from History", () => {
  it.each([
    ["", false],
    [", also where the engine does not anchor scrolling (as WebKit)", true],
  ])(
    "keeps the view on its last answer while its earlier exchanges come in above%s",
    async (_, noAnchoring) => {
      const { page } = await newPhonePage(running.browser);
      const last = "The last stored answer of the long conversation.";
      const list = Array.from({ length: 200 }, (_, i) =>
        exchange(
          `Long question ${i}?`,
          i === 199 ? last : `Answer ${i}. ${"More words. ".repeat(1 + (i % 9))}`,
        ),
      );
      await seedConversations(page, running.app.appUrl, [characterConversation("0", 1, list)]);
      await openMain(page, running.app.appUrl);
      if (noAnchoring) await page.addStyleTag({ content: "* { overflow-anchor: none !important; }" });
      await tab(page, "History").click();
      const card = page.getByRole("button", { name: /Long question 199/ });
      await card.waitFor();
      // Each frame from the tap on: where the last answer is, and how tall the whole list is;
      // until the earlier exchanges have come in above it (the list grew), and a few frames more.
      const sampled = page.evaluate(
        (text) =>
          new Promise<{ samples: Array<{ bottom: number; height: number }>; grew: boolean }>((resolve) => {
            const samples: Array<{ bottom: number; height: number }> = [];
            const started = performance.now();
            let framesAfterGrowth = 0;
            const tick = () => {
              const route = document.querySelector('.nav-route[data-route="/chat"]');
              const scroller = route?.querySelector(".chat-page__scroller");
              const bubble = [...(route?.querySelectorAll(".message-bubble--received") ?? [])].find(
                (b) => b.textContent === text,
              );
              if (scroller && bubble)
                samples.push({
                  bottom: bubble.getBoundingClientRect().bottom,
                  height: scroller.scrollHeight,
                });
              const first = samples[0]?.height ?? Number.POSITIVE_INFINITY;
              if ((samples.at(-1)?.height ?? 0) > first + 1000) framesAfterGrowth++;
              // However slow the machine, a minute is more than the store needs.
              const gaveUp = performance.now() - started > 60_000;
              if (framesAfterGrowth < 30 && !gaveUp) requestAnimationFrame(tick);
              else resolve({ samples, grew: framesAfterGrowth > 0 });
            };
            requestAnimationFrame(tick);
          }),
        last,
      );
      await card.click();
      const { samples, grew } = await sampled;
      // The earlier exchanges arrived while it was watched: the list grew above the answer...
      expect(grew).toBe(true);
      expect(samples.length).toBeGreaterThan(10);
      // ...which stayed where it was shown first, at the end of the view.
      const bottoms = samples.map((sample) => Math.round(sample.bottom));
      expect(new Set(bottoms)).toEqual(new Set([bottoms[0]]));
      if (!noAnchoring) await snap(page, "chat-long-opened-390x844");
    },
  );
});

describe("History and Settings", () => {
  it("searches, deletes with undo, exports, imports and deletes all", async () => {
    const { page } = await newPhonePage(running.browser, { acceptDownloads: true });
    const topics = ["Interviewer", "Advertiser", "Lover"];
    const list = Array.from({ length: 30 }, (_, i) =>
      characterConversation(String(i), i % 6, [
        exchange(
          `Question ${i} about the weather`,
          `Answer ${i}: bring a coat${i === 7 ? " to the café" : ""}.`,
        ),
        exchange(
          i % 3 === 0 ? `Où est le café numéro ${i} ?` : `Plain question ${i}`,
          `Reply ${topics[i % 3]}`,
        ),
      ]),
    );
    await seedConversations(page, running.app.appUrl, list);
    await skipFirstRun(page);
    await openMain(page, running.app.appUrl);
    await tab(page, "History").click();
    const cards = page.locator(".history-card");
    await cards.first().waitFor();
    // Only a window of the 30 cards is built.
    expect(await cards.count()).toBeLessThan(30);

    const search = page.getByRole("searchbox", { name: "Search conversations" });
    await search.fill("CAFE");
    // Ten conversations have a multiple of 3 as their number (0 to 27) and ask about a café, and
    // number 7 has one in its answer, which makes 11. The search therefore ignores both case and
    // accents.
    await poll(() => page.locator(".history-card").count()).toBe(11);
    expect(await unmarkedInView(page)).toEqual([]);
    expect(new Set(await markedOn(page))).toEqual(new Set(["café"]));
    for (const [width, height] of SIZES) {
      await page.setViewportSize({ width, height });
      await snap(page, `history-search-${width}x${height}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });

    // Keys that find the same conversations move the marks, and the snippets, in place.
    const marks = async () => [...new Set(await markedOn(page))];
    const firstLine = () => page.locator(".history-card__snippet").first().innerText();
    // This word and the next two occur in all 30 conversations, so the same cards stay while the
    // match moves from the first answer to the first question.
    await search.fill("answ");
    await poll(marks).toEqual(["Answ"]);
    await search.fill("answer");
    await poll(marks).toEqual(["Answer"]);
    expect(await firstLine()).toContain("bring a coat");
    await search.fill("weather");
    await poll(marks).toEqual(["weather"]);
    expect(await firstLine()).toContain("about the weather");
    // Cards scrolled into view show their marks too (only those near the view hold any):
    // two rows on brings in cards built beforehand, the end of the list cards built for it.
    expect(await unmarkedInView(page)).toEqual([]);
    // The step is measured from the tops of the first two rows, so it includes any gap between
    // them: tops at 100 and 190 scroll the list by 180.
    await page.locator(".history-list").evaluate((list) => {
      const [first, second] = [...list.querySelectorAll(".history-list__row")];
      list.scrollTop +=
        2 * ((second?.getBoundingClientRect().top ?? 0) - (first?.getBoundingClientRect().top ?? 0));
    });
    await poll(() => unmarkedInView(page)).toEqual([]);
    await page.locator(".history-list").evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    await poll(() => unmarkedInView(page)).toEqual([]);
    // Back to the top, so that the first card built is again the first of the list for the steps
    // below.
    await page.locator(".history-list").evaluate((list) => {
      list.scrollTop = 0;
    });

    // Delete by keyboard through the card's menu, then undo.
    await search.fill("");
    await poll(() => markedOn(page)).toEqual([]);
    const first = page.locator(".history-card").first();
    // Each card shows its last question again, whatever its snippet became since it was drawn.
    await poll(() => first.locator(".app-time-container__question").innerText()).toBe(
      "Où est le café numéro 0 ?",
    );
    // Kept as text because `first` is a locator: after the deletion it would point to whichever
    // card has moved up.
    const firstText = await first.locator(".app-time-container__question").innerText();
    // In forced colours the menu's dots are drawn in the button's text colour, not lost in
    // the page's background.
    await page.emulateMedia({ forcedColors: "active" });
    // The two computed colours are compared with each other, not with a fixed value, since the
    // forced palette is not the page's own.
    const [dots, buttonText] = await first
      .locator(".history-card__menu-glyph")
      .evaluate((glyph) => [
        getComputedStyle(glyph).backgroundColor,
        getComputedStyle(glyph.parentElement as Element).color,
      ]);
    expect(dots).toBe(buttonText);
    await page.emulateMedia({ forcedColors: "none" });
    await first.getByRole("button", { name: "Actions for this conversation" }).focus();
    await page.keyboard.press("Enter");
    // Focus has to be in the menu before Enter is pressed again, or that key would go to the menu
    // button instead of the item that deletes.
    await poll(() => page.evaluate(() => document.activeElement?.getAttribute("role"))).toBe("menuitem");
    for (const [width, height] of SIZES) {
      await page.setViewportSize({ width, height });
      await snap(page, `history-menu-${width}x${height}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await page.keyboard.press("Enter");
    await poll(async () => (await readStore(page)).length).toBe(29);
    await snap(page, "history-deleted-undo-390x844");
    await page.getByRole("status").getByRole("button", { name: "Undo" }).click();
    await poll(async () => (await readStore(page)).length).toBe(30);
    // The count alone would accept a card restored elsewhere, so the first place is checked too.
    await poll(() =>
      page.locator(".history-card").first().locator(".app-time-container__question").innerText(),
    ).toBe(firstText);

    // Swipe a card left to delete it.
    const card = page.locator(".history-card").nth(1);
    const box = await card.boundingBox();
    if (!box) throw new Error("no card");
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // Ten moves of 30 px drag the card 300 px to the left in small steps, so a press at x = 354
    // ends at 54. The button stays down until the bin has been seen.
    for (let i = 1; i <= 10; i++)
      await page.mouse.move(box.x + box.width - 20 - i * 30, box.y + box.height / 2);
    // The bin shows behind the card as it moves (it is drawn only then).
    await poll(() => card.locator(".history-card__behind svg").isVisible()).toBe(true);
    await page.mouse.up();
    await poll(async () => (await readStore(page)).length).toBe(29);

    // Settings: export, delete all, import.
    await tab(page, "Setting").click();
    await page.getByRole("button", { name: "Export conversations" }).scrollIntoViewIfNeeded();
    for (const [width, height] of SIZES) {
      await page.setViewportSize({ width, height });
      await page.getByText("Your conversations").scrollIntoViewIfNeeded();
      await snap(page, `settings-data-${width}x${height}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    // The wait is set up before the click, as a download that starts at once could otherwise be
    // missed.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Export conversations" }).click();
    const file = await (await download).path();
    const exported = JSON.parse(readFileSync(file, "utf8"));
    // The menu deletion was undone and the swiped card was not, which leaves 29 of the 30.
    expect(exported.records).toHaveLength(29);
    expect(exported.records).toEqual(await readStore(page));

    await page.getByRole("button", { name: "Delete all conversations" }).click();
    await snap(page, "settings-delete-all-390x844");
    // Looked up inside the dialog because names match by part, and "Delete" would also fit the
    // "Delete all conversations" button behind it.
    await page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
    await poll(async () => (await readStore(page)).length).toBe(0);

    // The exported file goes straight into the input, with no file chooser. The store was just
    // seen empty, so all 29 records count as added and must come back with the same content and
    // order.
    await page.locator('input[type="file"]').setInputFiles(file);
    await poll(() => page.getByRole("status").innerText()).toContain("29 added");
    expect(await readStore(page)).toEqual(exported.records);
    await page.locator('input[type="file"]').setInputFiles({
      name: "notes.txt",
      mimeType: "text/plain",
      buffer: Buffer.from("these are not conversations"),
    });
    await poll(() => page.getByRole("alert").innerText()).toContain("not an export");
  });
});
