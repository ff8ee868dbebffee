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
  chat_speaker_you: "You",
  chat_speaker_app: "Quenly",
  chat_send: "Send",
  chat_stop: "Stop",
  chat_voice_start: "Start voice input",
  chat_voice_stop: "Stop voice input",
  chat_back: "Back",
  chat_messages: "Messages",
  chat_prompts: "Prompts",
  chat_show_prompts: "Show prompts",
  chat_jump_to_latest: "Jump to latest",
  chat_skip_typing: "Show the whole answer",
  chat_copy: "Copy",
  chat_share: "Share",
  chat_copy_question: "Copy question",
  chat_copy_code: "Copy code",
  chat_copied: "Copied",
  chat_copy_failed: "Could not copy",
  chat_try_again: "Try again",
  chat_image: "Image",
  chat_error_offline: "No connection.",
  chat_error_not_configured: "The chat service is not set up: the server has no key.",
  chat_error_key_refused: "The chat service refused the key.",
  chat_error_busy: "The chat service is busy or over its quota.",
  chat_error_failed: "The chat service failed to answer.",
  chat_error_timeout: "No answer in time.",
  chat_question_too_long: "This question is too long: at most 100,000 characters can be sent.",
  // Accessible names, focus and landmarks
  // Web: sharing, privacy page, rating, leaving the app, screen shapes
  // Keeping conversations: saving, storage, delete, search, export and import
  // Access code for the app's server
  // Voice: dictation and reading answers aloud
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
