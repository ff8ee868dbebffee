// A speech synthesis and a speech recognition put into the page before the app starts, in
// place of the browser's: the synthesis records what it is asked to say and ends a speech only
// when the test says so; the recognition's sessions hear what the test says and end when the
// test ends them, by themselves or with an error.
import type { Page } from "playwright-core";

/**
 * Plain data fields only, because Playwright serializes the voices on their way into the page.
 */
export interface FakeVoice {
  voiceURI: string;
  name: string;
  lang: string;
  localService: boolean;
  default: boolean;
}

export interface SpokenUtterance {
  text: string;
  lang: string;
  voice: string | null;
  pitch: number;
  rate: number;
}

export interface FakeSpeechOptions {
  voices: FakeVoice[];
  /** Voices listed only after `loadVoices` (with a voiceschanged event), as Chrome does. */
  voicesLate?: boolean;
}

interface FakeSpeechWindow {
  __speech: {
    spoken: SpokenUtterance[];
    /** Texts still queued or being spoken. */
    queued: string[];
    /**
     * Counts each cancel() call, also one made while nothing is queued.
     */
    cancels: number;
    sessions: {
      lang: string;
      continuous: boolean;
      interimResults: boolean;
      ended: boolean;
      /**
       * Set when the app itself ended the session through stop() or abort(); a session ended by
       * the test's endSession keeps it false.
       */
      aborted: boolean;
    }[];
    loadVoices(): void;
    finishSpeech(): void;
    say(words: string, isFinal: boolean): void;
    endSession(error?: string): void;
  };
}

/** Installs the fakes in every document the page opens from now on. */
export async function installFakeSpeech(page: Page, options: FakeSpeechOptions): Promise<void> {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // module's scope at run time. Values come in through the options argument; the types vanish on
  // compiling and may be shared.
  await page.addInitScript(({ voices, voicesLate }: FakeSpeechOptions) => {
    type Utterance = {
      text: string;
      lang: string;
      voice: { name: string } | null;
      pitch: number;
      rate: number;
      onend: (() => void) | null;
      onerror: ((event: { error: string }) => void) | null;
    };
    type Recognition = {
      lang: string;
      continuous: boolean;
      interimResults: boolean;
      onstart: (() => void) | null;
      onend: (() => void) | null;
      onerror: ((event: { error: string }) => void) | null;
      onresult: ((event: unknown) => void) | null;
      record: FakeSpeechWindow["__speech"]["sessions"][number];
    };
    // Left out, voicesLate is undefined, so the voices are listed from the start.
    let listed = !voicesLate;
    let queue: Utterance[] = [];
    const recognitions: Recognition[] = [];
    // A real EventTarget, so listeners the app adds for voiceschanged are called when loadVoices
    // dispatches it.
    const synthesis = new EventTarget() as EventTarget & Record<string, unknown>;
    const state: FakeSpeechWindow["__speech"] = {
      spoken: [],
      queued: [],
      cancels: 0,
      sessions: [],
      loadVoices() {
        // Set before the event goes out, so a listener that calls getVoices at once gets the
        // voices.
        listed = true;
        synthesis.dispatchEvent(new Event("voiceschanged"));
      },
      finishSpeech() {
        // The queue is emptied before the onend handlers run. A handler may call speak() for the
        // next piece, and that piece has to stay queued: finishing A whose onend speaks B leaves
        // queued as [B].
        const done = queue;
        queue = [];
        state.queued = [];
        for (const utterance of done) utterance.onend?.();
      },
      say(words, isFinal) {
        // The newest session that has not ended hears the words. With none live, they go nowhere
        // and no error is raised.
        const live = recognitions.filter((r) => !r.record.ended).at(-1);
        // Copies the browser's shape: a result is a list of alternatives that also carries
        // isFinal. Each call sends a list with this one result, not the earlier ones.
        const result = Object.assign([{ transcript: words }], { isFinal });
        live?.onresult?.({ results: [result] });
      },
      endSession(error) {
        const live = recognitions.filter((r) => !r.record.ended).at(-1);
        if (!live) return;
        // Marked before the handlers run: an onend that calls start() on the same object swaps in
        // a new record, and marking afterwards would end that new session.
        live.record.ended = true;
        if (error) live.onerror?.({ error });
        live.onend?.();
      },
    };
    Object.assign(synthesis, {
      getVoices: () => (listed ? voices : []),
      speak(utterance: Utterance) {
        queue.push(utterance);
        state.queued = queue.map((u) => u.text);
        // Noted when speech is asked for, not when it finishes, so a cancelled utterance stays in
        // spoken while it leaves queued.
        state.spoken.push({
          text: utterance.text,
          lang: utterance.lang,
          voice: utterance.voice?.name ?? null,
          pitch: utterance.pitch,
          rate: utterance.rate,
        });
      },
      cancel() {
        state.cancels++;
        // Dropped utterances get onerror with "interrupted" and no onend, so the app can tell a
        // cancelled speech from a finished one.
        const dropped = queue;
        queue = [];
        state.queued = [];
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
      constructor(readonly text: string) {}
    }
    class FakeRecognition {
      lang = "";
      continuous = false;
      interimResults = false;
      onstart: (() => void) | null = null;
      onend: (() => void) | null = null;
      onerror: ((event: { error: string }) => void) | null = null;
      onresult: ((event: unknown) => void) | null = null;
      record = { lang: "", continuous: false, interimResults: false, ended: false, aborted: false };
      start() {
        // Each start gets its own record, so restarting one object adds a second entry to
        // sessions. The settings are copied here; changing them later does not alter the record.
        this.record = {
          lang: this.lang,
          continuous: this.continuous,
          interimResults: this.interimResults,
          ended: false,
          aborted: false,
        };
        state.sessions.push(this.record);
        recognitions.push(this as unknown as Recognition);
        // Deferred, so start() returns before the app hears that the session began.
        queueMicrotask(() => this.onstart?.());
      }
      stop() {
        this.abort();
      }
      abort() {
        // A second abort does nothing, so onend fires once. The flag is set at once while the
        // events follow in a microtask, which means say() finds no live session even before the
        // app is told.
        if (this.record.ended) return;
        this.record.ended = true;
        this.record.aborted = true;
        queueMicrotask(() => {
          this.onerror?.({ error: "aborted" });
          this.onend?.();
        });
      }
    }
    // The browser's speechSynthesis has a getter and no setter, so assigning to it as below would
    // fail; it has to be redefined.
    Object.defineProperty(window, "speechSynthesis", { value: synthesis, configurable: true });
    Object.assign(window, {
      SpeechSynthesisUtterance: FakeUtterance,
      SpeechRecognition: FakeRecognition,
      webkitSpeechRecognition: FakeRecognition,
      __speech: state,
    });
  }, options);
}

type SpeechRecord = Pick<FakeSpeechWindow["__speech"], "spoken" | "queued" | "cancels" | "sessions">;

/** The fakes' records, copied out of the page. */
export function speechRecord(page: Page): Promise<SpeechRecord> {
  // The result is a copy made at this moment. Tests waiting for a change have to call again,
  // usually inside a poll.
  return page.evaluate(() => {
    const { spoken, queued, cancels, sessions } = (window as unknown as FakeSpeechWindow).__speech;
    return { spoken, queued, cancels, sessions };
  });
}

/** Drives the fakes from the test. */
export function speechControl(page: Page) {
  // evaluate passes a single argument to the page, so the method name and its arguments travel
  // together in one object.
  const call = (name: "loadVoices" | "finishSpeech" | "say" | "endSession", ...args: unknown[]) =>
    page.evaluate(
      ({ name, args }) => {
        const speech = (window as unknown as FakeSpeechWindow).__speech as unknown as Record<
          string,
          (...a: unknown[]) => void
        >;
        speech[name]?.(...args);
      },
      { name, args },
    );
  return {
    loadVoices: () => call("loadVoices"),
    finishSpeech: () => call("finishSpeech"),
    // Words are interim unless the test says they are final.
    say: (words: string, isFinal = false) => call("say", words, isFinal),
    endSession: (error?: string) => call("endSession", error),
  };
}
