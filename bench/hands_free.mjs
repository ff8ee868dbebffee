// `node bench/hands_free.mjs`: the hands-free conversation in Chromium at 390×844 with the CPU
// slowed 4×, with a fake speech recognition and a fake speech synthesis put into the page in
// place of the browser's. Each round says a question (final words), lets the app hear the
// pause, answers it from the fake chat service and reads it out, then waits until the app
// listens again, and the next round speaks once the chat can take a question (a real voice
// reads for longer than the answer types). Two figures, each the median and the slowest:
// - from the end of the speaker's pause (the final words plus the app's pause) to the question
//   leaving the page (its request to the chat service);
// - from the first whole sentence of the answer arriving in the page (the body's piece that
//   completes it; a whole answer arrives with its last piece) to the page asking the
//   synthesis to speak.
// Prints a table and writes bench/out/hands_free.json. A missed target is a finding; the exit
// status is non-zero only when the bench itself could not run.
//
// Environment: BENCH_SKIP_BUILD=1 (reuse the bench's build), BENCH_TALK_ROUNDS=n (10).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import {
  buildApp,
  CPU_SLOWDOWN,
  figure,
  launchChromium,
  log,
  median,
  newPhoneContext,
  positiveInt,
  ROOT,
  round,
  sleep,
  startAppServers,
  throttle,
  writeSuiteResult,
} from "./harness.mjs";

const ROUNDS = positiveInt(process.env.BENCH_TALK_ROUNDS, 10);
/** The app's pause after the last final words, read from its source so the two cannot part. */
const PAUSE_MS = Number(
  /export const PAUSE_MS = (\d+);/.exec(
    readFileSync(join(ROOT, "src/ui/pages/chat/voice/hands_free/hands_free.ts"), "utf8"),
  )?.[1],
);
const SENT_TARGET_MS = 100;
const READ_TARGET_MS = 300;
/** The answer in pieces: its first sentence is whole once the third piece (its space) is in. */
const PIECES = ["It is ", "sunny today.", " Take a hat", " and some water.", " Enjoy the walk!"];
const PIECE_INTERVAL_MS = 40;

/** The fakes and the probes, in every document the page opens. */
function installTalkProbes() {
  const probe = {
    /** Each `say` of final words: when the page delivered them. */
    finals: [],
    /** Each question sent: when, and each piece of its answer's body as it was read. */
    requests: [],
    /** Each speech the page asked for: when, and its text. */
    speaks: [],
    /** When each question's bubble was put on the page. */
    shown: [],
  };
  // The questions' bubbles as they are added, to split the send into showing and asking.
  new MutationObserver(() => {
    const count = document.querySelectorAll(".message-bubble--sent").length;
    while (probe.shown.length < count) probe.shown.push(performance.now());
  }).observe(document, { childList: true, subtree: true });
  const recognitions = [];
  let queue = [];
  const live = () => recognitions.filter((r) => !r.ended).at(-1);
  Object.assign(probe, {
    listening: () => live() !== undefined,
    say(words, isFinal) {
      const recognition = live();
      if (!recognition) return false;
      if (isFinal) probe.finals.push(performance.now());
      recognition.onresult?.({ results: [Object.assign([{ transcript: words }], { isFinal })] });
      return true;
    },
    finishSpeech() {
      const done = queue;
      queue = [];
      for (const utterance of done) utterance.onend?.();
    },
  });

  const synthesis = new EventTarget();
  const voice = { voiceURI: "urn:bench-en", name: "Bench", lang: "en-US", localService: true, default: true };
  Object.assign(synthesis, {
    getVoices: () => [voice],
    speak(utterance) {
      probe.speaks.push({ at: performance.now(), text: utterance.text });
      queue.push(utterance);
    },
    cancel() {
      const dropped = queue;
      queue = [];
      for (const utterance of dropped) utterance.onerror?.({ error: "interrupted" });
    },
    resume() {},
    pause() {},
  });
  class FakeUtterance {
    lang = "";
    voice = null;
    pitch = 1;
    rate = 1;
    onend = null;
    onerror = null;
    constructor(text) {
      this.text = text;
    }
  }
  class FakeRecognition {
    lang = "";
    continuous = false;
    interimResults = false;
    onstart = null;
    onend = null;
    onerror = null;
    onresult = null;
    ended = false;
    start() {
      recognitions.push(this);
      queueMicrotask(() => this.onstart?.());
    }
    stop() {
      this.abort();
    }
    abort() {
      if (this.ended) return;
      this.ended = true;
      queueMicrotask(() => {
        this.onerror?.({ error: "aborted" });
        this.onend?.();
      });
    }
  }
  Object.defineProperty(window, "speechSynthesis", { value: synthesis, configurable: true });
  Object.assign(window, {
    SpeechSynthesisUtterance: FakeUtterance,
    SpeechRecognition: FakeRecognition,
    webkitSpeechRecognition: FakeRecognition,
    __talk: probe,
  });

  // The question's request and its answer's pieces, timed as the page reads them.
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes("/chat/completions")) return realFetch(input, init);
    const record = { sentAt: performance.now(), chunks: [] };
    probe.requests.push(record);
    const response = await realFetch(input, init);
    if (!response.body) return response;
    const decoder = new TextDecoder();
    const timed = new TransformStream({
      transform(chunk, controller) {
        record.chunks.push({ at: performance.now(), text: decoder.decode(chunk, { stream: true }) });
        controller.enqueue(chunk);
      },
    });
    return new Response(response.body.pipeThrough(timed), {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}

/** Whether `text` holds a whole sentence: a sentence end with white space after it. */
const hasWholeSentence = (text) => /[.!?…](\s)/u.test(text);

/**
 * When the first whole sentence of an answer arrived, and whether it was streamed: for a
 * stream, the piece whose content completes it; for a whole answer, its last piece.
 */
function firstSentenceArrival(chunks) {
  const streamed = chunks.some((chunk) => chunk.text.includes("data:"));
  if (!streamed) return { at: chunks.at(-1)?.at, streamed };
  let buffer = "";
  let content = "";
  for (const chunk of chunks) {
    buffer += chunk.text;
    const events = buffer.split("\n\n");
    buffer = events.pop() ?? "";
    for (const event of events) {
      const data = event.replace(/^data: ?/m, "");
      if (data === "[DONE]") continue;
      try {
        content += JSON.parse(data).choices?.[0]?.delta?.content ?? "";
      } catch {
        // Not an event the answer is in.
      }
    }
    if (hasWholeSentence(content)) return { at: chunk.at, streamed };
  }
  return { at: chunks.at(-1)?.at, streamed };
}

async function waitFor(page, check, what, arg = null, timeoutMs = 60_000) {
  const end = Date.now() + timeoutMs;
  while (!(await page.evaluate(check, arg))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(20);
  }
}

async function main() {
  if (!Number.isFinite(PAUSE_MS)) throw new Error("PAUSE_MS not found in hands_free.ts");
  await buildApp();
  const servers = await startAppServers();
  const browser = await launchChromium();
  const figures = [];
  try {
    const { context, page, problems } = await newPhoneContext(browser);
    await context.addInitScript(installTalkProbes);
    await page.goto(servers.appUrl);
    await page.getByRole("button", { name: "Start New Chat" }).click();
    await page.getByRole("button", { name: "Talk", exact: true }).click();
    await waitFor(page, () => window.__talk.listening(), "the app to listen");
    await throttle(context, page, CPU_SLOWDOWN);

    const sent = [];
    const shown = [];
    const read = [];
    let streamedRounds = 0;
    // One round more than measured: the first loads the chat client and warms the code.
    for (let n = 0; n <= ROUNDS; n++) {
      // The fake reads out at once; a voice takes longer than the answer's typing, after which
      // the chat takes the next question (Send is back in place of Stop).
      await waitFor(page, () => document.querySelector('button[aria-label="Send"]') !== null, "the chat");
      servers.fake.enqueue({ stream: { pieces: PIECES, intervalMs: PIECE_INTERVAL_MS } });
      await page.evaluate(() => window.__talk.say("what is the", false));
      await page.evaluate((words) => window.__talk.say(words, true), `what is the weather like, round ${n}`);
      await waitFor(page, (count) => window.__talk.requests.length > count, "the question", n);
      // Read out batch by batch until the app listens again.
      const speaksBefore = await page.evaluate(() => window.__talk.speaks.length);
      await waitFor(page, (count) => window.__talk.speaks.length > count, "the reading", speaksBefore);
      while (!(await page.evaluate(() => window.__talk.listening()))) {
        await page.evaluate(() => window.__talk.finishSpeech());
        await sleep(50);
      }
      if (n === 0) continue;
      const probe = await page.evaluate(() => ({
        finals: window.__talk.finals,
        requests: window.__talk.requests,
        speaks: window.__talk.speaks,
        shown: window.__talk.shown,
      }));
      const request = probe.requests[n];
      const final = probe.finals[n];
      if (!request || final === undefined) throw new Error(`round ${n}: no question recorded`);
      sent.push(request.sentAt - (final + PAUSE_MS));
      const bubble = probe.shown[n];
      shown.push(bubble === undefined ? null : bubble - (final + PAUSE_MS));
      const arrival = firstSentenceArrival(request.chunks);
      if (arrival.streamed) streamedRounds++;
      const speak = probe.speaks.slice(speaksBefore).find((s) => s.at >= (arrival.at ?? Infinity));
      read.push(speak && arrival.at !== undefined ? speak.at - arrival.at : null);
      log(
        `round ${n}: pause → shown ${round(shown.at(-1))} ms, → sent ${round(sent.at(-1))} ms; sentence → reading ${round(read.at(-1))} ms`,
      );
    }
    const worst = (values) => (values.some((v) => v == null) ? null : Math.max(...values));
    const how = `${ROUNDS} rounds at ${CPU_SLOWDOWN}× CPU, fake recognition and synthesis`;
    const answers =
      streamedRounds === ROUNDS
        ? "streamed answers"
        : streamedRounds === 0
          ? "whole answers (the app asked for no stream)"
          : `${streamedRounds} of ${ROUNDS} streamed`;
    const within = (value, target) => (value == null ? false : value <= target);
    figures.push(
      figure("Talk: pause ended → question sent, median", round(median(sent)), {
        unit: "ms",
        target: `≤ ${SENT_TARGET_MS} ms`,
        pass: within(median(sent), SENT_TARGET_MS),
        note: `${how}; the pause is the app's ${PAUSE_MS} ms after the last final words`,
      }),
      figure("Talk: pause ended → question sent, slowest", round(worst(sent)), {
        unit: "ms",
        target: `≤ ${SENT_TARGET_MS} ms`,
        pass: within(worst(sent), SENT_TARGET_MS),
      }),
      figure("Talk: pause ended → question shown, median", round(median(shown)), {
        unit: "ms",
        note: "the question's bubble on the page; the rest of the figure above is building the request",
      }),
      figure("Talk: first sentence arrived → reading started, median", round(median(read)), {
        unit: "ms",
        target: `≤ ${READ_TARGET_MS} ms`,
        pass: within(median(read), READ_TARGET_MS),
        note: `${how}; ${answers}`,
      }),
      figure("Talk: first sentence arrived → reading started, slowest", round(worst(read)), {
        unit: "ms",
        target: `≤ ${READ_TARGET_MS} ms`,
        pass: within(worst(read), READ_TARGET_MS),
      }),
    );
    if (problems.length > 0) log(`Page problems:\n  ${problems.join("\n  ")}`);
    await context.close();
  } finally {
    await browser.close();
    await servers.close();
  }
  writeSuiteResult("hands_free", figures);
}

main().catch((error) => {
  process.stderr.write(`${error.stack ?? error}\n`);
  process.exit(1);
});
