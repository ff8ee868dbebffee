// Voice both ways in Chromium, with a fake speech synthesis and a fake speech recognition put
// into the page: what is spoken, in which voice, and when it stops; dictation across pauses;
// the hands-free conversation.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { SynthesisVoice } from "../src/platform/types";
import { characterVoice } from "../src/ui/pages/chat/voice/character_voices";
import { completionBody } from "../test-support/fake_chat_server.mjs";
import {
  characterConversation,
  chatScreen,
  exchange,
  openMain,
  poll,
  readStore,
  runAxe,
  seedConversations,
  settle,
  snap,
  storedExchangeCount,
  tab,
  unnamedIconControls,
  waitUntil,
} from "./support/app_driver";
import { newPhonePage } from "./support/browser";
import { type FakeVoice, installFakeSpeech, speechControl, speechRecord } from "./support/fake_speech";
import { useRunningApp } from "./support/running_app";

/**
 * The tests read the app and browser inside their bodies. Several count the fake service's
 * requests from zero, so each relies on starting with an empty request list.
 */
const running = useRunningApp();

/**
 * Characters 0 and 2 must come out with different American voices, so en-US needs more than one
 * entry. The default one stands last of the three, which keeps list order and the default flag
 * apart. French has a single voice.
 */
const VOICES: FakeVoice[] = [
  { voiceURI: "urn:en-us-bob", name: "Bob (US)", lang: "en-US", localService: true, default: false },
  { voiceURI: "urn:en-us-cloud", name: "Cloud (US)", lang: "en-US", localService: false, default: false },
  { voiceURI: "urn:en-us-ada", name: "Ada (US)", lang: "en-US", localService: true, default: true },
  { voiceURI: "urn:en-gb-dee", name: "Dee (GB)", lang: "en-GB", localService: true, default: false },
  { voiceURI: "urn:fr-fr-eve", name: "Ève", lang: "fr-FR", localService: true, default: false },
];

/**
 * The same voices in the shape characterVoice takes: voiceURI becomes the id, and the default flag
 * is left out.
 */
const synthesisVoices: SynthesisVoice[] = VOICES.map((v) => ({
  id: v.voiceURI,
  name: v.name,
  lang: v.lang,
  localService: v.localService,
}));

/** How the app should read with character `character` in `tag`. */
function expectedVoice(tag: string, character: number) {
  // Worked out with the app's own characterVoice, so the tests check that the page speaks with the
  // voice, pitch and rate chosen there, not that the choice itself is a good one.
  const chosen = characterVoice(synthesisVoices, tag, character);
  // A language missing from VOICES fails here by name instead of giving an expectation of
  // undefined values.
  if (!chosen) throw new Error(`no voice for ${tag}`);
  return { lang: tag, voice: chosen.voice.name, pitch: chosen.pitch, rate: chosen.rate };
}

/**
 * The fake speech is installed before the caller opens the app, so that the app meets it from its
 * first script on. With voicesLate the voice list stays empty until the test calls loadVoices.
 */
async function phoneWithSpeech(voicesLate = false) {
  const phone = await newPhonePage(running.browser);
  await installFakeSpeech(phone.page, { voices: VOICES, voicesLate });
  return phone;
}

/**
 * Works in the English interface, as it goes by the names "History" and "General". The question
 * becomes part of a regular expression, so pass a plain phrase without special characters.
 */
async function openStored(page: Page, question: string): Promise<void> {
  await tab(page, "History").click();
  await page.getByRole("button", { name: new RegExp(`General.*${question}`) }).click();
  // Once a received bubble is there, callers can count the answer's buttons without mistaking a
  // screen still loading for one that has none.
  await chatScreen(page).receivedBubbles.last().waitFor();
}

/** Serious or critical axe findings, and controls without a name, on the page as it stands. */
async function accessibilityFaults(page: Page): Promise<string[]> {
  await settle(page);
  const violations = await runAxe(page);
  // Each fault is returned as text, so a failed comparison with the empty list prints what was
  // found and where. Findings of lower impact are dropped.
  return [
    ...violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => `${v.id}: ${v.nodes.join(", ")}`),
    ...(await unnamedIconControls(page)),
  ];
}

/**
 * The button's name changes with its state, between "Start voice input" and "Stop voice input", so
 * finding it by name also checks whether dictation is on.
 */
const micButton = (page: Page, name: string) =>
  chatScreen(page).route.getByRole("button", { name, exact: true });

describe("reading answers aloud", () => {
  it("reads an answer without its Markdown in its character's voice, and stops on a second tap", async () => {
    const { page } = await phoneWithSpeech();
    // Stored before the app opens, so that History has it at the start. The answer holds a
    // heading, bold text and a link, one case each of markup that must not be spoken.
    await seedConversations(page, running.app.appUrl, [
      characterConversation("0", 0, [
        exchange("A stored question", "# Tip\nDrink **water**, see [this](https://x.test)."),
      ]),
    ]);
    await openMain(page, running.app.appUrl);
    await openStored(page, "A stored question");
    const chat = chatScreen(page);

    await chat.route.getByRole("button", { name: "Read aloud" }).click();
    // The whole list is compared, so a second utterance would fail too. The heading "# Tip" turns
    // into a sentence of its own, "Tip.", the stars go, and the link leaves its text "this"
    // without the address.
    await poll(async () => (await speechRecord(page)).spoken).toEqual([
      { text: "Tip. Drink water, see this.", ...expectedVoice("en-US", 0) },
    ]);
    await snap(page, "voice-reading-390x844");
    expect(await accessibilityFaults(page)).toEqual([]);
    await chat.route.getByRole("button", { name: "Stop reading" }).click();
    // An empty queue shows that the speech itself stopped. The button's name, checked next, shows
    // that the screen noticed.
    await poll(async () => (await speechRecord(page)).queued).toEqual([]);
    await chat.route.getByRole("button", { name: "Read aloud" }).waitFor();

    // Another character chosen, the same conversation is read in that character's voice.
    await chat.back.click();
    await tab(page, "Chat").click();
    // This tile is the character with index 2, which the expected voice below relies on. The tap
    // opens its preview, and "Switch" there makes the choice.
    await page.getByRole("button", { name: "Smiling face with glasses, on beige", exact: true }).click();
    await page.getByRole("button", { name: "Switch" }).click();
    await openStored(page, "A stored question");
    await chat.route.getByRole("button", { name: "Read aloud" }).click();
    // The record keeps utterances that were stopped, so the second reading makes two entries, the
    // earlier one first.
    await poll(async () => (await speechRecord(page)).spoken.length).toBe(2);
    const [first, second] = (await speechRecord(page)).spoken;
    expect(second).toEqual({ text: "Tip. Drink water, see this.", ...expectedVoice("en-US", 2) });
    // Without this the test would also pass if characterVoice gave both characters the same voice,
    // as the expectation comes from that function.
    expect(second?.voice).not.toBe(first?.voice);
    // Spoken to the end, the button offers reading again.
    await speechControl(page).finishSpeech();
    await chat.route.getByRole("button", { name: "Read aloud" }).waitFor();
  });

  it("reads each new answer as it types once the setting is on, and stops when the screen is left", async () => {
    const { page } = await phoneWithSpeech();
    await openMain(page, running.app.appUrl);
    await tab(page, "Setting").click();
    const setting = page.getByRole("switch", { name: "Read answers aloud" });
    // Reading aloud is off until it is asked for. The click below would turn it off if it started
    // on.
    expect(await setting.getAttribute("aria-checked")).toBe("false");
    await setting.click();
    await poll(() => setting.getAttribute("aria-checked")).toBe("true");
    await snap(page, "voice-setting-390x844");
    expect(await accessibilityFaults(page)).toEqual([]);
    // A reload drops whatever the page held in memory, so the switch can be on again only if the
    // choice was stored. The locator looks its element up anew at each use and stays good across
    // the reload.
    await page.reload();
    await tab(page, "Setting").click();
    await poll(() => setting.getAttribute("aria-checked")).toBe("true");

    await tab(page, "Chat").click();
    await page.getByRole("button", { name: "Start New Chat" }).click();
    const chat = chatScreen(page);
    // About 400 characters, long enough for the answer to be still typing when its first piece is
    // spoken, and to need more than one piece.
    const answer = `Here is a **long** answer. ${"It goes on and on. ".repeat(20)}`;
    running.app.fake.enqueue({ body: completionBody(answer) });
    await chat.input.fill("Tell me something long");
    await chat.send.click();

    await poll(async () => (await speechRecord(page)).spoken.length).toBeGreaterThan(0);
    // Read while it types: the answer is not all on screen yet.
    expect(await chat.typing.textContent()).toContain("is typing");
    const { spoken } = await speechRecord(page);
    // The poll above is content with any number of utterances, so this is the line that fails if
    // several pieces are handed to the engine at once.
    expect(spoken).toHaveLength(1);
    // Just the beginning is matched, as the test does not fix where the first piece ends. "long"
    // has lost its stars.
    expect(spoken[0]?.text).toMatch(/^Here is a long answer\. It goes on and on\./);
    expect(spoken[0]).toMatchObject(expectedVoice("en-US", 0));
    // Piece by piece: the next one follows when the engine has spoken the first.
    await speechControl(page).finishSpeech();
    await poll(async () => (await speechRecord(page)).spoken.length).toBe(2);
    await chat.route.getByRole("button", { name: "Stop reading" }).waitFor();

    // Earlier steps may have cancelled speech already, so the count is taken right before leaving
    // and compared for growth, not with a fixed number.
    const cancelsBefore = (await speechRecord(page)).cancels;
    await chat.back.click();
    // The empty queue and the grown cancel count together show that leaving the screen cut the
    // reading off, and that it did not just come to its end.
    await poll(async () => (await speechRecord(page)).queued).toEqual([]);
    expect((await speechRecord(page)).cancels).toBeGreaterThan(cancelsBefore);
  });

  it("offers reading only once the browser has listed a voice for the language", async () => {
    const { page } = await phoneWithSpeech(true);
    await seedConversations(page, running.app.appUrl, [
      characterConversation("0", 1, [exchange("A stored question", "A stored answer.")]),
    ]);
    await openMain(page, running.app.appUrl);
    await tab(page, "Setting").click();
    const setting = page.getByRole("switch", { name: "Read answers aloud" });
    // The page asks the browser for its voices as it opens.
    await poll(() => setting.getAttribute("aria-disabled")).toBe("true");
    await page.getByText("This device has no voice for this language.").waitFor();
    expect(await accessibilityFaults(page)).toEqual([]);

    await openStored(page, "A stored question");
    const chat = chatScreen(page);
    // Counting does not wait, but the answer is on screen by now, so zero means that reading is
    // not offered.
    expect(await chat.route.getByRole("button", { name: "Read aloud" }).count()).toBe(0);
    // The voices arrive while the chat is open, and the button has to appear there without a
    // reload or a second visit.
    await speechControl(page).loadVoices();
    await chat.route.getByRole("button", { name: "Read aloud" }).click();
    await poll(async () => (await speechRecord(page)).spoken.length).toBe(1);
  });
});

describe("dictation", () => {
  it("goes on after the browser ends a session, appends the words, and stops when sent", async () => {
    const { page } = await phoneWithSpeech();
    await openMain(page, running.app.appUrl);
    await page.getByRole("button", { name: "Start New Chat" }).click();
    const chat = chatScreen(page);
    const speech = speechControl(page);
    // Typed text comes first, to show that dictation adds to the input and does not replace it:
    // "Note:" becomes "Note: buy milk" and then "Note: buy milk and eggs".
    await chat.input.fill("Note:");

    await micButton(page, "Start voice input").click();
    await micButton(page, "Stop voice input").waitFor();
    await speech.say("buy milk");
    await poll(() => chat.input.inputValue()).toBe("Note: buy milk");
    // Ended without an error code, as a browser does after a silence. The words heard so far must
    // stay, and a second session must start without a tap.
    await speech.endSession();
    await poll(async () => (await speechRecord(page)).sessions.length).toBe(2);
    await speech.say("and eggs", true);
    await poll(() => chat.input.inputValue()).toBe("Note: buy milk and eggs");
    const { sessions } = await speechRecord(page);
    // The session started by the app itself must have the same settings as the one started by the
    // tap.
    for (const session of sessions) {
      expect(session).toMatchObject({ lang: "en-US", continuous: true, interimResults: true });
    }
    // The button still offers to stop, so the change of session does not show to the person
    // dictating.
    expect(await micButton(page, "Stop voice input").count()).toBe(1);
    await snap(page, "voice-dictating-390x844");

    running.app.fake.enqueue({ body: completionBody("Noted.") });
    await chat.send.click();
    await micButton(page, "Start voice input").waitFor();
    await poll(() => running.app.fake.requests.length).toBe(1);
    expect(running.app.fake.requests[0]?.body).toContain("Note: buy milk and eggs");
    // Index 1 is the session that was running when the message was sent. It is aborted, not left
    // to deliver its last words.
    expect((await speechRecord(page)).sessions[1]?.aborted).toBe(true);
    // Speech heard after sending must not land in the input, which sending has just emptied.
    await speech.say("late words");
    expect(await chat.input.inputValue()).toBe("");
  });

  it("turns the microphone off with a notice when the network is lost, keeping the words", async () => {
    const { page } = await phoneWithSpeech();
    await openMain(page, running.app.appUrl);
    await page.getByRole("button", { name: "Start New Chat" }).click();
    const chat = chatScreen(page);
    await micButton(page, "Start voice input").click();
    await micButton(page, "Stop voice input").waitFor();
    await speechControl(page).say("keep this");
    await poll(() => chat.input.inputValue()).toBe("keep this");

    // With the code "network" the app must not start again, unlike the plain end of a session in
    // the test before.
    await speechControl(page).endSession("network");
    await poll(() => page.getByRole("alert").textContent()).toContain(
      "Voice input is off: the connection to speech recognition was lost.",
    );
    await micButton(page, "Start voice input").waitFor();
    expect(await chat.input.inputValue()).toBe("keep this");
    // A single session in the record proves that no new attempt was made behind the notice.
    expect((await speechRecord(page)).sessions.length).toBe(1);
    await snap(page, "voice-network-lost-390x844");
  });

  it("stops reading when dictation starts, and listens and reads in the interface language", async () => {
    const { page } = await phoneWithSpeech();
    // Both choices are put into storage by a script that runs before the page's own, so the app
    // starts in French with character 3 and needs no visit to Settings.
    await page.addInitScript(() => {
      localStorage.setItem("CapacitorStorage._language", JSON.stringify("fr"));
      localStorage.setItem("CapacitorStorage._themeCharacter", JSON.stringify(3));
    });
    await seedConversations(page, running.app.appUrl, [
      characterConversation("0", 3, [exchange("Une question", "Une **réponse**.")]),
    ]);
    // The Chat tab has the same name in French.
    await openMain(page, running.app.appUrl);
    // The steps of openStored are spelled out here because its names are the English ones.
    await page.getByRole("tab", { name: "Histoire" }).click();
    await page.getByRole("button", { name: /Une question/ }).click();
    const chat = chatScreen(page);
    await chat.route.getByRole("button", { name: "Lire à voix haute" }).click();
    await poll(async () => (await speechRecord(page)).spoken).toEqual([
      { text: "Une réponse.", ...expectedVoice("fr-FR", 3) },
    ]);

    // The microphone is named in the interface language too.
    await micButton(page, "Démarrer la saisie vocale").click();
    await micButton(page, "Arrêter la saisie vocale").waitFor();
    // The reading was never stopped by hand, so the queue can be empty only because starting
    // dictation silenced it.
    await poll(async () => (await speechRecord(page)).queued).toEqual([]);
    expect((await speechRecord(page)).sessions[0]?.lang).toBe("fr-FR");
  });
});

describe("hands-free talk", () => {
  /** Whether a recognition session is running in the page. */
  const listening = async (page: Page) => (await speechRecord(page)).sessions.some((s) => !s.ended);

  it("listens, sends after the pause, reads the answer, listens again, and is interrupted and ended by taps", async () => {
    const { page } = await phoneWithSpeech();
    await openMain(page, running.app.appUrl);
    await page.getByRole("button", { name: "Start New Chat" }).click();
    const chat = chatScreen(page);
    const speech = speechControl(page);
    // A polite live region: a screen reader hears "Hands-free talk: " and the phase.
    const status = chat.route.locator(".talk-status__text");
    const region = chat.route.locator('.talk-status[aria-live="polite"]');

    // Without the exact match, "Talk" would also find the "End talk" button, as names are
    // otherwise matched as parts and without regard to case.
    await chat.route.getByRole("button", { name: "Talk", exact: true }).click();
    await poll(() => status.textContent()).toBe("Listening…");
    expect(await region.textContent()).toBe("Hands-free talk: Listening…");
    // The label and the recognition session are checked apart, since the screen could say that it
    // listens while nothing is running.
    await poll(() => listening(page)).toBe(true);
    expect((await speechRecord(page)).sessions[0]).toMatchObject({ lang: "en-US", interimResults: true });
    await snap(page, "talk-listening-390x844");
    expect(await accessibilityFaults(page)).toEqual([]);

    // The answer is queued before anything is said: the question goes off by itself, which leaves
    // no later moment to do it.
    running.app.fake.enqueue({ body: completionBody("It is sunny. Take a hat!") });
    await speech.say("what is the weather");
    await poll(() => chat.input.inputValue()).toBe("what is the weather");
    // The longer phrase takes the place of the one before it in the same session. If it were
    // appended, the message would hold "what is the weather" twice.
    await speech.say("what is the weather like", true);
    // Sent by itself after the pause, as the question alone, and never listened over.
    await poll(() => running.app.fake.requests.length).toBe(1);
    expect(JSON.parse(running.app.fake.requests[0]?.body ?? "{}").messages).toEqual([
      { role: "user", content: "what is the weather like" },
    ]);
    await poll(async () => (await speechRecord(page)).spoken.map((u) => u.text)).toEqual([
      "It is sunny. Take a hat!",
    ]);
    expect((await speechRecord(page)).spoken[0]).toMatchObject(expectedVoice("en-US", 0));
    expect(await listening(page)).toBe(false);
    await poll(() => status.textContent()).toBe("Reading the answer aloud. Tap it to speak.");
    expect(await chat.sentBubbles.last().textContent()).toContain("what is the weather like");
    expect(await chat.input.inputValue()).toBe("");
    await snap(page, "talk-speaking-390x844");
    expect(await accessibilityFaults(page)).toEqual([]);

    // Read out: listening again.
    await speech.finishSpeech();
    await poll(() => status.textContent()).toBe("Listening…");
    await poll(() => listening(page)).toBe(true);

    // A tap on the answer being read cuts it short and listens again.
    running.app.fake.enqueue({ body: completionBody("A very long answer. It goes on. And on.") });
    await speech.say("tell me more", true);
    // One utterance in the queue means that the answer is being read, so the tap that follows
    // really interrupts something.
    await poll(async () => (await speechRecord(page)).queued.length).toBe(1);
    await chat.receivedBubbles.last().click();
    await poll(async () => (await speechRecord(page)).queued).toEqual([]);
    await poll(() => status.textContent()).toBe("Listening…");
    await poll(() => listening(page)).toBe(true);

    // Talk again ends it; the words heard so far stay in the input.
    await speech.say("half a");
    await chat.route.getByRole("button", { name: "End talk" }).click();
    // The live region is emptied but stays in the page, as reading its text needs the element to
    // be there.
    await poll(() => region.textContent()).toBe("");
    await poll(() => listening(page)).toBe(false);
    expect(await chat.input.inputValue()).toBe("half a");
    await chat.route.getByRole("button", { name: "Talk", exact: true }).waitFor();

    // The spoken questions are ordinary ones: stored and found by History's search.
    await chat.input.fill("");
    await chat.back.click();
    await tab(page, "History").click();
    await page.getByRole("searchbox", { name: "Search conversations" }).fill("weather like");
    // Both questions belong to one conversation, so there is one card, though the searched words
    // occur in the first question alone.
    await poll(() => page.locator(".history-card").count()).toBe(1);
    await poll(() => storedExchangeCount(page)).toBe(2);
    const [stored] = await readStore(page);
    // The second question is stored as well, although the reading of its answer was cut short.
    expect(stored?.lisChatRes?.map((e) => e.question)).toEqual(["what is the weather like", "tell me more"]);
  });

  it("reads a streamed answer from its first whole sentence while the rest is still on its way", async () => {
    const { page } = await phoneWithSpeech();
    await openMain(page, running.app.appUrl);
    await page.getByRole("button", { name: "Start New Chat" }).click();
    const chat = chatScreen(page);
    const speech = speechControl(page);
    await chat.route.getByRole("button", { name: "Talk", exact: true }).click();
    await poll(() => listening(page)).toBe(true);

    const pieces = ["It is ", "sunny today.", " Take a hat", " and water.", " Enjoy!"];
    // The rest of the answer waits until the first sentence has been seen read.
    let goOn!: () => void;
    // The function given to a Promise runs at once, so goOn is set before the test goes on to use
    // it.
    const rest = new Promise<void>((resolve) => {
      goOn = resolve;
    });
    // Pieces count from 0, so " and water." is the one held back. Until goOn is called the page
    // has at most "It is sunny today. Take a hat": one whole sentence and the start of another.
    running.app.fake.enqueue({ stream: { pieces, intervalMs: 100, heldBefore: { 3: rest } } });
    await speech.say("what is the weather like", true);
    // " Take a hat" has no end yet and must not be spoken, so the list holds the first sentence
    // alone.
    await poll(async () => (await speechRecord(page)).spoken.map((u) => u.text)).toEqual([
      "It is sunny today.",
    ]);
    const request = running.app.fake.requests[0];
    expect(request?.json?.stream).toBe(true);
    // Read before the answer was all written.
    expect(request?.sentPieces.length).toBeLessThan(pieces.length);
    expect(await listening(page)).toBe(false);

    // The rest is read after it, and listening starts only once all of it is read.
    goOn();
    await speech.finishSpeech();
    await poll(async () => (await speechRecord(page)).spoken.length).toBeGreaterThan(1);
    // How the rest is split into utterances depends on when its pieces arrive. Each pass finishes
    // whatever is queued and looks again, until a recognition session is running.
    await waitUntil(async () => {
      if (await listening(page)) return true;
      if ((await speechRecord(page)).queued.length > 0) await speech.finishSpeech();
      return false;
    }, "the rest to be read and listening to start again");
    // The request record is the same object as before and grows as pieces are sent, so by now it
    // must hold all five.
    expect(request?.sentPieces.length).toBe(pieces.length);
    const spoken = (await speechRecord(page)).spoken.map((u) => u.text).join(" ");
    // Joined with spaces, the text comes out the same however it was split, and a sentence skipped
    // or read twice would show.
    expect(spoken).toBe("It is sunny today. Take a hat and water. Enjoy!");
  });

  it("ends with the notice when the microphone is not allowed, and is keyboard-operable", async () => {
    const { page } = await phoneWithSpeech();
    await openMain(page, running.app.appUrl);
    await page.getByRole("button", { name: "Start New Chat" }).click();
    const chat = chatScreen(page);
    const talk = chat.route.getByRole("button", { name: "Talk", exact: true });
    // Focus and Enter take the place of the click, so the control has to work without a pointer.
    await talk.focus();
    await page.keyboard.press("Enter");
    await poll(() => listening(page)).toBe(true);
    // A refused microphone ends the whole talk. Starting another session would fail in the same
    // way.
    await speechControl(page).endSession("not-allowed");
    await poll(() => page.getByRole("alert").textContent()).toContain(
      "Voice input is off: the microphone is not allowed.",
    );
    // The button found by the exact name "Talk" is back, so the talk is over and can be started
    // again.
    await talk.waitFor();
    expect(await chat.route.locator(".talk-status").textContent()).toBe("");
  });
});
