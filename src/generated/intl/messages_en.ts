// English texts of the start-up and the main page: the first screen carries only these. The
// texts that only later screens read are in messages_en_later, which loads with those screens
// (`loadLaterTexts` in l10n). Both together are the message key set, which every other
// table is checked against.

import { MessageLookup } from "./message_lookup";
import type { laterEnglishTexts } from "./messages_en_later";

export const englishTexts = {
  ai: "AI",
  cancel: "Cancel",
  character: "Character",
  chat: "Chat",
  common_conversation_appear: "Your coversation will appear here. \n Star a coversation",
  common_switch: "Switch",
  contentRate: "Your good rating is very valuable for us. Please take a minute to rate us 5 stars",
  discover: "Discover",
  exit_app: "Exit App",
  feedBack: "Feedback",
  first_greeting: "Hi, there!",
  general: "General",
  history: "History",
  is_typing: "is typing",
  language: "Language",
  no: "No",
  privacyPolicy: "Privacy Policy",
  question_exit_app: "Are you want to exit App?",
  rate: "Rate",
  rateUs: "Rate us",
  reaction: "Reaction",
  select_character: "Select character",
  setting: "Setting",
  shareOurAppWithFriends: "Share our app with friends",
  sometime_error: "Sometime error, please try again!",
  startChat: "Start New Chat",
  submit: "Submit",
  today: "Today",
  tomorrow: "Tomorrow",
  topics: "Topics",
  typeAnything: "Type anything",
  yes: "Yes",
  yesterday: "Yesterday",
  yourTalvexAi: "Your quenly",
  // Languages: a language whose texts could not be loaded
  language_unavailable: "The chosen language could not be loaded. Check the connection and try again.",
  // Accessible names, focus and landmarks
  a11y_back: "Back",
  a11y_sections: "Sections",
  // Keeping conversations: saving, storage, delete, search, export and import
  storage_setting_not_saved: "Setting not saved: the device's storage is full or unavailable.",
  // Notices shared by every screen
  notice_dismiss: "Dismiss",
  // Every user: what each character's picture shows, for screen readers (the characters have no names)
  a11y_character_1: "Smiling face with a pink bow in dark hair, on lilac",
  a11y_character_2: "Grinning face with an afro, on orange",
  a11y_character_3: "Smiling face with glasses, on beige",
  a11y_character_4: "Face with heart-shaped eyes and curly hair, on green",
  a11y_character_5: "Face with a moustache and a goatee, on blue",
  a11y_character_6: "Winking face in a black headscarf, on pink",
} as const;

export type FirstScreenKey = keyof typeof englishTexts;
export type LaterKey = keyof typeof laterEnglishTexts;
export type MessageKey = FirstScreenKey | LaterKey;

/** A text for every message key; a table lacking a key or adding one does not compile. */
export type MessageTexts = Readonly<Record<MessageKey, string>>;

/** The English texts at hand: the first screen's, and the later screens' once they are loaded. */
const loadedTexts: Record<string, string> = { ...englishTexts };

/** Adds the later screens' texts to the English table (their loader runs this once). */
export function addEnglishTexts(texts: Readonly<Record<string, string>>): void {
  Object.assign(loadedTexts, texts);
}

/**
 * Undefined until the first call of `messages`, then the one English table for as long as this
 * module instance lives.
 */
let table: MessageLookup | undefined;

export function messages(): MessageLookup {
  table ??= new MessageLookup("en", loadedTexts);
  return table;
}
