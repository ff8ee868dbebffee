// English texts: the source of the message key set, which every other table is checked against.

import { MessageLookup } from "./message_lookup";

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
  // Chat screen: reading, following, actions and errors
  // Accessible names, focus and landmarks
  // Web: sharing, privacy page, rating, leaving the app, screen shapes
  // Keeping conversations: saving, storage, delete, search, export and import
  // Access code for the app's server
  access_code_title: "Access code",
  access_code_explain:
    "This server asks for an access code before it answers. Enter the code you were given; it is kept on this device.",
  access_code_wrong: "That code was not accepted. Check it and try again.",
  access_code_field: "Code",
  access_code_submit: "Continue",
  // Voice: dictation and reading answers aloud
  voice_read_aloud: "Read aloud",
  voice_stop_reading: "Stop reading",
  voice_read_failed: "The answer could not be read aloud.",
  voice_dictation_denied: "Voice input is off: the microphone is not allowed.",
  voice_dictation_unsupported: "Voice input is off: this device cannot recognise speech.",
  voice_dictation_network: "Voice input is off: the connection to speech recognition was lost.",
  voice_setting_read_answers: "Read answers aloud",
  voice_setting_no_voice: "This device has no voice for this language.",
  // Notices shared by every screen
  notice_dismiss: "Dismiss",
} as const;

export type MessageKey = keyof typeof englishTexts;

/** A text for every message key; a table lacking a key or adding one does not compile. */
export type MessageTexts = Readonly<Record<MessageKey, string>>;

export const messageKeys = Object.keys(englishTexts) as readonly MessageKey[];

let table: MessageLookup | undefined;

export function messages(): MessageLookup {
  table ??= new MessageLookup("en", englishTexts);
  return table;
}
