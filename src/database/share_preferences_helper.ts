// The typed preferences. Values are stored as JSON text, so a value of another
// type under a key (or text that is not JSON) reads as that key's default.

import type { KeyValueStore } from "../platform/types";
import { reportWriteFailure } from "./write_failures";

const isFirstOpenAppKey = "_isFirstOpenApp";
const themeCharacterKey = "_themeCharacter";
const languageKey = "_language";
const readAnswersAloudKey = "_readAnswersAloud";
const rememberConversationKey = "_rememberConversation";

let installed: KeyValueStore | undefined;

function instance(): KeyValueStore {
  if (!installed) throw new Error("SharedPreferencesHelper used before start-up installed a store");
  return installed;
}

async function read<T>(key: string, fallback: T, isOfType: (value: unknown) => value is T): Promise<T> {
  try {
    const raw = await instance().get(key);
    if (raw === null) return fallback;
    const value: unknown = JSON.parse(raw);
    return isOfType(value) ? value : fallback;
  } catch {
    return fallback;
  }
}

async function write(key: string, value: boolean | number | string): Promise<void> {
  try {
    await instance().set(key, JSON.stringify(value));
  } catch (error) {
    reportWriteFailure(error);
    throw error;
  }
}

const isBoolean = (value: unknown): value is boolean => typeof value === "boolean";
const isInteger = (value: unknown): value is number => Number.isInteger(value);
const isString = (value: unknown): value is string => typeof value === "string";

export const SharedPreferencesHelper = {
  /** Start-up installs the platform's preferences store here. */
  useStore(store: KeyValueStore): void {
    installed = store;
  },

  isFirstOpenApp(): Promise<boolean> {
    return read(isFirstOpenAppKey, true, isBoolean);
  },

  setFirstOpenApp(): Promise<void> {
    return write(isFirstOpenAppKey, false);
  },

  getNumberOfThemeCharacter(): Promise<number> {
    return read(themeCharacterKey, 0, isInteger);
  },

  setNumberOfThemeCharacter(number: number): Promise<void> {
    return write(themeCharacterKey, number);
  },

  getLocaleLanguageStr(): Promise<string> {
    return read(languageKey, "en", isString);
  },

  setLocaleLanguage(code: string): Promise<void> {
    return write(languageKey, code);
  },

  /** Whether each new answer is read aloud as it arrives; off until the user turns it on. */
  getReadAnswersAloud(): Promise<boolean> {
    return read(readAnswersAloudKey, false, isBoolean);
  },

  setReadAnswersAloud(on: boolean): Promise<void> {
    return write(readAnswersAloudKey, on);
  },

  /** Whether each question goes with the conversation before it; on until the user turns it off. */
  getRememberConversation(): Promise<boolean> {
    return read(rememberConversationKey, true, isBoolean);
  },

  setRememberConversation(on: boolean): Promise<void> {
    return write(rememberConversationKey, on);
  },
} as const;
