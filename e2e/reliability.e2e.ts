// The app under rough conditions: a page closed mid-answer, hostile or unusual input, two
// tabs at once, and where the service key must never show up.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DIST_DIR, TEST_API_KEY } from "./support/app";
import { chatScreen, openMain, poll, readStore, tab } from "./support/app_driver";
import { newPhonePage, screenshot } from "./support/browser";
import { useRunningApp } from "./support/running_app";

const running = useRunningApp();

/**
 * Needs a page that shows the start button, and leaves one received bubble, the greeting, from
 * which later counts go on.
 */
async function startCharacterChat(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Start New Chat" }).click();
  await chatScreen(page).input.waitFor();
  // The greeting shows that the conversation has been looked up in the store.
  await poll(() => chatScreen(page).receivedBubbles.count()).toBe(1);
}

/** Sends a question and waits until its answer bubble has appeared (typing may go on). */
async function sendAndAwaitAnswerBubble(page: Page, question: string): Promise<void> {
  const chat = chatScreen(page);
  // Counted before sending, since an answer that arrived quickly would otherwise be included and
  // the wait would expect one bubble too many. After the greeting the count is 1, so the wait is
  // for 2.
  const before = await chat.receivedBubbles.count();
  await chat.input.fill(question);
  await chat.send.click();
  await poll(() => chat.receivedBubbles.count()).toBe(before + 1);
}

/** The questions of the History list, as a page opened now shows them. */
async function historyQuestions(context: BrowserContext): Promise<string[]> {
  // A new page in the same context shares the stored data but none of the memory of other pages,
  // so what it lists was really saved. With an empty History the wait for the first question times
  // out, and no empty list is returned.
  const page = await context.newPage();
  await openMain(page, running.app.appUrl);
  await tab(page, "History").click();
  const questions = page.locator(".app-time-container__question");
  await questions.first().waitFor();
  const texts = await questions.allInnerTexts();
  await screenshot(page, `reliability-history-${texts.length}`);
  await page.close();
  return texts;
}

/**
 * Takes the first message of each forwarded request, in order of arrival. That is the question
 * itself as long as a conversation has sent only one.
 */
function askedQuestions(): string[] {
  return running.app.fake.requests.map((request) => JSON.parse(request.body).messages[0].content as string);
}

describe("a page closed right after an answer arrived", () => {
  it("keeps the exchange, which History shows after reopening", async () => {
    const { page, context } = await newPhonePage(running.browser);
    await openMain(page, running.app.appUrl);
    await startCharacterChat(page);
    await sendAndAwaitAnswerBubble(page, "Remember this after I close the tab");
    // The answer is still being typed out.
    await page.close();

    // The exact list also shows that the exchange was not saved twice.
    expect(await historyQuestions(context)).toEqual(["Remember this after I close the tab"]);
  });
});

/**
 * Both strings would set the same window property if they ran as markup, and the src "x" makes an
 * injected image easy to find.
 */
const HOSTILE_IMG = "<img src=x onerror=window.__pwned=1>";
const HOSTILE_SCRIPT = "<script>window.__pwned=1</script>";
// The longest question the server forwards, 100,000 characters, ending in a letter since the
// app trims the question.
const LONG = `${"A long question, with an accent: café. ".repeat(2700).slice(0, 100_000 - 4)}end.`;

describe("unusual and hostile input", () => {
  it.each([
    ["a question of 100,000 characters", LONG],
    ["emoji", "Family 👨‍👩‍👧‍👦, flags 🇫🇷🇮🇳, skin tone 👋🏽 and a cat 🐈"],
    ["Hindi and combining marks", "नमस्ते, आप कैसे हैं? e\u0301 a\u0308\u0301 Z\u0351\u0352\u0353"],
    ["right-to-left text", "שלום, מה שלומך? مرحبا، كيف حالك؟ mixed with English"],
    ["an HTML image with an error handler", `Look: ${HOSTILE_IMG} done`],
    ["a script element", `Run ${HOSTILE_SCRIPT} now`],
  ])("sends %s whole and shows question and answer as text", async (_name, question) => {
    const { page } = await newPhonePage(running.browser);
    await openMain(page, running.app.appUrl);
    await startCharacterChat(page);
    await sendAndAwaitAnswerBubble(page, question);

    const chat = chatScreen(page);
    expect(askedQuestions()).toEqual([question]);
    expect(await chat.sentBubbles.last().textContent()).toBe(question);
    // The echo answer carries the same text back; a long one is still being typed out.
    const answer = `You said: ${question}`;
    if (question.length < 500) {
      await poll(() => chat.receivedBubbles.last().textContent()).toBe(answer);
    } else {
      await poll(
        async () => ((await chat.receivedBubbles.last().textContent()) ?? "").length,
      ).toBeGreaterThan(3);
      expect(answer.startsWith((await chat.receivedBubbles.last().textContent()) ?? "-")).toBe(true);
    }
    await screenshot(page, `reliability-input-${_name}`);

    const injected = await page.evaluate(() => ({
      images: [...document.querySelectorAll("img")].filter((img) => img.getAttribute("src") === "x").length,
      scripts: [...document.querySelectorAll("script")].filter((s) => s.textContent?.includes("__pwned"))
        .length,
      pwned: (window as unknown as { __pwned?: unknown }).__pwned,
    }));
    expect(injected).toEqual({ images: 0, scripts: 0, pwned: undefined });

    // Stored once its answer is in, which a busy machine may take a while to write.
    const storedQuestion = async () => (await readStore(page))[0]?.lisChatRes?.[0]?.question;
    await poll(async () => (await storedQuestion()) === question).toBe(true);
  });
});

describe("two tabs of the app", () => {
  it("keep both conversations when each starts one and sends at the same time", async () => {
    const first = await newPhonePage(running.browser);
    const second = await first.context.newPage();
    await Promise.all([openMain(first.page, running.app.appUrl), openMain(second, running.app.appUrl)]);
    // Both count the same stored records, so both start out with the same id.
    await Promise.all([startCharacterChat(first.page), startCharacterChat(second)]);
    await Promise.all([
      sendAndAwaitAnswerBubble(first.page, "Question from tab one"),
      sendAndAwaitAnswerBubble(second, "Question from tab two"),
    ]);
    // Each tab answers its own question, whichever reached the service first.
    await poll(() => askedQuestions().sort()).toEqual(["Question from tab one", "Question from tab two"]);
    await poll(() => chatScreen(first.page).receivedBubbles.last().innerText()).toBe(
      "You said: Question from tab one",
    );
    await poll(() => chatScreen(second).receivedBubbles.last().innerText()).toBe(
      "You said: Question from tab two",
    );

    await poll(async () => (await readStore(first.page)).length).toBe(2);
    const stored = await readStore(first.page);
    expect(new Set(stored.map((conversation) => conversation.id)).size).toBe(2);
    expect((await historyQuestions(first.context)).sort()).toEqual([
      "Question from tab one",
      "Question from tab two",
    ]);
  });
});

/** Every file under `dir`. */
function filesUnder(dir: string): string[] {
  // Descends into directories and returns one flat list of files, so an empty directory adds
  // nothing.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

describe("the service key", () => {
  // The Base64 form is searched too, since a plain search would miss a key stored that way.
  const forms = [TEST_API_KEY, Buffer.from(TEST_API_KEY).toString("base64")];

  it("is in no built file", () => {
    const files = filesUnder(DIST_DIR);
    // Guards the search below, which would find nothing in a missing or nearly empty build and
    // pass.
    expect(files.length).toBeGreaterThan(10);
    const holding = files.filter((file) => {
      // Latin-1 turns each byte into one character, so images and other binary files can be
      // searched without any bytes being replaced.
      const text = readFileSync(file).toString("latin1");
      return forms.some((form) => text.includes(form));
    });
    expect(holding).toEqual([]);
  });

  it("is not in localStorage, IndexedDB, the page's console or the server's output after a conversation", async () => {
    const { page, consoleMessages } = await newPhonePage(running.browser);
    await openMain(page, running.app.appUrl);
    await startCharacterChat(page);
    await sendAndAwaitAnswerBubble(page, "Does anything here hold the key?");
    // The record is saved in its own time, and a dump taken too early could miss it.
    await poll(async () => (await readStore(page)).length).toBe(1);
    // The key did travel: the server added it to the forwarded question.
    expect(running.app.fake.requests[0]?.headers.authorization).toBe(`Bearer ${TEST_API_KEY}`);

    const storage = await page.evaluate(async () => {
      const local = JSON.stringify({ ...localStorage });
      const databases: unknown[] = [];
      for (const info of await indexedDB.databases()) {
        if (!info.name) continue;
        const name = info.name;
        // Opening without a version number uses the database as it stands and starts no upgrade.
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(name);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const storeName of db.objectStoreNames) {
          // Each store is read in a transaction of its own, and getAll returns its complete
          // records.
          const values = await new Promise<unknown[]>((resolve, reject) => {
            const request = db.transaction(storeName).objectStore(storeName).getAll();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          databases.push({ name, storeName, values });
        }
        // An open connection could block a later upgrade or deletion of this database.
        db.close();
      }
      return { local, indexedDb: JSON.stringify(databases) };
    });
    // The dumps are real: they hold the conversation.
    expect(storage.local).toContain("_isFirstOpenApp");
    expect(storage.indexedDb).toContain("Does anything here hold the key?");
    const consoleText = consoleMessages.map((message) => message.text).join("\n");
    const serverOutput = running.app.serverLog.join("\n");

    // Both forms of the key are looked for in all four places.
    for (const form of forms) {
      expect(storage.local).not.toContain(form);
      expect(storage.indexedDb).not.toContain(form);
      expect(consoleText).not.toContain(form);
      expect(serverOutput).not.toContain(form);
    }
  });
});
