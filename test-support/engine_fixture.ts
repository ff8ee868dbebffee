// The chat engine as the chat screen runs it, against the fake chat service and the fake
// database, with fake timers so a test plays typing and delays out itself.
import { afterAll, afterEach, beforeAll, beforeEach, onTestFailed, onTestFinished, vi } from "vitest";
import type { AppConfig } from "../src/config/app_config";
import type { ChatDataSource } from "../src/database/local/data_source/chat_datasource";
import { SharedPreferencesHelper } from "../src/database/share_preferences_helper";
import { S } from "../src/generated/l10n";
import { Locale } from "../src/generated/locale";
import type { SessionChat } from "../src/models/entities/session_chat";
import { ApiUtil } from "../src/network/api_util";
import { FakeSpeechRecognizer, MemoryKeyValueStore } from "../src/platform/fakes";
import type { SpeechRecognizer } from "../src/platform/types";
import { type ChatRepository, ChatRepositoryImpl } from "../src/repositories/chat_repository";
import { ChatCubit } from "../src/ui/pages/chat/chat_cubit";
import type { ChatVoiceOptions } from "../src/ui/pages/chat/voice/chat_voice";
import type { ChatItem } from "../src/ui/pages/chat/widgets/chat_items";
import { closedPort } from "./closed_port";
import { type FakeChatServer, startFakeChatServer } from "./fake_chat_server.mjs";

export function configFor(baseUrl: string): AppConfig {
  return {
    chatBaseUrl: baseUrl,
    chatApiKeyBase64: btoa("sk-test"),
    feedbackEmail: undefined,
    privacyPolicyUrl: undefined,
    shareUrl: undefined,
  };
}

/** A chat service address where nothing listens, so connecting is refused. */
export async function closedPortUrl(): Promise<string> {
  return `http://127.0.0.1:${await closedPort()}/v1`;
}

export function lastItem(cubit: ChatCubit): ChatItem | undefined {
  return cubit.state.listChatWidget.at(-1);
}

/**
 * Whether the newest item is an answer that is all in: whole (and its save settled, so its
 * actions show), or failed. A streamed answer's bubble shows long before that.
 */
export function answerIn(cubit: ChatCubit): boolean {
  const item = lastItem(cubit);
  return item?.kind === "received" && item.hasArrived && (item.isKept || item.error !== undefined);
}

export interface OpenChatOptions {
  baseUrl?: string;
  isShowTutorial?: boolean;
  /** A fresh fake for each engine when left out. */
  speechRecognizer?: SpeechRecognizer;
  /** Answers read aloud and voice notices; none when left out. */
  voice?: ChatVoiceOptions;
  chatDataSource?: ChatDataSource;
  reducedMotion?: () => boolean;
  /** Answers in place of the fake service (a scripted stream, say). */
  chatRepository?: ChatRepository;
  /** The "Remember the conversation" setting; the stored preference when left out. */
  rememberConversation?: () => Promise<boolean>;
}

export interface EngineFixture {
  readonly server: FakeChatServer;
  /** The engines of the running test, closed after it; add one made by hand. */
  readonly opened: ChatCubit[];
  /** Opens the engine as the chat screen does (init and getOldMessage, neither awaited) and waits for its first messages. */
  openChat(conversation: SessionChat, options?: OpenChatOptions): Promise<ChatCubit>;
  /**
   * Waits on real I/O until `check` holds, for as long as the test may run; a test that
   * times out says what it was waiting for.
   */
  until(check: () => boolean | Promise<boolean>, what: string): Promise<void>;
}

/**
 * Starts the fake chat service and the English texts for the file; gives each test fresh
 * preferences, a reset service and fake timers; stops and closes every engine the test
 * opened and waits for their saves, so none outlives its test.
 * With `advanceTimersWhileWaiting`, `until` moves fake time on by 5 ms a step, for tests
 * whose service delays should simply pass.
 */
export function useEngineFixture(options: { advanceTimersWhileWaiting?: boolean } = {}): EngineFixture {
  let server: FakeChatServer | undefined;
  const opened: ChatCubit[] = [];

  const started = (): FakeChatServer => {
    if (!server) throw new Error("The fake chat service has not started (use it inside a test).");
    return server;
  };

  beforeAll(async () => {
    server = await startFakeChatServer();
    await S.load(new Locale("en"));
  });
  afterAll(() => server?.close());

  beforeEach(() => {
    started().reset();
    SharedPreferencesHelper.useStore(new MemoryKeyValueStore());
    // Only the timers: the network and the fake database keep running on real I/O.
    vi.useFakeTimers({
      toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "performance"],
    });
  });

  afterEach(async () => {
    const closing = opened.splice(0);
    // Stopped as the reader would, then closed: an answer still on its way would otherwise be
    // saved after the test, into the next test's fresh store.
    for (const cubit of closing) {
      cubit.stop();
      cubit.close();
    }
    await Promise.all(closing.map((cubit) => cubit.settled()));
    vi.useRealTimers();
  });

  async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
    let waiting = true;
    let over = false;
    onTestFinished(() => {
      over = true;
    });
    onTestFailed(() => {
      if (waiting) console.error(`The test was waiting for ${what}.`);
    });
    while (!(await check())) {
      // The test has ended (timed out): this wait must not run on into the next one.
      if (over) throw new Error(`Still waiting for ${what}`);
      if (options.advanceTimersWhileWaiting) vi.advanceTimersByTime(5);
      await new Promise((resolve) => setImmediate(resolve));
    }
    waiting = false;
  }

  return {
    get server() {
      return started();
    },
    opened,
    until,
    async openChat(conversation, chat = {}) {
      const cubit = new ChatCubit({
        chatRepository:
          chat.chatRepository ??
          new ChatRepositoryImpl(ApiUtil.apiClient(configFor(chat.baseUrl ?? started().baseUrl))),
        isShowTutorial: chat.isShowTutorial ?? false,
        conversation,
        speechRecognizer: chat.speechRecognizer ?? new FakeSpeechRecognizer(),
        voice: chat.voice,
        chatDataSource: chat.chatDataSource,
        reducedMotion: chat.reducedMotion ?? (() => false),
        rememberConversation: chat.rememberConversation,
      });
      opened.push(cubit);
      void cubit.init();
      void cubit.getOldMessage();
      await until(() => cubit.state.listChatWidget.length > 0, "the first messages");
      return cubit;
    },
  };
}
